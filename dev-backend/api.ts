// The REST API, one implementation for both backends; BackendDefinition holds what differs
// (base path, user registration path, whether device registration needs the bearer token).

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendDefinition } from './backends.js';
import { addDays, dayOf, dayOfInstant, daysBetween, instantToZonedIso, parseIso, zonedIso } from './dates.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from './errors.js';
import type { Identity } from './identity.js';
import { findMedicalWord, medicalWordsMessage } from './medical.js';
import type {
  Configuration,
  EventRecord,
  ManagerRecord,
  MemberRecord,
  TaskRecord,
  TeamRecord,
} from './model.js';
import type { ResolvedOptions } from './options.js';
import type { Store } from './store.js';
import * as v from './validation.js';

/**
 * What the routes need from outside. The clock and the time zone come through the options, which
 * is why tests can fix the current day.
 */
export interface ApiContext {
  def: BackendDefinition;
  store: Store;
  identity: Identity;
  options: ResolvedOptions;
}

/**
 * The manager behind the token and that manager's team. Both are records of the store and not
 * copies: handlers change them in place and then save.
 */
interface Session {
  manager: ManagerRecord;
  team: TeamRecord;
}

type IdParams = { id: string };

/**
 * Sets up all routes for one backend. Handlers check in a fixed order: token, permission, record,
 * body, state; then they change the records and save. Apart from code redemption, nothing is
 * awaited between the token check and the save, so no other request can slip between a check and
 * the change that relies on it. An added await there would, for instance, let two reports both
 * find a member healthy.
 */
export async function registerApi(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { def, store, identity, options } = ctx;
  const tz = options.timeZone;
  // Looked up at each use and not kept, so a handler does not hold on to a state object that the
  // store may have replaced.
  const backend = () => store.backend(def.id);
  // The calendar day in the configured zone, not in UTC: at 23:30 UTC it is already the next day
  // in a +01:00 zone.
  const today = () => dayOfInstant(options.now(), tz);
  const nowText = () => instantToZonedIso(options.now(), tz);

  // Called first by the handlers that need a token. The team follows from the manager, so a
  // request cannot choose another one.
  async function session(req: FastifyRequest): Promise<Session> {
    const manager = await identity.authenticate(def.id, req.headers.authorization);
    const team = backend().teams.find((t) => t.id === manager.teamId);
    if (!team) throw notFound('the manager has no team');
    return { manager, team };
  }

  // Throws instead of returning a result. As it runs before the record lookup and the body checks,
  // a manager without the permission gets 403 even for an unknown id or a bad body.
  function allowed(manager: ManagerRecord, permission: keyof Configuration, action: string): void {
    if (!manager.configuration[permission]) throw forbidden(`${action} is not allowed for this manager`);
  }

  // Searches within the given team only, so a member of another team is answered exactly like an
  // id that does not exist.
  function member(team: TeamRecord, id: string): MemberRecord {
    const found = team.members.find((m) => m.id === id);
    if (!found) throw notFound(`no team member ${id}`);
    return found;
  }

  // KTR ids are running numbers as text, other backends get UUIDs. The counter moves on in both
  // cases, and it is part of the stored state, so callers must save afterwards.
  function newId(): string {
    const state = backend();
    const n = state.nextId++;
    return def.id === 'KTR' ? String(n) : randomUUID();
  }

  // Changes the team in memory only; the calling handler saves once, together with its other
  // changes.
  function addEvent(team: TeamRecord, e: Omit<EventRecord, 'id'>): void {
    team.events.push({ id: newId(), ...e });
  }

  const memberResponse = (m: MemberRecord) => toMemberResponse(m, today(), tz);

  await app.register(
    async (api) => {
      // --- registration -------------------------------------------------------------------
      api.post(`/${def.registerUserPath}`, async (req) => {
        const body = v.objectBody(req.body);
        const deviceId = v.text(body, 'deviceId', 200);
        // Checked by hand and not through the validation helpers, because this refusal carries an
        // error code next to the message.
        const code = body['registrationCode'];
        if (typeof code !== 'string' || code === '') {
          throw new ApiError(400, { error: 'invalid_request', message: 'registrationCode is missing' });
        }
        // Comes after the body checks, so a malformed request does not use up the code.
        const { manager, tokens } = await identity.redeemCode(def.id, code);
        backend().userRegistrations.push({ managerId: manager.id, deviceId, receivedAt: nowText() });
        store.save();
        return tokens;
      });

      api.post('/register/device', async (req, reply) => {
        // Where no token is needed, one that is sent is not looked at either, and the device is
        // stored without a manager.
        const manager = def.deviceRegistrationNeedsToken ? (await session(req)).manager : undefined;
        const body = v.objectBody(req.body);
        const device = v.nestedObject(body, 'device');
        v.text(device, 'id', 200);
        for (const key of ['model', 'manufacturer', 'serialNumber']) v.optionalText(device, key, 200);
        v.optionalFlag(device, 'isVirtual');
        const os = v.nestedObject(body, 'os');
        v.text(os, 'name', 100);
        v.optionalText(os, 'version', 100);
        v.optionalText(body, 'cordovaVersion', 100);
        // The checks above cover the known fields, but the body is kept whole, including fields
        // that nothing here checks.
        backend().devices.push({ managerId: manager?.id, receivedAt: nowText(), body });
        store.save();
        return reply.code(204).send();
      });

      api.post('/push-notifications/register', async (req, reply) => {
        const { manager } = await session(req);
        const token = v.text(v.objectBody(req.body), 'deviceRegistrationToken', 4096);
        const state = backend();
        // Registering the same token again leaves one entry with the newest time. The same token
        // under another manager stays, as both parts must match.
        state.pushTokens = state.pushTokens.filter(
          (p) => !(p.managerId === manager.id && p.deviceRegistrationToken === token),
        );
        state.pushTokens.push({
          managerId: manager.id,
          deviceRegistrationToken: token,
          receivedAt: nowText(),
        });
        store.save();
        return reply.code(204).send();
      });

      // --- records ------------------------------------------------------------------------
      api.get('/configuration', async (req) => ({ ...(await session(req)).manager.configuration }));

      api.get('/team/members', async (req) => {
        const { team } = await session(req);
        return { members: team.members.map(memberResponse) };
      });

      api.get<{ Params: IdParams }>('/team/members/:id', async (req) => {
        const { team } = await session(req);
        return memberResponse(member(team, req.params.id));
      });

      api.get('/tasks', async (req) => {
        const { manager, team } = await session(req);
        // Answered empty rather than refused: the app fetches tasks for every manager, and a 403
        // would take away its access altogether.
        if (!manager.configuration.canReadTasks) return { tasks: [] };
        // Closed tasks stay in the store but are not sent. Tasks that start later are included,
        // unlike in the count of the team figures.
        return { tasks: team.tasks.filter((t) => t.status === 'open').map((t) => taskResponse(t, team)) };
      });

      api.get('/team', async (req) => {
        const { manager, team } = await session(req);
        allowed(manager, 'canReadTeamInformation', 'reading the team figures');
        const ill = team.members.filter((m) => m.illness.isIll).length;
        const now = options.now().getTime();
        // Counts only tasks that have begun: one starting in five weeks is listed but not counted.
        // A start date that cannot be read becomes 0 and so counts as begun.
        const open = team.tasks.filter(
          (t) => t.status === 'open' && (parseIso(t.startDate, tz)?.getTime() ?? 0) <= now,
        ).length;
        // A percentage with one decimal: 1 ill out of 7 gives 142.857, rounded to 143, then 14.3.
        // An empty team gives 0 and avoids dividing by zero.
        const rate = team.members.length ? Math.round((ill / team.members.length) * 1000) / 10 : 0;
        return { absenceRate: rate, illTeamMemberCount: ill, openTaskCount: open };
      });

      // --- reports ------------------------------------------------------------------------
      api.post<{ Params: IdParams }>('/team/members/:id/report-ill', async (req, reply) => {
        const { manager, team } = await session(req);
        allowed(manager, 'canReportIll', 'reporting ill');
        const m = member(team, req.params.id);
        const body = v.objectBody(req.body);
        // The body repeats the member id and must agree with the path, or the request is refused.
        v.sameId(body, 'teamMemberId', m.id);
        // Yields both the moment, used to find the day, and the text as sent, which is what gets
        // stored and returned.
        const start = v.dateTime(body, 'startDate', tz);
        const report = {
          expectedDuration: v.oneOf(body, 'expectedDuration', ['short', 'long', 'unknown'] as const),
          hoursWorked: v.wholeNumber(body, 'hoursWorked', 0, 24),
          accidentOccurred: v.flag(body, 'accidentOccurred'),
          occupationalAccidentOccurred: v.flag(body, 'occupationalAccidentOccurred'),
          pregnancyInvolved: v.flag(body, 'pregnancyInvolved'),
          reportedAt: nowText(),
        };
        // A work accident is a kind of accident, so the narrower flag cannot stand without the
        // wider one.
        if (report.occupationalAccidentOccurred && !report.accidentOccurred) {
          throw badRequest('occupationalAccidentOccurred needs accidentOccurred');
        }
        // After the body checks: a malformed report for someone already ill gives 400, a correct
        // one 409.
        if (m.illness.isIll) throw conflict(`${m.fullName} is already reported ill`);
        const startDay = dayOfInstant(start.instant, tz);
        withinBounds(
          startDay,
          m.illnessConstraints.minimumReportIllDate,
          m.illnessConstraints.maximumReportIllDate,
          'startDate',
          tz,
        );

        // The first change. Everything above only checks, so a refused report leaves nothing
        // behind; a new check belongs above this line.
        m.illness = { isIll: true, illSince: start.text, report };
        // From now on recovery is possible from the first day of illness, with no latest day. The
        // limits for reporting ill stay as they are until recovery replaces them.
        m.illnessConstraints.minimumReportRecoveredDate = zonedIso(startDay, '00:00', tz);
        m.illnessConstraints.maximumReportRecoveredDate = null;
        addEvent(team, { teamMemberId: m.id, event: 'illness_started', date: start.text, metadata: {} });
        // An empty first name falls back to the full name too, which ?? would not do.
        const name = m.firstName || m.fullName;
        // Each entry holds name, description, start, deadline in days after the start of the
        // illness, and whether the task may be cancelled: "both" allows it, "execute" does not.
        // For an illness from 26 February 2024 the deadlines fall on 28 February, 4 March and 8
        // April, and the third task starts on 1 April.
        const guidance: [string, string, string, number, string][] = [
          [
            `Neem contact op met ${name}`,
            `Bel ${name} binnen twee dagen na de ziekmelding en vraag hoe het gaat.`,
            nowText(),
            2,
            'execute',
          ],
          [
            `Plan een verzuimgesprek met ${name}`,
            `Spreek binnen een week een eerste verzuimgesprek af.`,
            nowText(),
            7,
            'both',
          ],
          [
            `Laat een probleemanalyse opstellen voor ${name}`,
            `Vraag de bedrijfsarts om een probleemanalyse, uiterlijk in de zesde week.`,
            zonedIso(addDays(startDay, 35), '08:00', tz),
            42,
            'both',
          ],
        ];
        for (const [taskName, description, startDate, deadlineInDays, can] of guidance) {
          team.tasks.push({
            id: newId(),
            name: taskName,
            description,
            startDate,
            deadlineDate: zonedIso(addDays(startDay, deadlineInDays), '17:00', tz),
            teamMemberId: m.id,
            constraints: { canExecute: true, canCancel: can === 'both' },
            status: 'open',
          });
        }
        store.save();
        return reply.code(204).send();
      });

      api.post<{ Params: IdParams }>('/team/members/:id/report-recovered', async (req, reply) => {
        const { manager, team } = await session(req);
        allowed(manager, 'canReportRecovered', 'reporting recovered');
        const m = member(team, req.params.id);
        const body = v.objectBody(req.body);
        v.sameId(body, 'teamMemberId', m.id);
        const recovered = v.dateTime(body, 'dateRecovered', tz);
        if (!m.illness.isIll) throw conflict(`${m.fullName} is not reported ill`);
        const recoveredDay = dayOfInstant(recovered.instant, tz);
        // Null when no start is known. The comparison with the start is then skipped and the event
        // gets no day count.
        const startDay = m.illness.illSince ? dayOf(m.illness.illSince, tz) : null;
        // Days are year-month-day text, so comparing them as strings follows the calendar.
        // Recovery on the first day itself is allowed.
        if (startDay && recoveredDay < startDay) {
          throw badRequest('dateRecovered lies before the start of the illness');
        }
        withinBounds(
          recoveredDay,
          m.illnessConstraints.minimumReportRecoveredDate,
          m.illnessConstraints.maximumReportRecoveredDate,
          'dateRecovered',
          tz,
        );

        // Replaces the whole object, so the start date and the report details go with it; the
        // timeline events are what remains of the illness.
        m.illness = { isIll: false };
        // A new illness may start on the day of recovery but not before, which keeps periods from
        // overlapping by more than that day. Null means no limit.
        m.illnessConstraints = {
          minimumReportIllDate: zonedIso(recoveredDay, '00:00', tz),
          maximumReportIllDate: null,
          minimumReportRecoveredDate: null,
          maximumReportRecoveredDate: null,
        };
        // The day count is the difference between the days: 26 to 28 February gives 2, recovery on
        // the first day gives 0.
        addEvent(team, {
          teamMemberId: m.id,
          event: 'fully_recovered',
          date: recovered.text,
          metadata: startDay ? { illDays: daysBetween(startDay, recoveredDay) } : {},
        });
        store.save();
        return reply.code(204).send();
      });

      // --- tasks --------------------------------------------------------------------------
      api.patch<{ Params: IdParams }>('/tasks/:id', async (req, reply) => {
        const { manager, team } = await session(req);
        // There is no separate permission for changing tasks; being allowed to read them decides.
        allowed(manager, 'canReadTasks', 'changing tasks');
        const task = team.tasks.find((t) => t.id === req.params.id);
        if (!task) throw notFound(`no task ${req.params.id}`);
        const body = v.objectBody(req.body);
        v.sameId(body, 'taskId', task.id);
        const status = v.oneOf(body, 'status', ['done', 'cancelled'] as const);
        // Precedes the constraints, so a closed task answers 409 whatever it once allowed. As
        // "open" is no accepted status, closing is final.
        if (task.status !== 'open') throw conflict('the task is already closed');
        if (status === 'done' && !task.constraints.canExecute)
          throw forbidden('this task cannot be carried out');
        if (status === 'cancelled' && !task.constraints.canCancel)
          throw forbidden('this task cannot be cancelled');
        task.status = status;
        task.closedAt = nowText();
        // Uses the closing time stored on the task, so task and timeline show the same moment.
        addEvent(team, {
          teamMemberId: task.teamMemberId,
          event: status === 'done' ? 'task_performed' : 'task_cancelled',
          date: task.closedAt,
          metadata: { title: task.name },
        });
        store.save();
        return reply.code(204).send();
      });

      // --- dossier ------------------------------------------------------------------------
      api.get<{ Params: IdParams }>('/team/members/:id/file', async (req) => {
        const { manager, team } = await session(req);
        allowed(manager, 'canReadDossiers', 'reading dossiers');
        const m = member(team, req.params.id);
        return {
          timeline: timeline(
            team.events.filter((e) => e.teamMemberId === m.id),
            tz,
          ),
        };
      });

      api.get<{ Params: IdParams & { noteId: string } }>(
        '/team/members/:id/file/note/:noteId',
        async (req) => {
          const { manager, team } = await session(req);
          allowed(manager, 'canReadDossiers', 'reading notes');
          const m = member(team, req.params.id);
          // The note must belong to the member in the path; a valid note id under a colleague
          // gives 404.
          const note = team.notes.find((n) => n.id === req.params.noteId && n.teamMemberId === m.id);
          if (!note) throw notFound(`no note ${req.params.noteId}`);
          return { id: note.id, title: note.title, content: note.content, createdAt: note.createdAt };
        },
      );

      api.post<{ Params: IdParams }>('/team/members/:id/file/note', async (req, reply) => {
        const { manager, team } = await session(req);
        allowed(manager, 'canAddNote', 'adding notes');
        const m = member(team, req.params.id);
        const body = v.objectBody(req.body);
        v.sameId(body, 'teamMemberId', m.id);
        const title = v.text(body, 'title', 255);
        const content = v.text(body, 'content', 20_000);
        const share = v.optionalFlag(body, 'shareWithTeamMember') ?? false;
        // Title and content are both searched, before an id is taken or anything is stored.
        const word = findMedicalWord({ title, content }, options.medicalWords);
        if (word) throw new ApiError(422, { errors: { medicalWordsMessage: [medicalWordsMessage(word)] } });
        const note = {
          id: newId(),
          teamMemberId: m.id,
          title,
          content,
          createdAt: nowText(),
          shareWithTeamMember: share,
          author: manager.displayName,
        };
        team.notes.push(note);
        // The link carries the id of the note just stored, which is how a reader of the timeline
        // gets to its text.
        addEvent(team, {
          teamMemberId: m.id,
          event: 'note_added',
          date: note.createdAt,
          metadata: { title },
          link: { subject: 'note', id: note.id },
        });
        store.save();
        return reply.code(201).send({ id: note.id });
      });

      // Both kinds share one implementation and differ in their path and in the last part of the
      // content address.
      for (const [kind, contentPath] of [
        ['document', 'attachment-content'],
        ['uwv-document', 'content'],
      ] as const) {
        // Used by the details and the content route alike, so both apply the same permission and
        // lookup. The kind is part of the match: an id of one kind is not found under the other.
        const documentOf = async (req: FastifyRequest<{ Params: IdParams & { documentId: string } }>) => {
          const { manager, team } = await session(req);
          allowed(manager, 'canReadDossiers', 'reading documents');
          const m = member(team, req.params.id);
          const doc = team.documents.find(
            (d) => d.id === req.params.documentId && d.kind === kind && d.teamMemberId === m.id,
          );
          if (!doc) throw notFound(`no ${kind} ${req.params.documentId}`);
          return doc;
        };
        api.get<{ Params: IdParams & { documentId: string } }>(
          `/team/members/:id/file/${kind}/:documentId`,
          async (req) => {
            const doc = await documentOf(req);
            return {
              id: doc.id,
              title: doc.title,
              fileName: doc.fileName,
              contentType: 'application/pdf',
              createdAt: doc.createdAt,
            };
          },
        );
        api.get<{ Params: IdParams & { documentId: string } }>(
          `/team/members/:id/file/${kind}/:documentId/${contentPath}`,
          async (req, reply: FastifyReply) => {
            const doc = await documentOf(req);
            // The content is made from the title on each request; no file is read.
            return reply
              .type('application/pdf')
              .header('content-disposition', `inline; filename="${doc.fileName}"`)
              .send(demoPdf(doc.title));
          },
        );
      }
    },
    { prefix: def.apiBase.replace(/\/$/, '') },
  );
}

/**
 * Both limits are inclusive and compared by day, so the time within a limit plays no part: a
 * minimum of 21 February at 10:00 accepts 21 February at 08:00. Null means no limit on that side.
 */
function withinBounds(day: string, min: string | null, max: string | null, key: string, tz: string): void {
  const minDay = min ? dayOf(min, tz) : null;
  const maxDay = max ? dayOf(max, tz) : null;
  if (minDay && day < minDay) throw badRequest(`${key} lies before the earliest allowed day ${minDay}`);
  if (maxDay && day > maxDay) throw badRequest(`${key} lies after the latest allowed day ${maxDay}`);
}

/**
 * Builds the answer field by field, so details such as the stored illness report do not reach the
 * app. A field added to the record must be added here to be seen.
 */
export function toMemberResponse(m: MemberRecord, today: string, tz: string): Record<string, unknown> {
  const startDay = m.illness.isIll && m.illness.illSince ? dayOf(m.illness.illSince, tz) : null;
  // Started on 26 February and read on the 28th gives 2. An illness that starts tomorrow would
  // give -1 and is shown as 0, as is a healthy member.
  const illness: Record<string, unknown> = {
    isIll: m.illness.isIll,
    illSinceInDays: startDay ? Math.max(0, daysBetween(startDay, today)) : 0,
  };
  if (m.illness.isIll && m.illness.illSince) illness['illSince'] = m.illness.illSince;
  const out: Record<string, unknown> = {
    id: m.id,
    fullName: m.fullName,
    acronym: m.acronym,
    gender: m.gender,
    illness,
    illnessConstraints: { ...m.illnessConstraints },
  };
  // Absent details are left out of the answer, not sent as null. An empty first name is still
  // sent, since only undefined is skipped.
  if (m.firstName !== undefined) out['firstName'] = m.firstName;
  if (m.function !== undefined) out['function'] = m.function;
  if (m.dateOfBirth !== undefined) out['dateOfBirth'] = m.dateOfBirth;
  if (m.contact) out['contact'] = m.contact;
  if (m.homeAddress) out['homeAddress'] = m.homeAddress;
  if (m.caseManager) out['caseManager'] = m.caseManager;
  return out;
}

/**
 * Swaps the member id for an object with id and name, and leaves out the status and closing time.
 * A member who cannot be found gets an empty name, so the list still loads.
 */
function taskResponse(t: TaskRecord, team: TeamRecord): Record<string, unknown> {
  const m = team.members.find((x) => x.id === t.teamMemberId);
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    startDate: t.startDate,
    deadlineDate: t.deadlineDate,
    teamMember: { id: t.teamMemberId, fullName: m?.fullName ?? '' },
    constraints: { ...t.constraints },
  };
}

/** Day groups, newest day first, newest event first within a day. */
function timeline(events: EventRecord[], tz: string) {
  // An unreadable date counts as 0 and thus sorts to the end.
  const at = (e: EventRecord) => parseIso(e.date, tz)?.getTime() ?? 0;
  // Sorts a copy, so the caller's array keeps its order. Events with the same moment stay in the
  // order they were stored.
  const sorted = [...events].sort((a, b) => at(b) - at(a));
  const groups: { date: string; events: Record<string, unknown>[] }[] = [];
  for (const e of sorted) {
    const day = dayOf(e.date, tz) ?? e.date.slice(0, 10);
    // Looking at the last group is enough, because after sorting the events of one day lie next to
    // each other.
    let group = groups.at(-1);
    if (!group || group.date !== day) {
      group = { date: day, events: [] };
      groups.push(group);
    }
    // Copies the metadata and leaves out the event id and the member id.
    const out: Record<string, unknown> = { event: e.event, date: e.date, metadata: { ...e.metadata } };
    if (e.link) out['link'] = { ...e.link };
    group.events.push(out);
  }
  return groups;
}

/** A one-page PDF that names the document, so that the attachment addresses open something real. */
function demoPdf(title: string): Buffer {
  // Characters outside printable ASCII become question marks; brackets and backslashes are
  // escaped, as they delimit text in PDF. "Ö (1)" becomes "? \(1\)".
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // An object's number is its position plus one, and references such as "2 0 R" rely on that, so
  // the order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is where the object starts: the first lies at 9,
    // right after the header line.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format demands exactly 20 bytes per entry, including the space before the line break.
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, which makes the string lengths used above as offsets and stream length
  // equal to byte counts.
  return Buffer.from(pdf, 'latin1');
}
