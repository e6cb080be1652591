/*
 * Runs the calendar helpers on fixed inputs in Europe/Amsterdam and compares the exact texts that
 * come out. Where a zone matters it is passed in, so the results do not depend on the machine's
 * own zone.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, parseIso, shiftBirthDate, zonedIso } from './dates.js';

const TZ = 'Europe/Amsterdam';

describe('dates', () => {
  it.each([
    ['2024-02-28T10:15:30+0100', '2024-02-28T09:15:30.000Z'],
    ['2024-02-28T10:15:30+01:00', '2024-02-28T09:15:30.000Z'],
    ['2024-02-28T10:15:30.250Z', '2024-02-28T10:15:30.250Z'],
    ['2024-07-01T00:30:00', '2024-06-30T22:30:00.000Z'],
    ['2024-02-29', '2024-02-28T23:00:00.000Z'],
    ['2023-02-29', null],
    ['2024-13-01T00:00:00Z', null],
    ['2024-02-28T24:00:00Z', null],
    ['28-02-2024', null],
    ['', null],
  ])('reads %s', (text, expected) => {
    // toISOString throws on an invalid Date, so a row expecting null passes only when parseIso
    // itself returns null.
    expect(parseIso(text, TZ)?.toISOString() ?? null).toBe(expected);
  });

  it('writes wall-clock times with the offset in force, also on the days the clocks change', () => {
    expect(zonedIso('2024-03-30', '12:00', TZ)).toBe('2024-03-30T12:00:00+01:00');
    expect(zonedIso('2024-03-31', '12:00', TZ)).toBe('2024-03-31T12:00:00+02:00');
    // The clocks go back at 03:00 on this day, so midnight still has +02:00 while noon has +01:00.
    expect(zonedIso('2024-10-27', '00:00', TZ)).toBe('2024-10-27T00:00:00+02:00');
    expect(zonedIso('2024-10-27', '12:00', TZ)).toBe('2024-10-27T12:00:00+01:00');
  });

  it('takes the calendar day of a moment in the zone', () => {
    expect(dayOf('2024-02-28T23:30:00Z', TZ)).toBe('2024-02-29');
    expect(dayOf('2024-02-28T23:30:00-0500', TZ)).toBe('2024-02-29');
    expect(dayOf('2024-02-28', TZ)).toBe('2024-02-28');
  });

  it.each([
    ['1990-02-28', 3, '2024-02-28', '1990-03-02'],
    ['1990-12-30', 5, '2024-12-30', '1991-01-04'],
    ['1990-01-02', -5, '2024-01-02', '1989-12-28'],
    ['1989-02-27', 2, '2024-02-27', '1988-02-29'],
    ['1990-03-01', 0, '2024-03-01', '1990-03-01'],
  ])('moves birth date %s by %i days as seen from %s', (birth, days, current, expected) => {
    // Fourth row: 2024-02-27 plus 2 days is 2024-02-29, and as 1989 has no such day the birth year
    // steps back to 1988.
    expect(shiftBirthDate(birth, days, current)).toBe(expected);
  });
});
