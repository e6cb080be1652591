import { fileURLToPath } from 'node:url';

/** Settings of one backend process; every member has a default (see resolveOptions). */
export interface ServerOptions {
  /** Folder for the state file and the signing keys; outside git. */
  dataDir?: string;
  /** Throw the stored data away and seed afresh. */
  reseed?: boolean;
  /** Write the state to disk after each change (tests may keep it in memory). */
  persist?: boolean;
  /** Enables /control/... on the portal and the request log and fault rules on both backends. */
  control?: boolean;
  /** Portal port; KTR listens on portBase + 1 and PLN on portBase + 2. 0: free ports for all three. */
  portBase?: number;
  /** Host name used in the addresses the servers publish (token issuer, portal links). */
  publicHost?: string;
  /** Origins allowed by CORS: the app's development and end-to-end origins. */
  corsOrigins?: string[];
  /** Lifetime of an identity token (expires_in), in seconds; the control API can change it. */
  tokenLifetimeSeconds?: number;
  refreshTokenLifetimeSeconds?: number;
  registrationCodeLifetimeSeconds?: number;
  /** Words that make a note be refused as medical. Matched as whole words, ignoring case. */
  medicalWords?: string[];
  /** Zone whose calendar decides "today" for the demo data and day counts. */
  timeZone?: string;
  /** Clock; tests pass a controllable one. */
  now?: () => Date;
  /** Where start-up notices go. */
  log?: (line: string) => void;
  /** How long a connection may stay open between two requests, in milliseconds. */
  keepAliveTimeoutMs?: number;
  /** How long a client may take to send the headers of a request (the first one from connecting). */
  headersTimeoutMs?: number;
  /** How long a client may take to send a whole request, body included. The answer is not limited. */
  requestTimeoutMs?: number;
}

export type ResolvedOptions = Required<ServerOptions>;

export const DEFAULT_PORT_BASE = 8200;

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://localhost:4300',
  'http://127.0.0.1:4300',
];

export const DEFAULT_MEDICAL_WORDS = [
  'burn-out',
  'burnout',
  'depressie',
  'depressief',
  'kanker',
  'griep',
  'migraine',
  'hernia',
  'diagnose',
  'medicatie',
  'medicijnen',
  'operatie',
  'hartinfarct',
  'diabetes',
  'psychose',
  'fractuur',
  'corona',
  'covid',
];

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./.data/', import.meta.url));

export function resolveOptions(options: ServerOptions = {}): ResolvedOptions {
  return {
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    reseed: options.reseed ?? false,
    persist: options.persist ?? true,
    control: options.control ?? false,
    portBase: options.portBase ?? DEFAULT_PORT_BASE,
    publicHost: options.publicHost ?? 'localhost',
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    refreshTokenLifetimeSeconds: options.refreshTokenLifetimeSeconds ?? 30 * 24 * 3600,
    registrationCodeLifetimeSeconds: options.registrationCodeLifetimeSeconds ?? 10 * 60,
    medicalWords: options.medicalWords ?? DEFAULT_MEDICAL_WORDS,
    timeZone: options.timeZone ?? 'Europe/Amsterdam',
    now: options.now ?? (() => new Date()),
    log: options.log ?? ((line) => console.log(line)),
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? 5_000,
    headersTimeoutMs: options.headersTimeoutMs ?? 10_000,
    requestTimeoutMs: options.requestTimeoutMs ?? 30_000,
  };
}
