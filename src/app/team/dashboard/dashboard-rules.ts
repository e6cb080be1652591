import { Month, differenceInYears, startOfDay } from 'date-fns';
import { nl } from 'date-fns/locale';
import { TeamMember } from '../../core/entities/models';
import { formatDutch, toValidDate } from '../../shell/shared/date-helper.service';

/** An ill member with the start date written out ("3 mei 2021"); unset without a start date. */
export type IllMember = TeamMember & { illSinceText?: string };

/** A member whose birthday is coming, with the figures the birthday card shows. */
export type BirthdayMember = TeamMember & {
  nextBirthDay: Date;
  daysUntilNextBirthday: number;
  age: number;
};

/** Birthdays at most this many calendar days ahead are listed (the last day included). */
export const MAX_DAYS_BIRTHDAY = 30;

const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** Made once: `localeCompare` with a locale builds a new collator at every call. */
const DUTCH_NAMES = new Intl.Collator('nl');

function illStart(member: TeamMember): Date | null {
  return toValidDate(member?.illness?.illSince as Date | string | null | undefined);
}

/**
 * The date as the pattern "d MMMM yyyy" writes it in Dutch ("3 mei 2021"), without parsing the
 * pattern again for each of the many ill members of a large team.
 */
export function dutchDate(date: Date): string {
  const year = date.getFullYear();
  // Years that the pattern pads or writes as an era's year.
  if (year < 1000 || year > 9999) return formatDutch(date, 'd MMMM yyyy');
  const month = nl.localize.month(date.getMonth() as Month, { width: 'wide', context: 'formatting' });
  return `${date.getDate()} ${month} ${year}`;
}

/**
 * Latest illness start first; members without a (valid) start date come last, and equal start
 * dates keep the store's order. The entries are copies with `illSinceText`: the store's records
 * are shared with every other screen and stay as they are.
 */
export function sortIllMembersAndCreateDate(members: readonly TeamMember[]): IllMember[] {
  const keyed = members
    .filter((member) => !!member)
    .map((member, index) => ({ member, index, start: illStart(member) }));
  keyed.sort((a, b) => {
    const at = a.start?.getTime() ?? -Infinity;
    const bt = b.start?.getTime() ?? -Infinity;
    return at === bt ? a.index - b.index : bt > at ? 1 : -1;
  });
  return keyed.map(({ member, start }) => {
    const entry: IllMember = { ...member };
    if (start) entry.illSinceText = dutchDate(start);
    else delete entry.illSinceText;
    return entry;
  });
}

/**
 * The members whose next birthday is at most 30 calendar days from `now` (today counts as 0),
 * soonest first and, on one day, by name. A birth date of 29 February falls on 1 March in a
 * year without that day. `age` is the number of whole years completed at `now`.
 */
export function getBirthdayMembers(members: readonly TeamMember[], now: Date = new Date()): BirthdayMember[] {
  const year = now.getFullYear();
  const today = startOfDay(now).getTime();
  // Both ends are local midnights, a whole number of days apart give or take a summer-time
  // hour, so rounding counts calendar days; once per member of a large team, it must be cheap.
  const calendarDaysFromToday = (day: Date) => Math.round((day.getTime() - today) / MS_PER_DAY);
  const result: BirthdayMember[] = [];
  for (const member of members) {
    const born = toValidDate(member?.dateOfBirth as Date | string | null | undefined);
    if (!born) continue;
    // The Date constructor lets 29 February run over into 1 March.
    let next = new Date(year, born.getMonth(), born.getDate());
    let days = calendarDaysFromToday(next);
    if (days < 0) {
      next = new Date(year + 1, born.getMonth(), born.getDate());
      days = calendarDaysFromToday(next);
    }
    if (days > MAX_DAYS_BIRTHDAY) continue;
    result.push({
      ...member,
      nextBirthDay: next,
      daysUntilNextBirthday: days,
      age: differenceInYears(now, born),
    });
  }
  return result.sort(
    (a, b) =>
      a.daysUntilNextBirthday - b.daysUntilNextBirthday ||
      DUTCH_NAMES.compare(String(a.fullName ?? ''), String(b.fullName ?? '')),
  );
}

/** The line under the name on the birthday card. */
export function birthdayLine(member: BirthdayMember): string {
  if (member.daysUntilNextBirthday === 0) return `is vandaag ${member.age} jaar geworden`;
  if (member.daysUntilNextBirthday === 1) return `wordt morgen ${member.age + 1} jaar`;
  return `wordt ${member.age + 1} jaar op ${formatDutch(member.dateOfBirth as Date, 'd MMMM')}`;
}
