import { TeamMember } from '../../core/entities/models';

/** The four contact values of the detail screen; "" where the member has none. */
export interface ContactValues {
  workEmail: string;
  privateEmail: string;
  workPhone: string;
  mobilePhone: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function firstOfType(entries: unknown, type: string, field: string): string {
  if (!Array.isArray(entries)) return '';
  const entry = (entries as unknown[]).find(
    (e): e is Record<string, unknown> =>
      typeof e === 'object' && e !== null && (e as Record<string, unknown>)['type'] === type,
  );
  return entry ? text(entry[field]) : '';
}

/** The first "work" and "private" e-mail address and phone number of the member. */
export function contactValues(member: TeamMember | null | undefined): ContactValues {
  const contact = member?.contact;
  return {
    workEmail: firstOfType(contact?.emailAddresses, 'work', 'emailAddress'),
    privateEmail: firstOfType(contact?.emailAddresses, 'private', 'emailAddress'),
    workPhone: firstOfType(contact?.phoneNumbers, 'work', 'phoneNumber'),
    mobilePhone: firstOfType(contact?.phoneNumbers, 'private', 'phoneNumber'),
  };
}

/**
 * The address lines: street and house number, postal code and city (an absent part leaves its
 * place empty), then "Onbekend" when all four are empty; just "Onbekend" without an address.
 */
export function addressLines(member: TeamMember | null | undefined): string[] {
  const address = member?.homeAddress;
  if (typeof address !== 'object' || address === null) return ['Onbekend'];
  const street = text(address.street);
  const houseNumber = text(address.houseNumber);
  const postalCode = text(address.postalCode);
  const city = text(address.city);
  const lines = [`${street} ${houseNumber}`, `${postalCode} ${city}`];
  if (!street && !houseNumber && !postalCode && !city) lines.push('Onbekend');
  return lines;
}

/** What the case-manager line shows; null without a case manager. */
export interface CaseManagerView {
  fullName: string;
  email: string;
  phones: string[];
}

export function caseManagerView(member: TeamMember | null | undefined): CaseManagerView | null {
  const manager = member?.caseManager;
  if (typeof manager !== 'object' || manager === null) return null;
  const phones = Array.isArray(manager.contact?.phoneNumbers)
    ? manager.contact.phoneNumbers.map((entry) => text(entry?.phoneNumber)).filter((phone) => phone !== '')
    : [];
  return {
    fullName: text(manager.fullName),
    email: text(manager.contact?.emailAddress?.emailAddress),
    phones,
  };
}
