import { toValidDate } from '../../shell/shared/date-helper.service';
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
  if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !Number.isFinite(id))) return null;
  return { subject, id: String(id) };
}

/**
 * The timeline of a dossier answer, in the backend's order, with the events of unknown kinds left
 * out (their day stays, possibly without rows). Null when the answer is not a dossier: no
 * `timeline` list, or a day without an `events` list.
 */
export function parseTimeline(
  answer: unknown,
  fileMap: Readonly<Record<string, FileEventKind>>,
): DayGroup[] | null {
  if (!isRecord(answer) || !Array.isArray(answer['timeline'])) return null;
  const groups: DayGroup[] = [];
  for (const group of answer['timeline'] as unknown[]) {
    if (!isRecord(group) || !Array.isArray(group['events'])) return null;
    const events: FileEvent[] = [];
    for (const item of group['events'] as unknown[]) {
      if (!isRecord(item) || typeof item['event'] !== 'string' || !Object.hasOwn(fileMap, item['event']))
        continue;
      events.push({
        event: item['event'],
        date: toValidDate(item['date'] as string | undefined),
        metadata: isRecord(item['metadata']) ? item['metadata'] : {},
        link: readLink(item['link']),
      });
    }
    groups.push({ date: toValidDate(group['date'] as string | undefined), events });
  }
  return groups;
}

function placeholderValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Fills the ":name" words of a template from the metadata; a missing value gives empty text. */
export function getSubTitle(template: string, metadata: Record<string, unknown> | null | undefined): string {
  const values = metadata ?? {};
  return template
    .split(' ')
    .map((word) =>
      word.length > 1 && word.startsWith(':')
        ? placeholderValue(Object.hasOwn(values, word.slice(1)) ? values[word.slice(1)] : undefined)
        : word,
    )
    .join(' ');
}

/** The route a row opens, or null when it has none that leads to a screen. */
export function rowRoute(link: FileLink | null, memberId: string): string[] | null {
  if (!link || !SCREEN_SUBJECTS.has(link.subject) || memberId === '') return null;
  return ['/', link.subject, link.id, memberId];
}
