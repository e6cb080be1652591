/*
 * Pins the two date rules of the service: whether today's local midnight lies within two bounds,
 * on a frozen clock, and the long Dutch date text. The bounds check runs through both the static
 * method and the instance method that forwards to it.
 */
import { DateHelperService } from './date-helper.service';

describe('DateHelperService', () => {
  afterEach(() => vi.useRealTimers());

  describe('isTodayBetweenDatesOrNulls (now: 15 March 2024, 15:00)', () => {
    beforeEach(() => {
      // Only Date is faked, so real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 2, 15, 15, 0));
    });

    const yesterday = new Date(2024, 2, 14);
    // Today counts as 15 March 00:00: an upper bound of exactly that moment passes, while a lower
    // bound of 10:00 fails although the clock says 15:00. Null is open, undefined is not.
    it.each([
      ['both open', null, null, true],
      ['yesterday up to today 00:00', yesterday, new Date(2024, 2, 15, 0, 0), true],
      ['up to yesterday 23:59', yesterday, new Date(2024, 2, 14, 23, 59), false],
      ['from today 00:00', new Date(2024, 2, 15, 0, 0), null, true],
      ['from today 10:00, in the afternoon', new Date(2024, 2, 15, 10, 0), null, false],
      ['from tomorrow', new Date(2024, 2, 16), null, false],
      ['ISO texts as sent by the backend', '2024-03-01T00:00:00+01:00', '2024-03-15', true],
      ['an absent lower bound', undefined, null, false],
      ['an absent upper bound', null, undefined, false],
      ['an unreadable bound', 'geen datum', null, false],
    ])('%s', (_name, lower, upper, expected) => {
      expect(DateHelperService.isTodayBetweenDatesOrNulls(lower, upper)).toBe(expected);
      expect(new DateHelperService().isTodayBetweenDatesOrNulls(lower, upper)).toBe(expected);
    });
  });

  it.each([
    [new Date(2024, 0, 5, 13, 30), '5 januari 2024'],
    ['2024-05-03T10:00:00+02:00', '3 mei 2024'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['gisteren', ''],
    [new Date(NaN), ''],
  ])('longLocalizedDate(%s) is "%s"', (date, text) => {
    expect(new DateHelperService().longLocalizedDate(date)).toBe(text);
  });
});
