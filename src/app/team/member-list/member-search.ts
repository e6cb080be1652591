import { TeamMember } from '../../core/entities/models';
import { foldForSearch } from '../../shell/shared/search';

/**
 * Folded names per record. Every sync replaces the store's records, so an entry is made once
 * per record and goes with it; a keystroke then folds only the query.
 */
const foldedNames = new WeakMap<TeamMember, string>();

function foldedName(member: TeamMember): string {
  let folded = foldedNames.get(member);
  if (folded === undefined) {
    folded = foldForSearch(member.fullName);
    foldedNames.set(member, folded);
  }
  return folded;
}

/**
 * The members whose `fullName` contains the query under the shared name-search rule (accents
 * folded, lower case, no trimming), in the order given. An empty query keeps every member.
 */
export function filterMembers(
  members: readonly TeamMember[],
  query: string | null | undefined,
): TeamMember[] {
  const folded = foldForSearch(query);
  if (folded === '') return members.slice();
  return members.filter((member) => !!member && foldedName(member).includes(folded));
}

/**
 * Folds the names of records not folded yet, so that the first keystroke after a new list only
 * has to fold its query.
 */
export function prepareSearch(members: readonly TeamMember[]): void {
  for (const member of members) if (member) foldedName(member);
}
