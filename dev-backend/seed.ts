// Demo data, laid out relative to the day of seeding so that it always looks current: birthdays in
// the coming weeks, tasks overdue and due today, illnesses that started days ago. Everything comes
// from fixed lists and a seeded generator, so the same names and ids appear on every seeding.

import { addDays, dayOfInstant, isLeapYear, zonedIso } from './dates.js';
import {
  STATE_VERSION,
  type BackendId,
  type BackendState,
  type CaseManager,
  type Configuration,
  type ContactData,
  type DocumentRecord,
  type EventRecord,
  type HomeAddress,
  type IllnessConstraints,
  type ManagerRecord,
  type MemberRecord,
  type NoteRecord,
  type State,
  type TaskRecord,
  type TeamRecord,
} from './model.js';
import { Prng } from './prng.js';

/**
 * Ties the managers to their team: a plan's `teamId` has to equal the id that `normalTeam` or
 * `largeTeam` returns.
 */
export const NORMAL_TEAM_ID = 'team-normaal';
export const LARGE_TEAM_ID = 'team-groot';
/**
 * Also shown in the description of the large-team manager, and the tests expect this exact number.
 */
export const LARGE_TEAM_SIZE = 2000;
export const LARGE_TEAM_TASKS = 600;

/** First id handed out to records made through the API. */
const FIRST_NEW_ID = 20_000;

/**
 * The plans with fewer rights spread this object and switch single flags off, so a flag added here
 * reaches every manager unless a plan overrides it.
 */
const ALL: Configuration = {
  canReportIll: true,
  canReportRecovered: true,
  canReadTeamInformation: true,
  canReadTasks: true,
  canReadDossiers: true,
  canAddNote: true,
  // Sent on purpose: the app must switch the settings off whatever the backend says.
  canAccessSettings: true,
};

/**
 * What the two backends have in common for one manager. `managers` turns it into a record and adds
 * the parts that differ per backend.
 */
interface ManagerPlan {
  id: string;
  description: string;
  configuration: Configuration;
  teamId: string;
  names: Record<BackendId, string>;
}

/** The demo managers; the same keys exist on both backends, with different people. */
export const MANAGER_PLANS: readonly ManagerPlan[] = [
  {
    id: 'alles',
    description: 'Alle rechten',
    configuration: ALL,
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Anne de Vries', PLN: 'Iris Meijer' },
  },
  {
    id: 'geen-taken',
    description: 'Geen taken',
    configuration: { ...ALL, canReadTasks: false },
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Bram Jansen', PLN: 'Jeroen Bos' },
  },
  {
    id: 'geen-meldingen',
    description: 'Geen ziek- en betermeldingen',
    configuration: { ...ALL, canReportIll: false, canReportRecovered: false },
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Carla Visser', PLN: 'Karin Vos' },
  },
  {
    id: 'alleen-ziek',
    description: 'Alleen ziek melden',
    configuration: { ...ALL, canReportRecovered: false },
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Daan Bakker', PLN: 'Lars Peters' },
  },
  {
    id: 'alleen-beter',
    description: 'Alleen beter melden',
    configuration: { ...ALL, canReportIll: false },
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Eva Smit', PLN: 'Maaike Hendriks' },
  },
  {
    id: 'geen-dossiers',
    description: 'Geen dossiers en notities',
    configuration: { ...ALL, canReadDossiers: false, canAddNote: false },
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Femke Mulder', PLN: 'Niels van Dijk' },
  },
  {
    id: 'geen-teaminfo',
    description: 'Geen teaminformatie',
    configuration: { ...ALL, canReadTeamInformation: false },
    teamId: NORMAL_TEAM_ID,
    names: { KTR: 'Gijs de Boer', PLN: 'Olga Dekker' },
  },
  {
    id: 'groot',
    description: `Alle rechten, groot team (${LARGE_TEAM_SIZE} medewerkers, ${LARGE_TEAM_TASKS} taken)`,
    configuration: ALL,
    teamId: LARGE_TEAM_ID,
    names: { KTR: 'Hanna Groot', PLN: 'Pieter Brouwer' },
  },
];

/**
 * Carries what the seeding of one backend shares: the day all offsets count from, the time zone,
 * the id counters and one random stream. Every draw advances that stream, so adding, removing or
 * reordering a draw changes all values drawn after it. Nothing here may depend on the clock or on
 * unseeded randomness, or two seedings of the same day would differ.
 */
class Builder {
  private readonly prng: Prng;
  /**
   * Next number for each kind of record; kinds count independently of each other.
   */
  private counters = new Map<string, number>();

  constructor(
    readonly backend: BackendId,
    readonly today: string,
    readonly timeZone: string,
    seed: string,
  ) {
    // The backend name is part of the seed, so KTR and PLN draw different values from the same
    // plans.
    this.prng = new Prng(`${backend}:${seed}`);
  }

  /**
   * Hands out the one shared generator, not a fresh one, so draws made by the helper functions and
   * by `id` follow each other in a single sequence.
   */
  get random(): Prng {
    return this.prng;
  }

  /** KTR uses numeric ids, PLN uuids: the app must treat both as text. */
  id(kind: string, start: number): string {
    // `start` only matters on the first call for a kind. The first task on KTR gets 5001, the next
    // 5002, whatever `start` says by then. PLN counts too but takes its id from the random stream,
    // so there each new id also shifts the later draws.
    const n = this.counters.get(kind) ?? start;
    this.counters.set(kind, n + 1);
    return this.backend === 'KTR' ? String(n) : this.prng.uuid();
  }

  /**
   * Negative offsets lie in the past, 0 is the seeding day.
   */
  day(offset: number): string {
    return addDays(this.today, offset);
  }

  /**
   * The time is a wall-clock time in the builder's zone, so 09:00 stays 09:00 on both sides of a
   * change to or from summer time.
   */
  at(offset: number, time = '09:00'): string {
    return zonedIso(this.day(offset), time, this.timeZone);
  }

  /** Start of a day, as the date bounds are sent. */
  bound(offset: number | null): string | null {
    // Tests for null and not for a falsy value, because 0 is a real bound: today. Null leaves that
    // side open.
    return offset === null ? null : this.at(offset, '00:00');
  }

  /** A birth date whose next birthday is `inDays` from today, at the age reached then. */
  birthDate(inDays: number, ageThen: number): string {
    // A negative `inDays` gives a birthday that has already passed, with `ageThen` reached on that
    // past day.
    const day = this.day(inDays);
    // Takes the year from the birthday itself and not from today, which matters around New Year:
    // 20 days after 20 December 2024 is 9 January 2025, so age 34 gives 1991.
    let year = Number(day.slice(0, 4)) - ageThen;
    const monthDay = day.slice(5);
    // 29 February exists only in leap years, so the year moves back until it fits. Seeded on 28
    // February 2024, the plan [1, 42] lands on 29 February, starts at 1982 and ends at 1980. The
    // age then comes out higher than planned, but the day stays right.
    if (monthDay === '02-29') while (!isLeapYear(year)) year--;
    return `${String(year).padStart(4, '0')}-${monthDay}`;
  }
}

/**
 * Each pair is [earliest, latest] in days from today. Plans that leave a pair out pass undefined,
 * which picks the default with both sides open.
 */
function constraints(
  b: Builder,
  ill: [number | null, number | null] = [null, null],
  recovered: [number | null, number | null] = [null, null],
): IllnessConstraints {
  return {
    minimumReportIllDate: b.bound(ill[0]),
    maximumReportIllDate: b.bound(ill[1]),
    minimumReportRecoveredDate: b.bound(recovered[0]),
    maximumReportRecoveredDate: b.bound(recovered[1]),
  };
}

/**
 * Names under `.example` are reserved and never belong to a real mailbox, so demo addresses cannot
 * reach anyone.
 */
const MAIL_DOMAIN = 'zorggroep-demo.example';

/**
 * Makes a plain ASCII name with dots between the words, used for mail addresses, file names and
 * the KTR manager names. "'t Hart" becomes "t.hart".
 */
function mailName(text: string): string {
  // The order counts. NFD first splits an accented letter into a base letter and a mark, so that
  // removing the marks leaves the base: é becomes e. Letters such as ø and ı do not split and are
  // replaced by hand. Lower case must come before the last class, which would otherwise turn
  // capitals into dots, and the outer dots are trimmed at the end.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/ø/g, 'o')
    .replace(/ı/g, 'i')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/**
 * Depends on its arguments alone and draws nothing, so the same name and seed give the same
 * contact. Keeping the last 5 or 8 digits holds the numbers at a fixed length: seed 0 gives
 * 020-5510000 and 06-12000000, and seed 99,999 gives 020-5509999 and 06-03892081.
 */
function fullContact(name: string, phoneSeed: number): ContactData {
  return {
    emailAddresses: [
      { type: 'work', emailAddress: `${mailName(name)}@${MAIL_DOMAIN}` },
      { type: 'private', emailAddress: `${mailName(name)}@thuis.example` },
    ],
    phoneNumbers: [
      { type: 'work', phoneNumber: `020-55${String(10_000 + phoneSeed).slice(-5)}` },
      { type: 'private', phoneNumber: `06-${String(12_000_000 + phoneSeed * 7919).slice(-8)}` },
    ],
  };
}

/**
 * A template shared by several members; it is cloned for each one, so a change to one member's
 * case manager does not reach the others.
 */
const CASE_MANAGER_FULL: CaseManager = {
  fullName: 'Marloes Kamp',
  contact: {
    emailAddress: { emailAddress: `m.kamp@arbodienst-demo.example` },
    phoneNumbers: [{ phoneNumber: '030-7654321' }, { phoneNumber: '06-98765432' }],
  },
};
/**
 * The phone list is present but empty, which is a different case from a member without any case
 * manager.
 */
const CASE_MANAGER_MAIL_ONLY: CaseManager = {
  fullName: 'Youssef Amrani',
  contact: { emailAddress: { emailAddress: 'y.amrani@arbodienst-demo.example' }, phoneNumbers: [] },
};

/**
 * One hand-written member, with dates as offsets from the seeding day. A field left out stays out
 * of the record in most cases, so absence is itself something a plan can express; `memberFrom`
 * does the translation.
 */
interface MemberPlan {
  /**
   * Left out and empty are different: the first gives a record without the key, the second an
   * empty string.
   */
  firstName?: string;
  fullName: string;
  acronym: string;
  function?: string;
  gender: 'male' | 'female';
  /** [days until next birthday, age reached then] or a fixed birth date. */
  birthday?: [number, number] | string;
  /** Days ago the illness started; null: ill without a known start. */
  illSince?: number | null;
  /**
   * Earliest and latest day for reporting ill, in days from today; null leaves a side open. [-7,
   * 7] runs from a week ago to a week ahead.
   */
  ill?: [number | null, number | null];
  /**
   * The same for reporting recovered. Where the earliest day should be the first day of illness it
   * is the negative of `illSince`, so change the two together.
   */
  recovered?: [number | null, number | null];
  /**
   * Which part of the generated contact is kept. Left out, the member has no contact at all.
   */
  contact?: 'full' | 'work-mail' | 'private-phone' | 'private-mail' | 'work-phone';
  /**
   * 'full' draws a random address; an object is copied as it stands, so it can be incomplete or
   * even empty.
   */
  address?: HomeAddress | 'full';
  caseManager?: CaseManager;
}

/** The normal team. Every line exercises something the screens must handle. */
const NORMAL_TEAM: readonly MemberPlan[] = [
  {
    firstName: 'Émile',
    fullName: 'Émile Dubois',
    acronym: 'ÉD',
    function: 'Verpleegkundige',
    gender: 'male',
    birthday: [0, 34],
    contact: 'full',
    address: 'full',
  },
  {
    firstName: 'José',
    fullName: 'José Martínez García',
    acronym: 'JM',
    function: 'Helpende',
    gender: 'male',
    birthday: [-40, 29],
    illSince: 3,
    recovered: [-3, null],
    contact: 'work-mail',
    address: 'full',
    caseManager: CASE_MANAGER_FULL,
  },
  {
    firstName: 'Ölcan',
    fullName: 'Ölcan Yılmaz',
    acronym: 'ÖY',
    function: 'Teamcoördinator',
    gender: 'male',
    birthday: [1, 42],
    ill: [-7, 7],
    contact: 'private-phone',
  },
  {
    firstName: '',
    fullName: "'t Hart",
    acronym: 'TH',
    function: 'Zorgassistent',
    gender: 'female',
    birthday: [-100, 50],
    ill: [2, null],
    address: { street: 'Dorpsstraat', houseNumber: '12a' },
  },
  {
    fullName: '1e Invalkracht Zorg',
    acronym: 'IZ',
    gender: 'female',
    ill: [-14, -1],
    address: {},
  },
  {
    firstName: 'lieke',
    fullName: 'lieke van der meer',
    acronym: 'lm',
    function: 'Leerling verpleegkundige',
    gender: 'female',
    birthday: [10, 19],
    ill: [null, 0],
    contact: 'private-mail',
  },
  {
    firstName: 'Fatima',
    fullName: 'Fatima El Amrani',
    acronym: 'FE',
    function: 'Verzorgende',
    gender: 'female',
    illSince: null,
    contact: 'full',
    address: 'full',
    caseManager: CASE_MANAGER_MAIL_ONLY,
  },
  {
    firstName: 'Hendrik',
    fullName: 'Hendrik Brouwer',
    acronym: 'HB',
    function: 'Facilitair medewerker',
    gender: 'male',
    birthday: [-200, 58],
    illSince: 120,
    recovered: [-120, 30],
    contact: 'full',
    address: 'full',
    caseManager: CASE_MANAGER_FULL,
  },
  {
    firstName: 'Anouk',
    fullName: 'Anouk Peeters',
    acronym: 'AP',
    function: 'Verzorgende IG',
    gender: 'female',
    birthday: [30, 28],
    illSince: 0,
    recovered: [1, null],
    contact: 'work-phone',
    address: 'full',
  },
  {
    firstName: 'Zoë',
    fullName: 'Zoë van Leeuwen',
    acronym: 'ZL',
    function: 'Fysiotherapeut',
    gender: 'female',
    birthday: [31, 45],
    ill: [0, null],
    contact: 'full',
  },
  {
    firstName: 'Chloé',
    fullName: 'Chloé Bakker',
    acronym: 'CB',
    function: 'Ergotherapeut',
    gender: 'female',
    birthday: [5, 52],
    contact: 'full',
    address: 'full',
    caseManager: CASE_MANAGER_FULL,
  },
  {
    firstName: 'Bjørn',
    fullName: 'Bjørn Lindqvist',
    acronym: 'BL',
    function: 'ICT-beheerder',
    gender: 'male',
    birthday: '1988-02-29',
    contact: 'work-mail',
  },
  {
    firstName: 'Daniël',
    fullName: 'Daniël Smit',
    acronym: 'DS',
    function: 'Kok',
    gender: 'male',
    birthday: [60, 39],
    illSince: 30,
    recovered: [-30, -1],
    contact: 'full',
    address: 'full',
    caseManager: CASE_MANAGER_MAIL_ONLY,
  },
  {
    firstName: 'Kees',
    fullName: 'Kees Zwart',
    acronym: 'KZ',
    function: 'Schoonmaker',
    gender: 'male',
    birthday: [-5, 61],
    illSince: 8,
    recovered: [-8, 0],
    contact: 'private-phone',
    address: 'full',
  },
  {
    firstName: 'Łukasz',
    fullName: 'Łukasz Nowak',
    acronym: 'ŁN',
    function: 'Magazijnmedewerker',
    gender: 'male',
    birthday: [14, 30],
    contact: 'work-phone',
  },
  {
    firstName: 'Renée',
    fullName: 'Renée Vermeulen',
    acronym: 'RV',
    function: 'Activiteitenbegeleider',
    gender: 'female',
    birthday: [-1, 60],
    contact: 'full',
    address: 'full',
  },
  {
    firstName: 'Thijs',
    fullName: 'Thijs Kuipers',
    acronym: 'TK',
    function: 'Verpleegkundige nachtdienst',
    gender: 'male',
    birthday: [2, 25],
    contact: 'full',
  },
  {
    firstName: 'Noor',
    fullName: 'Noor Haddou',
    acronym: 'NH',
    function: 'Verpleegkundige',
    gender: 'female',
    birthday: [3, 33],
    contact: 'full',
    address: 'full',
  },
  {
    firstName: 'Mohammed',
    fullName: 'Mohammed Bouzid',
    acronym: 'MB',
    function: 'Huishoudelijk medewerker',
    gender: 'male',
    birthday: [20, 47],
    address: 'full',
  },
  {
    firstName: 'Priya',
    fullName: 'Priya Ramdin',
    acronym: 'PR',
    function: 'Apothekersassistent',
    gender: 'female',
    birthday: [-30, 36],
    contact: 'work-mail',
  },
  {
    firstName: 'Inge',
    fullName: 'Inge Koster',
    acronym: 'IK',
    function: 'Secretaresse',
    gender: 'female',
    birthday: [7, 55],
    contact: 'full',
    address: 'full',
  },
  {
    firstName: 'Eline',
    fullName: 'Eline Verbeek',
    acronym: 'EV',
    function: 'Verpleegkundige',
    gender: 'female',
    birthday: [12, 27],
    contact: 'full',
  },
  {
    firstName: 'Ruben',
    fullName: 'Ruben de Groot',
    acronym: 'RG',
    function: 'Logistiek medewerker',
    gender: 'male',
    birthday: [25, 31],
    contact: 'private-phone',
  },
  {
    firstName: 'Ilse',
    fullName: 'Ilse ter Horst',
    acronym: 'IH',
    function: 'Teamassistent',
    gender: 'female',
    contact: 'full',
    address: 'full',
  },
  {
    firstName: 'Ömer',
    fullName: 'Ömer Çelik',
    acronym: 'ÖÇ',
    function: 'Beveiliger',
    gender: 'male',
    birthday: [1, 23],
    contact: 'work-phone',
  },
];

const STREETS = ['Kerkstraat', 'Molenweg', 'Stationsplein', 'Herengracht', 'Lindelaan', 'Schoolstraat'];
/**
 * Postal code and city are picked as a pair, so that they belong together.
 */
const CITIES: [string, string][] = [
  ['1012 AB', 'Amsterdam'],
  ['3511 LK', 'Utrecht'],
  ['2511 CV', 'Den Haag'],
  ['9711 HM', 'Groningen'],
  ['5611 EM', 'Eindhoven'],
  ['6211 CL', 'Maastricht'],
];

/**
 * Takes three draws, in the order city, street, house number. Only members with a generated
 * address make them, so giving a plan 'full' or taking it away changes what later members get.
 */
function address(b: Builder): HomeAddress {
  const [postalCode, city] = b.random.pick(CITIES);
  return { street: b.random.pick(STREETS), houseNumber: String(b.random.int(1, 250)), postalCode, city };
}

function contactFor(b: Builder, kind: MemberPlan['contact'], name: string): ContactData | undefined {
  // Drawn before `kind` is looked at, also for members without contact. Changing a plan's contact
  // kind therefore leaves the random values of later members as they were.
  const seed = b.random.int(0, 99_999);
  const full = fullContact(name, seed);
  // Filtering keeps the result a list, as the contact type wants, here with one entry.
  const pickMail = (type: 'work' | 'private') => full.emailAddresses.filter((e) => e.type === type);
  const pickPhone = (type: 'work' | 'private') => full.phoneNumbers.filter((e) => e.type === type);
  switch (kind) {
    // No contact at all, as opposed to the partial kinds below, which return a contact with one of
    // its lists empty.
    case undefined:
      return undefined;
    case 'full':
      return full;
    case 'work-mail':
      return { emailAddresses: pickMail('work'), phoneNumbers: [] };
    case 'private-mail':
      return { emailAddresses: pickMail('private'), phoneNumbers: [] };
    case 'work-phone':
      return { emailAddresses: [], phoneNumbers: pickPhone('work') };
    case 'private-phone':
      return { emailAddresses: [], phoneNumbers: pickPhone('private') };
  }
}

/**
 * Turns a plan into a record. Optional keys are only set when the plan has a value, so they are
 * missing from the record and not present as undefined. The contact draw comes before the address
 * draws, and that order is part of what keeps the data the same.
 */
function memberFrom(b: Builder, plan: MemberPlan, id: string): MemberRecord {
  const member: MemberRecord = {
    id,
    fullName: plan.fullName,
    acronym: plan.acronym,
    gender: plan.gender,
    illness: { isIll: plan.illSince !== undefined },
    illnessConstraints: constraints(b, plan.ill, plan.recovered),
  };
  // Compares with undefined, since a plain truth test would also drop the empty first name that
  // one plan sets on purpose.
  if (plan.firstName !== undefined) member.firstName = plan.firstName;
  if (plan.function !== undefined) member.function = plan.function;
  // A fixed date is taken over unchanged and flagged, so it can be told apart from one computed
  // from the seeding day.
  if (typeof plan.birthday === 'string') {
    member.dateOfBirth = plan.birthday;
    member.fixedBirthday = true;
  } else if (plan.birthday) {
    member.dateOfBirth = b.birthDate(plan.birthday[0], plan.birthday[1]);
  }
  // Three cases: a number gives a start day, with 0 meaning today; null leaves the start out
  // although `isIll` is true; undefined means not ill.
  if (typeof plan.illSince === 'number') member.illness.illSince = b.at(-plan.illSince, '00:00');
  const contact = contactFor(b, plan.contact, plan.fullName);
  if (contact) member.contact = contact;
  // The object form is copied, so the record does not share it with the plan.
  if (plan.address === 'full') member.homeAddress = address(b);
  else if (plan.address) member.homeAddress = { ...plan.address };
  // A deep copy is needed because the contact and its phone list are nested; a spread would still
  // share them.
  if (plan.caseManager) member.caseManager = structuredClone(plan.caseManager);
  return member;
}

/**
 * Builds an open task for a member. Start and deadline are pairs of a day offset and a local time,
 * and the constraints are stored as given, so a flag left out stays absent.
 */
function task(
  b: Builder,
  member: MemberRecord,
  name: string,
  description: string,
  start: [number, string],
  deadline: [number, string],
  constraints: TaskRecord['constraints'],
): TaskRecord {
  return {
    id: b.id('task', 5001),
    name,
    description,
    startDate: b.at(start[0], start[1]),
    deadlineDate: b.at(deadline[0], deadline[1]),
    teamMemberId: member.id,
    constraints,
    status: 'open',
  };
}

/**
 * Builds the hand-written team in steps that lean on each other: members first, then tasks, notes
 * and documents that refer to them, and last the events that link to those notes and documents.
 * Times are repeated by hand between a record and its event, so move both when one changes.
 */
function normalTeam(b: Builder): TeamRecord {
  // The id is made before `memberFrom` runs, so on PLN the draw for the uuid precedes the member's
  // own draws.
  const members = NORMAL_TEAM.map((plan) => memberFrom(b, plan, b.id('member', 1001)));
  // Finds a member by the start of the full name and takes the first match. It throws when a plan
  // was renamed or removed, so that seeding stops at once instead of making tasks for nobody.
  const byName = (first: string) => {
    const m = members.find((x) => x.fullName.startsWith(first));
    if (!m) throw new Error(`no member ${first}`);
    return m;
  };
  const jose = byName('José');
  const hendrik = byName('Hendrik');
  const anouk = byName('Anouk');
  const kees = byName('Kees');
  const daniel = byName('Daniël');
  const fatima = byName('Fatima');
  const emile = byName('Émile');
  // The tasks that use this hold the same object, so it must not be changed through one of them.
  const both = { canExecute: true, canCancel: true };

  // The offsets cover deadlines long past, yesterday, today and ahead, and two tasks that start
  // only after today. The constraints run through both flags set, one of them false, both false,
  // one absent and both absent. The tests look for each of these combinations.
  const tasks: TaskRecord[] = [
    task(
      b,
      jose,
      'Neem contact op met José',
      'Bel José binnen twee dagen na de ziekmelding.\nVraag hoe het gaat en wanneer jullie elkaar weer spreken.',
      [-3, '09:00'],
      [-1, '17:00'],
      both,
    ),
    task(
      b,
      hendrik,
      'Plan een verzuimgesprek',
      'Plan een gesprek met Hendrik over zijn mogelijkheden.',
      [-110, '08:00'],
      [-10, '17:00'],
      { canExecute: true, canCancel: false },
    ),
    task(
      b,
      hendrik,
      'Stel het plan van aanpak op',
      'Stel samen met Hendrik het plan van aanpak op, op basis van de probleemanalyse.',
      [-100, '08:00'],
      [-2, '17:00'],
      { canExecute: false, canCancel: true },
    ),
    task(
      b,
      hendrik,
      'Bijstelling plan van aanpak',
      'Het plan van aanpak wordt door de casemanager bijgesteld; je hoeft niets te doen.',
      [-20, '08:00'],
      [0, '17:00'],
      { canExecute: false, canCancel: false },
    ),
    task(
      b,
      jose,
      'Terugkoppeling bedrijfsarts bespreken',
      'Bespreek het advies van de bedrijfsarts met José.',
      [-1, '08:00'],
      [0, '23:00'],
      { canExecute: true, canCancel: false },
    ),
    task(
      b,
      anouk,
      'Neem contact op met Anouk',
      'Bel Anouk vandaag of morgen.',
      [0, '00:00'],
      [1, '17:00'],
      both,
    ),
    task(
      b,
      kees,
      'Verzuimgesprek met Kees',
      'Voer het eerste verzuimgesprek met Kees.',
      [-8, '08:00'],
      [6, '17:00'],
      { canExecute: true },
    ),
    task(
      b,
      daniel,
      'Probleemanalyse laten opstellen',
      'Vraag de bedrijfsarts om een probleemanalyse voor Daniël.',
      [-30, '08:00'],
      [12, '17:00'],
      {},
    ),
    task(
      b,
      fatima,
      'Contact met Fatima',
      'Neem contact op met Fatima; de startdatum van haar verzuim is nog niet bekend.',
      [-40, '08:00'],
      [-5, '17:00'],
      both,
    ),
    task(
      b,
      hendrik,
      'Gesprek arbeidsdeskundige plannen',
      'Plan een gesprek met de arbeidsdeskundige.',
      [-5, '08:00'],
      [20, '17:00'],
      both,
    ),
    task(
      b,
      daniel,
      'Evaluatie werkhervatting',
      'Evalueer met Daniël hoe de werkhervatting verloopt.',
      [1, '08:00'],
      [14, '17:00'],
      both,
    ),
    task(
      b,
      hendrik,
      'Re-integratieverslag bespreken',
      'Bespreek het re-integratieverslag met Hendrik.',
      [5, '08:00'],
      [20, '17:00'],
      both,
    ),
  ];
  // Starts out as an open task and is closed by hand below, because `task` makes open ones only.
  const closed = task(
    b,
    jose,
    'Ziekmelding bevestigen',
    'Bevestig de ziekmelding.',
    [-3, '09:00'],
    [-2, '17:00'],
    both,
  );
  closed.status = 'done';
  // The same moment as the `task_performed` event further down, which also takes its title from
  // this task.
  closed.closedAt = b.at(-2, '10:15');
  // Added last, so it has the highest task number: 5013 on KTR, after twelve open tasks.
  tasks.push(closed);

  const notes: NoteRecord[] = [];
  // Stores the note and also returns it, so that the event can use its title and id. Creation is
  // always at 11:30, the time the `note_added` events repeat.
  const note = (member: MemberRecord, offset: number, title: string, content: string) => {
    const n: NoteRecord = {
      id: b.id('note', 7001),
      teamMemberId: member.id,
      title,
      content,
      createdAt: b.at(offset, '11:30'),
      shareWithTeamMember: false,
      author: 'Anne de Vries',
    };
    notes.push(n);
    return n;
  };
  const n1 = note(
    jose,
    -2,
    'Eerste contact',
    'Telefonisch contact gehad met José.<br>Hij verwacht volgende week weer te kunnen beginnen.',
  );
  // Paragraphs, bold text and a list, where the first note has only a line break.
  const n2 = note(
    hendrik,
    -45,
    'Voortgangsgesprek',
    '<p>Gesprek over de <strong>opbouw van uren</strong>.</p><ul><li>Week 1: 2 x 2 uur</li><li>Week 2: 3 x 3 uur</li></ul>',
  );
  // Carries a script element, an image with an error handler and a javascript link, with ordinary
  // text on both sides. A screen should show the text and run none of the rest. The tests look for
  // the literal `<script>`, so keep it unescaped.
  const n3 = note(
    hendrik,
    -30,
    'Notitie met script',
    'Tekst voor het script.<script>alert("xss")</script><br>Tekst na het script. <img src="x" onerror="alert(1)"> <a href="javascript:alert(2)">link</a>',
  );
  // Mixes tags with escaped characters: shown as HTML, the entities read as "&" and "<beter>" in
  // plain text, and decoding them twice would turn the latter into a tag.
  const n4 = note(
    daniel,
    -20,
    'Afspraken',
    'Afspraak: <b>maandag</b> &amp; <i>donderdag</i> bellen.<br><br>Daniël geeft aan dat het &lt;beter&gt; gaat.',
  );
  // Plain text without any markup.
  const n5 = note(kees, -4, 'Korte notitie', 'Kees belt zelf terug.');

  const documents: DocumentRecord[] = [];
  // Works like `note`, with creation at 10:00. The file name follows from the title: "Informatie
  // UWV" becomes "informatie.uwv.pdf".
  const doc = (member: MemberRecord, kind: DocumentRecord['kind'], offset: number, title: string) => {
    const d: DocumentRecord = {
      id: b.id('document', 8001),
      teamMemberId: member.id,
      kind,
      title,
      fileName: `${mailName(title)}.pdf`,
      createdAt: b.at(offset, '10:00'),
    };
    documents.push(d);
    return d;
  };
  const d1 = doc(jose, 'document', -3, 'Verzuimmelding');
  const d2 = doc(hendrik, 'document', -80, 'Probleemanalyse bedrijfsarts');
  // The kind also becomes the subject of the event's link, through `docLink`.
  const d3 = doc(hendrik, 'uwv-document', -60, 'Informatie UWV');
  const d4 = doc(emile, 'document', -55, 'Herstelmelding');

  const events: EventRecord[] = [];
  // Adds one line to a member's timeline. Calls below are grouped by member and run from old to
  // new within each group.
  const event = (
    member: MemberRecord,
    kind: string,
    offset: number,
    time: string,
    metadata: EventRecord['metadata'] = {},
    link?: EventRecord['link'],
  ) => {
    const e: EventRecord = {
      id: b.id('event', 9001),
      teamMemberId: member.id,
      event: kind,
      date: b.at(offset, time),
      metadata,
    };
    // Set only when given, so that events without a target have no `link` key.
    if (link) e.link = link;
    events.push(e);
  };
  const noteLink = (n: NoteRecord) => ({ subject: 'note', id: n.id });
  // Uses the document's own kind as subject, so both sorts of document go through the same helper.
  const docLink = (d: DocumentRecord) => ({ subject: d.kind, id: d.id });

  // Falls on the day given by `illSince: 3` in the member's plan. The other current illnesses
  // below follow their plans in the same way, and the member whose start is unknown has no such
  // event.
  event(jose, 'illness_started', -3, '00:00');
  event(jose, 'document_added', -3, '10:00', { title: d1.title }, docLink(d1));
  event(jose, 'task_performed', -2, '10:15', { title: closed.name });
  event(jose, 'note_added', -2, '11:30', { title: n1.title }, noteLink(n1));

  // An earlier illness that is over: from 400 to 380 days ago, which is the 20 in `illDays`. The
  // current one starts 120 days ago.
  event(hendrik, 'illness_started', -400, '00:00');
  event(hendrik, 'fully_recovered', -380, '09:00', { illDays: 20 });
  event(hendrik, 'illness_started', -120, '00:00');
  // Only the title is given; there is no task record behind it, nor behind the cancelled one
  // below.
  event(hendrik, 'task_performed', -90, '14:00', { title: 'Probleemanalyse bespreken' });
  event(hendrik, 'document_added', -80, '10:00', { title: d2.title }, docLink(d2));
  event(hendrik, 'task_cancelled', -70, '16:00', { title: 'Extra gesprek plannen' });
  // 60 days into the illness that began 120 days ago. The document below follows an hour later on
  // the same day.
  event(hendrik, 'recovery_percentage_changed', -60, '09:00', { illDays: 60 });
  event(hendrik, 'uwv_document_added', -60, '10:00', { title: d3.title }, docLink(d3));
  // A kind the app does not know, alone on its day and next to known ones on another day.
  event(hendrik, 'contract_changed', -50, '09:00', { title: 'Contract aangepast' });
  event(hendrik, 'note_added', -45, '11:30', { title: n2.title }, noteLink(n2));
  // Shares its day with the note above, so one day holds a known and an unknown kind.
  event(hendrik, 'workplace_visit', -45, '15:00', { title: 'Werkplekbezoek' });
  event(hendrik, 'note_added', -30, '11:30', { title: n3.title }, noteLink(n3));

  // Again a closed period, from 212 to 200 days ago, which makes 12 days.
  event(daniel, 'illness_started', -212, '00:00');
  event(daniel, 'fully_recovered', -200, '09:00', { illDays: 12 });
  event(daniel, 'illness_started', -30, '00:00');
  event(daniel, 'note_added', -20, '11:30', { title: n4.title }, noteLink(n4));

  event(kees, 'illness_started', -310, '00:00');
  // Without illDays: the subtitle loses its figure.
  event(kees, 'fully_recovered', -300, '09:00');
  event(kees, 'illness_started', -8, '00:00');
  // Without a title: the row shows no subtitle.
  event(kees, 'note_added', -4, '11:30', {}, noteLink(n5));

  event(anouk, 'illness_started', 0, '00:00');

  // Ill from 60 to 55 days ago and recovered since, so the plan has no `illSince`. The document
  // comes two hours before the recovery on the same day.
  event(emile, 'illness_started', -60, '00:00');
  event(emile, 'document_added', -55, '10:00', { title: d4.title }, docLink(d4));
  event(emile, 'fully_recovered', -55, '12:00', { illDays: 5 });

  return { id: NORMAL_TEAM_ID, members, tasks, notes, documents, events };
}

/**
 * The gender goes with the name, so one pick settles both.
 */
const FIRST_NAMES: [string, 'male' | 'female'][] = [
  ['Jan', 'male'],
  ['Pieter', 'male'],
  ['Sem', 'male'],
  ['Lucas', 'male'],
  ['Daan', 'male'],
  ['Mees', 'male'],
  ['Noah', 'male'],
  ['Finn', 'male'],
  ['Jesse', 'male'],
  ['René', 'male'],
  ['André', 'male'],
  ['Joël', 'male'],
  ['Ömer', 'male'],
  ['Hüseyin', 'male'],
  ['Mohamed', 'male'],
  ['Rahul', 'male'],
  ['Emma', 'female'],
  ['Julia', 'female'],
  ['Sophie', 'female'],
  ['Mila', 'female'],
  ['Tess', 'female'],
  ['Saar', 'female'],
  ['Noë', 'female'],
  ['Zoë', 'female'],
  ['Chloë', 'female'],
  ['Inès', 'female'],
  ['Anaïs', 'female'],
  ['Fenna', 'female'],
  ['Yasmina', 'female'],
  ['Şeyma', 'female'],
  ['Lotte', 'female'],
  ['Anneke', 'female'],
];
const LAST_NAMES = [
  'de Jong',
  'Jansen',
  'de Vries',
  'van den Berg',
  'van Dijk',
  'Bakker',
  'Janssen',
  'Visser',
  'Smit',
  'Meijer',
  'de Boer',
  'Mulder',
  'de Groot',
  'Bos',
  'Vos',
  'Peters',
  'Hendriks',
  'van Leeuwen',
  'Dekker',
  'Brouwer',
  "'t Hooft",
  'Öztürk',
  'Çakır',
  'Ramdin',
  'El Idrissi',
  'Nguyễn',
];
/**
 * The undefined entry makes some members go without a function.
 */
const FUNCTIONS = [
  'Verpleegkundige',
  'Verzorgende IG',
  'Helpende',
  'Schoonmaker',
  'Kok',
  'Administratief medewerker',
  'Teamleider',
  'Fysiotherapeut',
  'Logistiek medewerker',
  undefined,
];

/**
 * Takes the first word of the last name that begins with a capital, which skips prefixes: "Jan"
 * and "van den Berg" give "JB". \p{Lu} matches capitals beyond A to Z as well, so "Öztürk" gives
 * Ö.
 */
function initials(first: string, last: string): string {
  const lastWord = last.split(' ').filter((w) => /^[\p{Lu}]/u.test(w))[0] ?? last.replace(/^'t /, '');
  return (first[0] ?? '') + (lastWord[0] ?? '');
}

/**
 * Generates the team from the random stream, with rough proportions in place of hand-written
 * cases. Several draws happen only when an earlier one came out a certain way, so even a changed
 * chance alters the members after it.
 */
function largeTeam(b: Builder): TeamRecord {
  const r = b.random;
  const members: MemberRecord[] = [];
  for (let i = 0; i < LARGE_TEAM_SIZE; i++) {
    const [first, gender] = r.pick(FIRST_NAMES);
    const last = r.pick(LAST_NAMES);
    const fullName = `${first} ${last}`;
    const m: MemberRecord = {
      id: b.id('large-member', 200_001),
      firstName: first,
      fullName,
      acronym: initials(first, last),
      gender,
      illness: { isIll: false },
      illnessConstraints: constraints(b),
    };
    const fn = r.pick(FUNCTIONS);
    if (fn) m.function = fn;
    // About 5 in 100 members have no birth date. The shift by 182 moves the range to -183 up to
    // 182, which spreads birthdays about half a year to either side of today.
    if (r.chance(0.95)) m.dateOfBirth = b.birthDate(r.int(-365, 0) + 182, r.int(18, 66));
    // About a tenth of the team is ill, some 200 members. They are also the only ones who get
    // tasks and events below.
    if (r.chance(0.1)) {
      m.illness = { isIll: true };
      // About one in ten of the ill has no known start.
      if (r.chance(0.9)) m.illness.illSince = b.at(-r.int(0, 400), '00:00');
      m.illnessConstraints = constraints(b, [null, null], [r.chance(0.5) ? -r.int(0, 30) : null, null]);
    } else if (r.chance(0.2)) {
      m.illnessConstraints = constraints(b, [-r.int(0, 14), r.chance(0.5) ? r.int(0, 14) : null]);
    }
    // The index serves as phone seed, so nobody shares a number: the work numbers run from
    // 020-5510000 to 020-5511999.
    if (r.chance(0.8)) m.contact = fullContact(fullName, i);
    if (r.chance(0.7)) m.homeAddress = address(b);
    // Because `&&` stops early, members who are not ill take no draw here.
    if (m.illness.isIll && r.chance(0.6)) m.caseManager = structuredClone(CASE_MANAGER_FULL);
    members.push(m);
  }
  const ill = members.filter((m) => m.illness.isIll);
  const tasks: TaskRecord[] = [];
  const names = ['Neem contact op', 'Plan een verzuimgesprek', 'Stel het plan van aanpak op', 'Evaluatie'];
  for (let i = 0; i < LARGE_TEAM_TASKS; i++) {
    const member = r.pick(ill);
    // Drawn first because the deadline builds on it. It falls 1 to 40 days after the start, so a
    // task from 60 days ago is overdue by at least 20 days, while one that starts in 10 days is
    // still to come.
    const start = r.int(-60, 10);
    tasks.push({
      id: b.id('large-task', 600_001),
      name: `${r.pick(names)} (${member.firstName})`,
      description: `Taak ${i + 1} voor ${member.fullName}.`,
      startDate: b.at(start, '08:00'),
      deadlineDate: b.at(start + r.int(1, 40), '17:00'),
      teamMemberId: member.id,
      constraints: { canExecute: r.chance(0.8), canCancel: r.chance(0.5) },
      status: 'open',
    });
  }
  // Without a known start there is no date to show, so those members are left out. The date is
  // taken over from the member, which keeps the timeline and the illness in agreement.
  const events: EventRecord[] = ill
    .filter((m) => m.illness.illSince)
    .map((m) => ({
      id: b.id('large-event', 900_001),
      teamMemberId: m.id,
      event: 'illness_started',
      date: m.illness.illSince!,
      metadata: {},
    }));
  return { id: LARGE_TEAM_ID, members, tasks, notes: [], documents: [], events };
}

/**
 * Turns the plans into records for one backend. It takes no ids and no random draws, so adding a
 * manager leaves the team data unchanged. The configuration is copied, because two plans share the
 * same object.
 */
function managers(b: Builder): ManagerRecord[] {
  return MANAGER_PLANS.map((plan, i) => {
    const displayName = plan.names[b.backend];
    // On PLN `sub` is numbered by position, from PLN-100101, so a plan inserted in the middle
    // renumbers those after it. On KTR it follows the plan's id and is not affected by order.
    const m: ManagerRecord = {
      id: plan.id,
      sub: b.backend === 'PLN' ? `PLN-${String(100_101 + i)}` : `ktr-${plan.id}`,
      name: b.backend === 'KTR' ? mailName(displayName) : displayName,
      displayName,
      description: plan.description,
      teamId: plan.teamId,
      configuration: { ...plan.configuration },
    };
    // Set for KTR only; on PLN the key is absent.
    if (b.backend === 'KTR') m.hkDatabase = 'HK_DEMO_ZORG';
    return m;
  });
}

/**
 * Builds everything one backend starts with: the managers, both teams and empty lists for what is
 * registered later.
 */
function backendState(backend: BackendId, today: string, timeZone: string): BackendState {
  // One builder serves both teams, so the large team draws on from where the normal team stopped.
  // Swapping the two, or adding a draw to the first, changes the second.
  const b = new Builder(backend, today, timeZone, 'tavoro-demo');
  // On KTR, `nextId` starts above the normal team's numbers, whose highest range begins at 9001,
  // and below those of the large team, which begin at 200,001. Keep that in mind when choosing a
  // new start number.
  return {
    managers: managers(b),
    teams: [normalTeam(b), largeTeam(b)],
    devices: [],
    pushTokens: [],
    userRegistrations: [],
    nextId: FIRST_NEW_ID,
  };
}

/**
 * Makes the whole starting state from nothing but the moment and the time zone, so the same input
 * gives the same output. Both backends are laid out from the same day.
 */
export function seedState(now: Date, timeZone: string): State {
  // The day depends on the zone: 23:30 UTC is already the next day in Amsterdam. It is worked out
  // once and also kept as `anchorDay`, the day that the offsets in the data refer to.
  const today = dayOfInstant(now, timeZone);
  return {
    version: STATE_VERSION,
    anchorDay: today,
    seededAt: now.toISOString(),
    backends: { KTR: backendState('KTR', today, timeZone), PLN: backendState('PLN', today, timeZone) },
    identity: { codes: [], refreshTokens: [] },
  };
}
