/*
 * Checks the two pure steps between the store's members and the rows on screen: grouping by first
 * character and filtering by a typed query. Both run on plain records from `makeMember`, without a
 * component. Results are compared in full, so a wrong order fails just as a lost member does.
 */
import { makeMember } from '../testing/member-fixtures';
import { filterMembers } from './member-search';
import { segmentMembers } from './segment-members';

const names = (list: { fullName: string }[]) => list.map((m) => m.fullName);

describe('segmentMembers', () => {
  it('sections by the first character as written, in code-unit order, store order inside', () => {
    const members = ['Bram', 'anna', 'Anne', 'Émile', 'Carla', 'Bea'].map((n, i) =>
      makeMember(String(i), { fullName: n }),
    );
    const sections = segmentMembers(members);
    expect(sections.map((s) => [s.key, names(s.members)])).toEqual([
      ['A', ['Anne']],
      ['B', ['Bram', 'Bea']],
      ['C', ['Carla']],
      ['a', ['anna']],
      ['É', ['Émile']],
    ]);
  });

  it('puts digits and signs before capitals and keeps a character beyond the BMP whole', () => {
    const members = ['Zoë', "'t Hart", '1e Invalkracht', '😀 Emoji', 'Ölcan'].map((n, i) =>
      makeMember(String(i), { fullName: n }),
    );
    // The order follows the first code unit: ' is 0x27, 1 is 0x31, Z is 0x5A, Ö is 0xD6, and the
    // emoji opens with a surrogate from 0xD800 up, so it comes last.
    expect(segmentMembers(members).map((s) => s.key)).toEqual(["'", '1', 'Z', 'Ö', '😀']);
  });

  it('copes with no list, holes and names that are not texts', () => {
    expect(segmentMembers(undefined)).toEqual([]);
    // A record without a usable name is kept under the key '', which sorts before 'B'; the null
    // entry is dropped.
    const odd = makeMember('1', { fullName: undefined as unknown as string });
    const list = [odd, null as unknown as ReturnType<typeof makeMember>, makeMember('2', { fullName: 'Bo' })];
    expect(segmentMembers(list).map((s) => [s.key, s.members.length])).toEqual([
      ['', 1],
      ['B', 1],
    ]);
  });
});

describe('filterMembers', () => {
  const members = ['Émile Dubois', 'anna', 'Anne', 'Anne de Vries', 'Bram'].map((n, i) =>
    makeMember(String(i), { fullName: n }),
  );

  it.each([
    ['emi', ['Émile Dubois']],
    ['ANN', ['anna', 'Anne', 'Anne de Vries']],
    // used as typed: the blank must match too
    ['anne ', ['Anne de Vries']],
    [' bram', []],
    ['', ['Émile Dubois', 'anna', 'Anne', 'Anne de Vries', 'Bram']],
  ])('%j keeps %j in store order', (query, expected) => {
    expect(names(filterMembers(members, query))).toEqual(expected);
  });

  it('follows a new list: records of a later sync are folded anew', () => {
    expect(names(filterMembers(members, 'bram'))).toEqual(['Bram']);
    // Same id as Bram above but another object: folded names are cached per object, so the old
    // 'bram' is not found for it.
    const renamed = [makeMember('4', { fullName: 'Brâm Jansen' })];
    expect(names(filterMembers(renamed, 'bram j'))).toEqual(['Brâm Jansen']);
  });
});
