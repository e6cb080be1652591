/**
 * Describes the records that the entity stores keep and the screens read, together with the cast
 * rules that turn raw fields into richer values. The interfaces exist for the compiler alone; at
 * run time the conform functions first repair a received record, and only then do the cast rules
 * apply, for instance to make Date objects from texts.
 */
export interface Configuration {
  canReportIll: boolean;
  canReportRecovered: boolean;
  canReport: boolean;
  canReadTeamInformation: boolean;
  canReadTasks: boolean;
  canReadDossiers: boolean;
  canAddNote: boolean;
  canAccessSettings: boolean;
}

/**
 * Denies every permission until a real configuration is known. The object is shared and frozen, so
 * a change needs a new object.
 */
export const DEFAULT_CONFIGURATION: Readonly<Configuration> = Object.freeze({
  canReportIll: false,
  canReportRecovered: false,
  canReport: false,
  canReadTeamInformation: false,
  canReadTasks: false,
  canReadDossiers: false,
  canAddNote: false,
  canAccessSettings: false,
});

export interface Illness {
  isIll: boolean;
  illSince?: Date | null;
  illSinceInDays?: number;
}

export interface IllnessConstraints {
  minimumReportIllDate: Date | null;
  maximumReportIllDate: Date | null;
  minimumReportRecoveredDate: Date | null;
  maximumReportRecoveredDate: Date | null;
}

export interface EmailAddress {
  type: 'private' | 'work' | string;
  emailAddress: string;
}

export interface PhoneNumber {
  type: 'private' | 'work' | string;
  phoneNumber: string;
}

export interface TeamMember {
  id: string;
  firstName?: string;
  fullName: string;
  /** Set by the app: firstName, else fullName. */
  name: string;
  acronym: string;
  function?: string;
  gender: 'male' | 'female' | string;
  dateOfBirth?: Date | null;
  illness: Illness;
  illnessConstraints: IllnessConstraints;
  contact?: { emailAddresses?: EmailAddress[]; phoneNumbers?: PhoneNumber[] };
  homeAddress?: { street?: string; houseNumber?: string; postalCode?: string; city?: string };
  caseManager?: {
    fullName?: string;
    contact?: { emailAddress?: { emailAddress?: string }; phoneNumbers?: { phoneNumber: string }[] };
  };
  /** Screens may add display members; the stores ignore them. */
  [display: string]: unknown;
}

export interface Task {
  id: string;
  name: string;
  description: string;
  /**
   * Can be null at run time despite its type: conformTask lets null through and turns an
   * unreadable start into null.
   */
  startDate: Date;
  deadlineDate: Date;
  teamMember: { fullName: string; id?: string; [other: string]: unknown };
  constraints: { canExecute: boolean; canCancel: boolean };
  [other: string]: unknown;
}

export interface Team {
  absenceRate: number;
  illTeamMemberCount: number;
  openTaskCount: number;
}

export interface CastRule {
  /**
   * May be a dotted path into a nested record, such as `illness.illSince`.
   */
  name: string;
  type: 'Date' | 'MemberName' | 'Configuration';
}
