import { format, isValid } from 'date-fns';
import { nl } from 'date-fns/locale';

/** How both reports send a moment: local wall-clock time with the device's offset, no fractions. */
export const REPORT_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm:ssxxxx";

export function reportDateText(date: Date): string {
  return format(date, REPORT_DATE_PATTERN);
}

/** The day as the date field shows it, "3 mei 2024". */
export function fieldDateText(date: Date | null | undefined): string {
  return date instanceof Date && isValid(date) ? format(date, 'd MMMM yyyy', { locale: nl }) : '';
}

/** The day for the confirmation, with non-breaking spaces so that it never wraps inside. */
export function confirmationDateText(date: Date | null | undefined): string {
  return fieldDateText(date).replace(/ /g, '\u00a0');
}

/** A calendar day in the picker's own notation, "2024-05-03". */
export function pickerDay(date: Date | null | undefined): string | undefined {
  return date instanceof Date && isValid(date) ? format(date, 'yyyy-MM-dd') : undefined;
}

/** A date-time in the picker's notation (local wall-clock time, no offset). */
export function pickerValue(date: Date | null | undefined): string | undefined {
  return date instanceof Date && isValid(date) ? format(date, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
}

const PICKED = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * The picker's value as a date-time on the picked calendar day. The picker works in the device's
 * zone, so its wall-clock fields are read as local time; an offset it might append is ignored, as
 * it could move the moment to another day. A time that does not exist locally (the hour skipped
 * when summer time begins) moves forward within the same day. Null for a value that is no date.
 */
export function fromPickerValue(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parts = PICKED.exec(value);
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((p) => (p ? Number(p) : 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Reject days that roll over, such as 2024-02-30.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
