import { Injectable } from '@angular/core';
import { format, isValid, Locale, parseISO, startOfDay } from 'date-fns';
import { nl } from 'date-fns/locale';

/** A date as screens get it: a date, an ISO 8601 text or a time value. */
export type DateInput = Date | string | number;

const LOCALES: Record<string, Locale> = { nl };

/** The date behind a value, or null when there is none or it is not a valid date. */
export function toValidDate(value: DateInput | null | undefined): Date | null {
  let date: Date;
  if (value instanceof Date) {
    date = value;
  } else if (typeof value === 'string') {
    date = parseISO(value);
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else {
    return null;
  }
  return isValid(date) ? date : null;
}

/** Formats a date with the Dutch locale; an absent or invalid date (or pattern) gives "". */
export function formatDutch(value: DateInput | null | undefined, pattern: string): string {
  const date = toValidDate(value);
  if (!date) {
    return '';
  }
  try {
    return format(date, pattern, DateHelperService.getLocaleOptions());
  } catch {
    return '';
  }
}

@Injectable({ providedIn: 'root' })
export class DateHelperService {
  /** Formatting options for date-fns; the app always shows Dutch dates. */
  static getLocaleOptions(_locale = 'nl'): { locale: Locale } {
    return { locale: nl };
  }

  /**
   * Whether today (local midnight) lies within the bounds; null is an open bound. The bounds
   * are exact moments, so a lower bound later today fails. An absent or unreadable bound
   * cannot be compared and fails its test.
   */
  static isTodayBetweenDatesOrNulls(
    lower: DateInput | null | undefined,
    upper: DateInput | null | undefined,
  ): boolean {
    const today = startOfDay(new Date()).getTime();
    const passes = (bound: DateInput | null | undefined, test: (moment: number) => boolean): boolean => {
      if (bound === null) {
        return true;
      }
      const date = toValidDate(bound);
      return date !== null && test(date.getTime());
    };
    return passes(lower, (moment) => today >= moment) && passes(upper, (moment) => today <= moment);
  }

  getLocaleOptions(locale = 'nl'): { locale: Locale } {
    return DateHelperService.getLocaleOptions(locale);
  }

  isTodayBetweenDatesOrNulls(
    lower: DateInput | null | undefined,
    upper: DateInput | null | undefined,
  ): boolean {
    return DateHelperService.isTodayBetweenDatesOrNulls(lower, upper);
  }

  /** The long date of the locale ("5 januari 2024"); "" for an absent or invalid date. */
  longLocalizedDate(date: DateInput | null | undefined, locale = 'nl'): string {
    const valid = toValidDate(date);
    if (!valid) {
      return '';
    }
    return format(valid, 'PPP', { locale: LOCALES[locale] ?? nl });
  }
}
