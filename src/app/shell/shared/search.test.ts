/*
 * Runs pairs of text and query through the name search and checks whether the one is found in the
 * other. Both sides get the same fold, so an accent or capital on either makes no difference,
 * while blanks still count.
 */
import { foldForSearch, matchesSearch } from './search';

describe('name search', () => {
  it.each([
    ['José', 'jose', true],
    ['José', 'JOSÉ', true],
    ['jose', 'José', true],
    ['Émile', 'emi', true],
    ['Strauß', 'strauss', true],
    ['Ærøskøbing', 'aeroskobing', true],
    ['Ĳsselmeer', 'ijssel', true],
    ['Łukasz Dąbrowski', 'lukasz dab', true],
    ['Zoë', 'zoe', true],
    // a combining mark typed after a plain letter
    ['Noe\u0308l', 'noel', true],
    ['anna', 'ANN', true],
    // the query is used as typed: blanks must match too
    ['Anne', 'anne ', false],
    ['Anne de Vries', 'anne ', true],
    ['Bram', '', true],
    ['Bram', 'x', false],
  ])('%s contains %s: %s', (text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });

  it('leaves signs and letters outside the Latin blocks alone', () => {
    // U+00D7 and U+00F7 lie inside the folded range, so they survive only because they have no
    // base letter.
    expect(foldForSearch('3×4÷2')).toBe('3×4÷2');
    expect(foldForSearch('Ωμέγα')).toBe('ωμέγα');
  });

  it('treats a missing text as empty rather than failing', () => {
    expect(foldForSearch(undefined)).toBe('');
    expect(matchesSearch(null, '')).toBe(true);
    expect(matchesSearch(undefined, 'a')).toBe(false);
  });
});
