/*
 * Runs the refusal rule over every five-digit code, so that both a missing and an extra refusal
 * show up, and then names near misses that must stay allowed.
 */
import { pincodeRefusal } from './pincode-rules';

function allCodes(): string[] {
  // Padding keeps the leading zeros: 7 becomes "00007". The codes come in ascending order, which
  // the list of identical codes relies on.
  return Array.from({ length: 100000 }, (_, n) => String(n).padStart(5, '0'));
}

describe('pincode rules', () => {
  it('refuse exactly the 22 codes: ten of one digit, six rising runs and their six reversals', () => {
    const identical = allCodes().filter((c) => pincodeRefusal(c) === 'identical');
    const runs = allCodes().filter((c) => pincodeRefusal(c) === 'run');

    expect(identical).toEqual([
      '00000',
      '11111',
      '22222',
      '33333',
      '44444',
      '55555',
      '66666',
      '77777',
      '88888',
      '99999',
    ]);
    // Both sides are sorted because the expected list is grouped by direction, not by value.
    expect(runs.sort()).toEqual(
      [
        '01234',
        '12345',
        '23456',
        '34567',
        '45678',
        '56789',
        '43210',
        '54321',
        '65432',
        '76543',
        '87654',
        '98765',
      ].sort(),
    );
  });

  // In 67890 the steps are 1, 1, 1 and -9, so one step breaks the run.
  it.each([
    ['67890', 'rising through 9 to 0 does not wrap around'],
    ['78901', 'rising with a wrap in the middle'],
    ['21098', 'falling through 0 to 9 does not wrap around'],
    ['10987', 'falling with a wrap in the middle'],
    ['12340', 'a rising run of four and one other digit'],
    ['91234', 'another digit before a run of four'],
    ['43217', 'a falling run of four and one other digit'],
    ['11112', 'four equal digits'],
    ['13579', 'rising by two'],
    ['01243', 'almost a run'],
  ])('accept %s (%s)', (code) => {
    expect(pincodeRefusal(code)).toBeNull();
  });
});
