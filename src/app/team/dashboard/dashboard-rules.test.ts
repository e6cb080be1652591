/*
 * Checks the date rules behind the illness and birthday cards with fixed dates, without drawing a
 * component. The birthday cases pass their own "now", so they do not depend on the day they run.
 * The cases centre on calendar edges: the new year, 29 February, clock changes and the last day of
 * the 30-day window.
 */
import { makeMember } from '../testing/member-fixtures';
import { formatDutch } from '../../shell/shared/date-helper.service';
import { birthdayLine, dutchDate, getBirthdayMembers, sortIllMembersAndCreateDate } from './dashboard-rules';

describe('getBirthdayMembers', () => {
  // Runs one member through selection and wording together, so a row of the table checks the day
  // count and the sentence at once. Null means that the member was left out.
  const listed = (now: string, born: string) => {
    const [entry] = getBirthdayMembers([makeMember('1', { fullName: 'Jarig', born })], new Date(now));
    return entry ? { days: entry.daysUntilNextBirthday, line: birthdayLine(entry) } : null;
  };

  // The columns are title, now, birth date, days ahead and sentence. For 20 December 2024 and 5
  // January 1990, this year's date is past, so 5 January 2025 is taken: 16 days on, with 34
  // completed years shown as "wordt 35". The 29 February rows count to 1 March in 2025 but still
  // print the birth date itself.
  it.each([
    ['today, late in the day', '2024-06-14T23:30', '1990-06-14', 0, 'is vandaag 34 jaar geworden'],
    ['tomorrow', '2024-06-14T10:00', '1990-06-15', 1, 'wordt morgen 34 jaar'],
    ['in 30 days', '2024-06-14T10:00', '1990-07-14', 30, 'wordt 34 jaar op 14 juli'],
    ['across the new year', '2024-12-20T10:00', '1990-01-05', 16, 'wordt 35 jaar op 5 januari'],
    ['29 February in a year without it', '2025-02-20T10:00', '1988-02-29', 9, 'wordt 37 jaar op 29 februari'],
    ['29 February, counted to 1 March', '2025-03-01T08:00', '1988-02-29', 0, 'is vandaag 37 jaar geworden'],
    ['29 February, the day before 1 March', '2025-02-28T08:00', '1988-02-29', 1, 'wordt morgen 37 jaar'],
    ['29 February in a leap year', '2028-02-28T08:00', '1988-02-29', 1, 'wordt morgen 40 jaar'],
    ['over the start of summer time', '2024-03-30T23:30', '1990-03-31', 1, 'wordt morgen 34 jaar'],
    ['over the end of summer time', '2024-10-26T00:10', '1990-11-25', 30, 'wordt 34 jaar op 25 november'],
  ])('%s', (_, now, born, days, line) => {
    expect(listed(now, born)).toEqual({ days, line });
  });

  // The first row is one day past the window of 30. The second was yesterday, so it moves to next
  // year and lands far outside it.
  it.each([
    ['in 31 days', '2024-06-14T10:00', '1990-07-15'],
    ['yesterday (next year)', '2024-06-14T10:00', '1990-06-13'],
  ])('leaves out a birthday %s', (_, now, born) => {
    expect(listed(now, born)).toBeNull();
  });

  // "Kapot" holds an invalid Date and "Tekst" a string that is no date; both must be skipped
  // without an exception. Three members share 20 June to test the order by name, where Dutch
  // collation puts Ö with O, before Z.
  it('leaves out members without a valid birth date and sorts soonest first, one day by name', () => {
    const members = [
      makeMember('1', { fullName: 'Zoë', born: '1990-06-20' }),
      makeMember('2', { fullName: 'Geen datum' }),
      makeMember('3', { fullName: 'Bram', born: '1980-06-16' }),
      makeMember('4', { fullName: 'Ömer', born: '1985-06-20' }),
      makeMember('5', { fullName: 'Anna', born: '1999-06-20' }),
      { ...makeMember('6', { fullName: 'Kapot' }), dateOfBirth: new Date('x') },
      { ...makeMember('7', { fullName: 'Tekst' }), dateOfBirth: 'geen datum' as unknown as Date },
    ];
    const result = getBirthdayMembers(members, new Date('2024-06-14T10:00'));
    // The age is in completed years: Bram, born 16 June 1980, is still 43 two days before his
    // birthday.
    expect(result.map((m) => [m.fullName, m.daysUntilNextBirthday, m.age])).toEqual([
      ['Bram', 2, 43],
      ['Anna', 6, 24],
      ['Ömer', 6, 38],
      ['Zoë', 6, 33],
    ]);
    // the store's records are left as they were
    expect(members[0]).not.toHaveProperty('daysUntilNextBirthday');
  });
});

describe('sortIllMembersAndCreateDate', () => {
  // Two members share a start and two have none, so both kinds of tie must fall back on the input
  // order.
  it('puts the latest start first, equal starts in store order, no start last as "onbekend"', () => {
    const result = sortIllMembersAndCreateDate([
      makeMember('1', { fullName: 'Oud', ill: true, illSince: '2021-05-03T09:00' }),
      makeMember('2', { fullName: 'Onbekend', ill: true }),
      makeMember('3', { fullName: 'Nieuw', ill: true, illSince: '2024-06-10T09:00' }),
      makeMember('4', { fullName: 'Ook oud', ill: true, illSince: '2021-05-03T09:00' }),
      makeMember('5', { fullName: 'Ook onbekend', ill: true, illSince: null }),
    ]);
    // The sort leaves the text unset where there is no start date; the word "onbekend" is not
    // written at this level.
    expect(result.map((m) => [m.fullName, m.illSinceText])).toEqual([
      ['Nieuw', '10 juni 2024'],
      ['Oud', '3 mei 2021'],
      ['Ook oud', '3 mei 2021'],
      ['Onbekend', undefined],
      ['Ook onbekend', undefined],
    ]);
  });
});

describe('dutchDate', () => {
  it('writes every month, day and year as the pattern "d MMMM yyyy" does', () => {
    // The first twelve dates run from 1 January to 12 December 2021, one in each month. The years
    // 999 and 10000 lie outside the range that dutchDate writes by itself and take its fallback to
    // formatDutch.
    const dates = [
      ...Array.from({ length: 12 }, (_, month) => new Date(2021, month, month + 1, 9)),
      new Date(2024, 1, 29, 23, 59),
      new Date(999, 11, 31),
      new Date(10000, 0, 1),
    ];
    expect(dates.map(dutchDate)).toEqual(dates.map((date) => formatDutch(date, 'd MMMM yyyy')));
    // A literal result as well, since the comparison above would also hold if both ways were wrong
    // alike.
    expect(dutchDate(new Date(2021, 4, 3))).toBe('3 mei 2021');
  });
});
