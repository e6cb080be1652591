/*
 * Checks that a picker value read by `fromPickerValue` and written out by `reportDateText` keeps
 * its calendar day and gets the offset valid in Amsterdam at that moment, also around both clock
 * changes. Values that are no date must give null, and the Dutch day texts must be blank without a
 * valid date. The expected offsets hold only in that time zone.
 */
import {
  confirmationDateText,
  fieldDateText,
  fromPickerValue,
  pickerDay,
  reportDateText,
} from './report-dates';

// The unit tests run in Europe/Amsterdam.
describe('report dates', () => {
  it.each([
    ['a summer day', '2024-05-03T09:30:15', '2024-05-03T09:30:15+0200'],
    ['a winter day', '2024-01-15T14:05:00', '2024-01-15T14:05:00+0100'],
    // 31 March 2024 02:00 does not exist: the clock jumps to 03:00.
    ['summer time begins, before the jump', '2024-03-31T01:30:00', '2024-03-31T01:30:00+0100'],
    ['summer time begins, inside the skipped hour', '2024-03-31T02:30:00', '2024-03-31T03:30:00+0200'],
    ['summer time begins, late', '2024-03-31T23:59:00', '2024-03-31T23:59:00+0200'],
    // 27 October 2024 03:00 goes back to 02:00.
    ['summer time ends, early', '2024-10-27T00:00:00', '2024-10-27T00:00:00+0200'],
    ['summer time ends, after the change', '2024-10-27T15:00:00', '2024-10-27T15:00:00+0100'],
    ['a day without a time', '2024-10-27', '2024-10-27T00:00:00+0200'],
    ['an offset is not allowed to move the day', '2024-03-31T00:30:00Z', '2024-03-31T00:30:00+0100'],
  ])('the picked day reaches the backend unchanged: %s', (_name, picked, sent) => {
    const date = fromPickerValue(picked)!;
    expect(reportDateText(date)).toBe(sent);
    expect(pickerDay(date)).toBe(picked.slice(0, 10));
  });

  // The last two match the pattern but roll over: 2024-02-30 becomes 1 March and month 13 becomes
  // January 2025, so comparing the fields afterwards rejects them.
  it.each([null, undefined, 42, '', 'morgen', '2024-02-30', '2024-13-01'])(
    '%j is not a picked day',
    (value) => {
      expect(fromPickerValue(value)).toBeNull();
    },
  );

  it('writes the day for the field and, unbreakable, for the confirmation', () => {
    // Months count from zero, so 4 is May.
    const day = new Date(2024, 4, 3, 23, 59);
    expect(fieldDateText(day)).toBe('3 mei 2024');
    expect(confirmationDateText(day)).toBe('3\u00a0mei\u00a02024');
    expect(fieldDateText(null)).toBe('');
    expect(fieldDateText(new Date(NaN))).toBe('');
  });
});
