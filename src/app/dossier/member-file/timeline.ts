import { toValidDate } from '../../shell/shared/date-helper.service';
import { isWellFormed } from '../../core/entities/well-formed';
import { FileEventKind } from './member-file.service';

export interface FileLink {
  subject: string;
  id: string;
}

export interface FileEvent {
  event: string;
  date: Date | null;
  metadata: Record<string, unknown>;
  link: FileLink | null;
}

export interface DayGroup {
  date: Date | null;
  events: FileEvent[];
}

/**
 * Link subjects that lead to a screen of this app. Documents, UWV documents and tasks have no
 * screen at "/subject/id/memberId", so their rows must not lead anywhere.
 */
const SCREEN_SUBJECTS: ReadonlySet<string> = new Set(['note']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readLink(value: unknown): FileLink | null {
  if (!isRecord(value)) return null;
  const { subject, id } = value;
  if (typeof subject !== 'string' || subject === '') return null;
  if (typeof id === 'number' && Number.isFinite(id)) return { subject, id: String(id) };
  // An id with a broken character cannot go into an address.
  if (typeof id !== 'string' || id === '' || !isWellFormed(id)) return null;
  return { subject, id };
}

/** Only a text is a date here: a number would read as a moment in 1970. */
function readDate(value: unknown): Date | null {
  return typeof value === 'string' ? toValidDate(value) : null;
}

/**
 * The timeline of a dossier answer, in the backend's order, with the events of unknown kinds left
 * out (their day stays, possibly without rows). A day that is no record or has no `events` list
 * is left out, and so is an event that is no record. Null when the answer is not a dossier: no
 * `timeline` list, or a non-empty one without a single usable day.
 */
export function parseTimeline(
  answer: unknown,
  fileMap: Readonly<Record<string, FileEventKind>>,
): DayGroup[] | null {
  if (!isRecord(answer) || !Array.isArray(answer['timeline'])) return null;
  const days = answer['timeline'] as unknown[];
  const groups: DayGroup[] = [];
  for (const group of days) {
    if (!isRecord(group) || !Array.isArray(group['events'])) continue;
    const events: FileEvent[] = [];
    for (const item of group['events'] as unknown[]) {
      if (!isRecord(item) || typeof item['event'] !== 'string' || !Object.hasOwn(fileMap, item['event']))
        continue;
      events.push({
        event: item['event'],
        date: readDate(item['date']),
        metadata: isRecord(item['metadata']) ? item['metadata'] : {},
        link: readLink(item['link']),
      });
    }
    groups.push({ date: readDate(group['date']), events });
  }
  return days.length > 0 && groups.length === 0 ? null : groups;
}

/** Placeholders that stand for a count: any other kind of value leaves them empty. */
const NUMBER_PLACEHOLDERS: ReadonlySet<string> = new Set(['illDays']);

function placeholderValue(name: string, value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && !NUMBER_PLACEHOLDERS.has(name)) return value;
  return '';
}

/** Fills the ":name" words of a template from the metadata; a missing value gives empty text. */
export function getSubTitle(template: string, metadata: Record<string, unknown> | null | undefined): string {
  const values = metadata ?? {};
  return template
    .split(' ')
    .map((word) =>
      word.length > 1 && word.startsWith(':')
        ? placeholderValue(
            word.slice(1),
            Object.hasOwn(values, word.slice(1)) ? values[word.slice(1)] : undefined,
          )
        : word,
    )
    .join(' ');
}

/** The route a row opens, or null when it has none that leads to a screen. */
export function rowRoute(link: FileLink | null, memberId: string): string[] | null {
  if (!link || !SCREEN_SUBJECTS.has(link.subject) || memberId === '') return null;
  return ['/', link.subject, link.id, memberId];
}
