// Calendar helpers. The demo data is about Dutch teams, so "today" and the calendar day of a moment
// are taken in one configured time zone (Europe/Amsterdam by default), whatever the machine's zone.
// Days are plain 'yyyy-MM-dd' texts; moments are ISO 8601 texts with an offset.

const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts['year'] ?? 0,
    month: parts['month'] ?? 1,
    day: parts['day'] ?? 1,
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
    second: parts['second'] ?? 0,
  };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

function splitDay(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y ?? 0, m ?? 1, d ?? 1];
}

/** Offset of the zone from UTC at that moment, in minutes (Amsterdam: 60 or 120). */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/** The calendar day of a moment in the zone. */
export function dayOfInstant(instant: Date, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  return dayText(w.year, w.month, w.day);
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = splitDay(day);
  const t = new Date(Date.UTC(y, m - 1, d) + days * DAY_MS);
  return dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Whole calendar days from a to b (b later: positive). */
export function daysBetween(a: string, b: string): number {
  const [ay, am, ad] = splitDay(a);
  const [by, bm, bd] = splitDay(b);
  return Math.round((Date.UTC(by, bm - 1, bd) - Date.UTC(ay, am - 1, ad)) / DAY_MS);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.trunc(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

const zonedCache = new Map<string, string>();

/** ISO text of a wall-clock time on a day in the zone, e.g. 2025-03-01T09:30:00+01:00. */
export function zonedIso(day: string, time: string, timeZone: string): string {
  const key = `${day} ${time} ${timeZone}`;
  let text = zonedCache.get(key);
  if (text === undefined) {
    if (zonedCache.size > 20_000) zonedCache.clear();
    text = computeZonedIso(day, time, timeZone);
    zonedCache.set(key, text);
  }
  return text;
}

function computeZonedIso(day: string, time: string, timeZone: string): string {
  const [y, m, d] = splitDay(day);
  const [hh, mm] = time.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, hh ?? 0, mm ?? 0);
  // Two passes find the offset in force at that wall-clock time (also around the DST switch).
  let offset = zoneOffsetMinutes(new Date(wall), timeZone);
  offset = zoneOffsetMinutes(new Date(wall - offset * 60_000), timeZone);
  return `${day}T${pad(hh ?? 0)}:${pad(mm ?? 0)}:00${offsetText(offset)}`;
}

/** ISO text of a moment as wall-clock time in the zone, with milliseconds dropped. */
export function instantToZonedIso(instant: Date, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  const offset = zoneOffsetMinutes(instant, timeZone);
  return `${dayText(w.year, w.month, w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}${offsetText(offset)}`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date or date-time as sent by the app ("yyyy-MM-dd'T'HH:mm:ssxxxx", so also
 * offsets without a colon). A text without an offset is wall-clock time in the zone. Null when the
 * text is not such a date or names an impossible day or time.
 */
export function parseIso(text: unknown, timeZone: string): Date | null {
  if (typeof text !== 'string') return null;
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number);
    if (!validDay(y!, m!, d!)) return null;
    return new Date(zonedIso(text, '00:00', timeZone));
  }
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((v) => Number(v ?? 0));
  if (!validDay(y!, mo!, d!) || h! > 23 || mi! > 59 || s! > 59) return null;
  const ms = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = match[8];
  const wall = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!, ms);
  if (zone === undefined) {
    const local = zonedIso(dayText(y!, mo!, d!), `${pad(h!)}:${pad(mi!)}`, timeZone);
    return new Date(new Date(local).getTime() + s! * 1000 + ms);
  }
  if (zone === 'Z') return new Date(wall);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  if (offset > 18 * 60) return null;
  return new Date(wall - sign * offset * 60_000);
}

function validDay(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const lengths = [31, isLeapYear(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return d <= lengths[m - 1]!;
}

/** The calendar day in the zone of an ISO date or date-time text; null when it is not one. */
export function dayOf(text: string, timeZone: string): string | null {
  if (ISO_DATE.test(text)) return parseIso(text, timeZone) ? text : null;
  const instant = parseIso(text, timeZone);
  return instant ? dayOfInstant(instant, timeZone) : null;
}

/**
 * Moves an ISO text by whole days on its own calendar: the date part changes, time of day and
 * offset stay as written. Used to carry stored data along with the calendar.
 */
export function shiftIsoText(text: string, days: number): string {
  if (days === 0 || text.length < 10) return text;
  const day = text.slice(0, 10);
  if (!ISO_DATE.test(day)) return text;
  return addDays(day, days) + text.slice(10);
}

/**
 * Moves a birth date ('yyyy-MM-dd') so that its birthday moves by whole days on the calendar of
 * the given year (the year the data was current for), keeping the age that is reached then.
 * Shifting the birth date on its own year's calendar would be off by a day across 29 February.
 */
export function shiftBirthDate(birthDate: string, days: number, currentDay: string): string {
  if (days === 0 || !ISO_DATE.test(birthDate)) return birthDate;
  const year = Number(currentDay.slice(0, 4));
  const monthDay = birthDate.slice(5);
  const occurrence = `${pad(year, 4)}-${monthDay === '02-29' && !isLeapYear(year) ? '03-01' : monthDay}`;
  const moved = addDays(occurrence, days);
  let birthYear = Number(birthDate.slice(0, 4)) + Number(moved.slice(0, 4)) - year;
  const movedMonthDay = moved.slice(5);
  if (movedMonthDay === '02-29') while (!isLeapYear(birthYear)) birthYear--;
  return `${pad(birthYear, 4)}-${movedMonthDay}`;
}
