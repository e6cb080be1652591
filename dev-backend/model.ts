// What the imitation stores. Records keep the backend's JSON member names where the app reads them,
// so that answers are mostly copies; derived members (illSinceInDays, team figures) are worked out
// when answering, so they stay right as days pass.

export type BackendId = 'KTR' | 'PLN';
export const BACKEND_IDS: readonly BackendId[] = ['KTR', 'PLN'];

export interface Configuration {
  canReportIll: boolean;
  canReportRecovered: boolean;
  canReadTeamInformation: boolean;
  canReadTasks: boolean;
  canReadDossiers: boolean;
  canAddNote: boolean;
  canAccessSettings: boolean;
}

export interface ManagerRecord {
  /** Short key, the same for the matching demo manager on both backends (e.g. "alles"). */
  id: string;
  /** Token subject: on PLN the user reference shown by the app. */
  sub: string;
  /** Token "name": on KTR the login name shown by the app. */
  name: string;
  displayName: string;
  /** KTR customer database, sent as hk_database. */
  hkDatabase?: string;
  /** Dutch description of what this manager may do, for the portal. */
  description: string;
  teamId: string;
  configuration: Configuration;
}

export interface IllnessConstraints {
  minimumReportIllDate: string | null;
  maximumReportIllDate: string | null;
  minimumReportRecoveredDate: string | null;
  maximumReportRecoveredDate: string | null;
}

export interface ContactData {
  emailAddresses: { type: 'private' | 'work'; emailAddress: string }[];
  phoneNumbers: { type: 'private' | 'work'; phoneNumber: string }[];
}

export interface CaseManager {
  fullName: string;
  contact: {
    emailAddress?: { emailAddress: string };
    phoneNumbers: { phoneNumber: string }[];
  };
}

export interface HomeAddress {
  street?: string;
  houseNumber?: string;
  postalCode?: string;
  city?: string;
}

/** What a report-ill told us, kept with the illness. */
export interface IllnessReport {
  expectedDuration: string;
  hoursWorked: number;
  accidentOccurred: boolean;
  occupationalAccidentOccurred: boolean;
  pregnancyInvolved: boolean;
  reportedAt: string;
}

export interface MemberRecord {
  id: string;
  firstName?: string;
  fullName: string;
  acronym: string;
  function?: string;
  gender: string;
  /** 'yyyy-MM-dd' */
  dateOfBirth?: string;
  /** Birth date that must not move with the calendar (the 29 February one). */
  fixedBirthday?: boolean;
  illness: { isIll: boolean; illSince?: string; report?: IllnessReport };
  illnessConstraints: IllnessConstraints;
  contact?: ContactData;
  homeAddress?: HomeAddress;
  caseManager?: CaseManager;
}

export type TaskStatus = 'open' | 'done' | 'cancelled';

export interface TaskRecord {
  id: string;
  name: string;
  description: string;
  startDate: string;
  deadlineDate: string;
  teamMemberId: string;
  /** Members may be missing on purpose: the app must cope with partial constraints. */
  constraints: { canExecute?: boolean; canCancel?: boolean };
  status: TaskStatus;
  closedAt?: string;
}

export interface NoteRecord {
  id: string;
  teamMemberId: string;
  title: string;
  content: string;
  createdAt: string;
  shareWithTeamMember: boolean;
  author?: string;
}

export interface DocumentRecord {
  id: string;
  teamMemberId: string;
  kind: 'document' | 'uwv-document';
  title: string;
  fileName: string;
  createdAt: string;
}

export interface EventRecord {
  id: string;
  teamMemberId: string;
  /** Known kinds and, on purpose, one the app does not know. */
  event: string;
  date: string;
  metadata: { title?: string; illDays?: number };
  link?: { subject: string; id: string };
}

export interface TeamRecord {
  id: string;
  members: MemberRecord[];
  tasks: TaskRecord[];
  notes: NoteRecord[];
  documents: DocumentRecord[];
  events: EventRecord[];
}

export interface DeviceRecord {
  managerId?: string;
  receivedAt: string;
  body: unknown;
}

export interface PushRecord {
  managerId: string;
  deviceRegistrationToken: string;
  receivedAt: string;
}

export interface BackendState {
  managers: ManagerRecord[];
  teams: TeamRecord[];
  devices: DeviceRecord[];
  pushTokens: PushRecord[];
  userRegistrations: { managerId: string; deviceId: string; receivedAt: string }[];
  nextId: number;
}

/** One-time registration code; only a hash of the code is kept. */
export interface CodeRecord {
  hash: string;
  backend: BackendId;
  managerId: string;
  expiresAt: number;
  usedAt?: number;
}

/** Refresh token; only a hash is kept. Used ones stay, so that reuse is recognised. */
export interface RefreshTokenRecord {
  hash: string;
  backend: BackendId;
  managerId: string;
  expiresAt: number;
  usedAt?: number;
  /**
   * The registration this token descends from, shared by every token of one rotation chain.
   * Absent in state files written before chains were kept: such a token is a chain of its own.
   */
  grantId?: string;
  /** Set on every token of a chain once one of its spent tokens was presented again. */
  revokedAt?: number;
}

export const STATE_VERSION = 1;

export interface State {
  version: number;
  /** The day the stored dates are current for; see rebase in store.ts. */
  anchorDay: string;
  seededAt: string;
  backends: Record<BackendId, BackendState>;
  identity: { codes: CodeRecord[]; refreshTokens: RefreshTokenRecord[] };
}
