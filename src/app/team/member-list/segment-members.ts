import { TeamMember } from '../../core/entities/models';

/** One group of the member list: the heading character and its members in the order given. */
export interface MemberSection {
  key: string;
  members: TeamMember[];
}

/**
 * The first character of the name as written (case and accents count). A character outside the
 * Basic Multilingual Plane stays whole rather than being cut into half a surrogate pair.
 */
function headingOf(member: TeamMember): string {
  const name: unknown = member?.fullName;
  if (typeof name !== 'string' || name.length === 0) return '';
  const code = name.charCodeAt(0);
  return code >= 0xd800 && code <= 0xdbff && name.length > 1 ? name.slice(0, 2) : name[0];
}

/**
 * Groups the members by the first character of `fullName`, sections ordered by UTF-16 code
 * units (digits, capitals, small letters, then accented letters); inside a section the members
 * keep the order of the given list.
 */
export function segmentMembers(members: readonly TeamMember[] | null | undefined): MemberSection[] {
  const sections = new Map<string, TeamMember[]>();
  for (const member of members ?? []) {
    if (!member) continue;
    const key = headingOf(member);
    let list = sections.get(key);
    if (!list) {
      list = [];
      sections.set(key, list);
    }
    list.push(member);
  }
  // String comparison in JavaScript is by UTF-16 code units, not by locale.
  return [...sections.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, members: sections.get(key) as TeamMember[] }));
}
