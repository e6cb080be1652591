// Type checks for the fields the screens read, applied to every record before the cast rules.
// A field of the wrong type is treated as absent (a required text becomes "", a flag false, a
// nested record its empty form), so one odd record cannot break the rendering of a whole list.
// A list record without a usable id is dropped. Records change in place; members the screens do
// not read are left alone, so records already in the vault load as before.

import { isWellFormed } from './well-formed';

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or a finite number as text (ids and house numbers come as either). */
function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Keeps a text field; anything else is removed. */
function optionalText(record: Json, key: string): void {
  if (key in record && typeof record[key] !== 'string') delete record[key];
}

/** A text field that the screens always expect: "" when missing or not a text. */
function requiredText(record: Json, key: string): void {
  if (typeof record[key] !== 'string') record[key] = '';
}

/** Only the boolean true counts; the text "false" must not switch anything on. */
function flag(record: Json, key: string): void {
  record[key] = record[key] === true;
}

/**
 * A date field as the backend or the vault sends it: an ISO text, or null. Anything else is
 * removed, or set to null where null means "no value" (`nullable`).
 */
function dateText(record: Json, key: string, nullable = false): void {
  if (!(key in record)) return;
  const value = record[key];
  if (typeof value === 'string' || value === null) return;
  if (nullable) record[key] = null;
  else delete record[key];
}

function optionalNumber(record: Json, key: string): void {
  if (key in record && (typeof record[key] !== 'number' || !Number.isFinite(record[key]))) delete record[key];
}

/** A nested record: kept when it is one, replaced by `fallback` (or removed) otherwise. */
function nested(record: Json, key: string, fallback?: () => Json): Json | null {
  const value = record[key];
  if (isRecord(value)) return value;
  if (fallback) return (record[key] = fallback());
  delete record[key];
  return null;
}

/** A list of records of which each keeps only when `check` accepts it. */
function listOf(record: Json, key: string, check: (entry: Json) => boolean): void {
  if (!(key in record)) return;
  const value = record[key];
  record[key] = Array.isArray(value) ? value.filter((entry) => isRecord(entry) && check(entry)) : [];
}

/**
 * A usable id: a non-empty, well-formed text (a number is taken as its text). False drops the
 * record: an id with a broken character cannot be put in a link or compared with a route.
 */
function usableId(record: Json): boolean {
  const id = textOrNumber(record['id']);
  if (id === undefined || id === '' || !isWellFormed(id)) return false;
  record['id'] = id;
  return true;
}

const MEMBER_TEXTS = ['fullName', 'acronym', 'gender'];
const CONSTRAINT_DATES = [
  'minimumReportIllDate',
  'maximumReportIllDate',
  'minimumReportRecoveredDate',
  'maximumReportRecoveredDate',
];
const ADDRESS_PARTS = ['street', 'houseNumber', 'postalCode', 'city'];

export function conformMember(record: Json): boolean {
  if (!usableId(record)) return false;
  for (const key of MEMBER_TEXTS) requiredText(record, key);
  optionalText(record, 'firstName');
  optionalText(record, 'function');
  // Derived by the cast; a stored one is derived again.
  optionalText(record, 'name');
  dateText(record, 'dateOfBirth');

  const illness = nested(record, 'illness', () => ({}))!;
  flag(illness, 'isIll');
  dateText(illness, 'illSince');
  optionalNumber(illness, 'illSinceInDays');

  const constraints = nested(record, 'illnessConstraints', () => ({}))!;
  for (const key of CONSTRAINT_DATES) {
    dateText(constraints, key, true);
    if (!(key in constraints)) constraints[key] = null;
  }

  const contact = nested(record, 'contact');
  if (contact) {
    listOf(contact, 'emailAddresses', typedEntry('emailAddress'));
    listOf(contact, 'phoneNumbers', typedEntry('phoneNumber'));
  }

  const address = nested(record, 'homeAddress');
  if (address) {
    for (const key of ADDRESS_PARTS) {
      if (!(key in address)) continue;
      const part = textOrNumber(address[key]);
      if (part === undefined) delete address[key];
      else address[key] = part;
    }
  }

  const manager = nested(record, 'caseManager');
  if (manager) {
    optionalText(manager, 'fullName');
    const managerContact = nested(manager, 'contact');
    if (managerContact) {
      const email = nested(managerContact, 'emailAddress');
      if (email) optionalText(email, 'emailAddress');
      listOf(managerContact, 'phoneNumbers', (p) => typeof p['phoneNumber'] === 'string');
    }
  }
  return true;
}

/** A contact entry: its value must be a text; a `type` that is no text matches no kind. */
function typedEntry(valueKey: string): (entry: Json) => boolean {
  return (entry) => {
    optionalText(entry, 'type');
    return typeof entry[valueKey] === 'string';
  };
}

export function conformTask(record: Json): boolean {
  if (!usableId(record)) return false;
  requiredText(record, 'name');
  requiredText(record, 'description');
  // A task without a readable start counts as started, one without a deadline sorts last.
  dateText(record, 'startDate', true);
  if (record['startDate'] === '') record['startDate'] = null;
  dateText(record, 'deadlineDate', true);
  const member = nested(record, 'teamMember', () => ({}))!;
  requiredText(member, 'fullName');
  const constraints = nested(record, 'constraints', () => ({}))!;
  flag(constraints, 'canExecute');
  flag(constraints, 'canCancel');
  return true;
}

const CONFIGURATION_FLAGS = [
  'canReportIll',
  'canReportRecovered',
  'canReport',
  'canReadTeamInformation',
  'canReadTasks',
  'canReadDossiers',
  'canAddNote',
  'canAccessSettings',
];

export function conformConfiguration(record: Json): boolean {
  for (const key of CONFIGURATION_FLAGS) flag(record, key);
  return true;
}

export function conformTeam(record: Json): boolean {
  for (const key of ['absenceRate', 'illTeamMemberCount', 'openTaskCount']) optionalNumber(record, key);
  return true;
}
