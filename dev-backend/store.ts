// The whole state lives in memory and is written to one JSON file in the data folder shortly after
// each change (changes close together make one write; closing the server writes at once). A write
// goes to a temporary file that is then renamed, so a crash never leaves half a file behind.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dayOfInstant, daysBetween, shiftBirthDate, shiftIsoText } from './dates.js';
import { BACKEND_IDS, STATE_VERSION, type BackendId, type BackendState, type State } from './model.js';
import { seedState } from './seed.js';

export const STATE_FILE = 'state.json';

const WRITE_DELAY_MS = 25;

export class Store {
  private state: State;
  private readonly file: string;
  private pending: NodeJS.Timeout | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly timeZone: string,
    private readonly now: () => Date,
    private readonly persist: boolean,
    reseed: boolean,
    private readonly log: (line: string) => void,
  ) {
    this.file = join(dataDir, STATE_FILE);
    const loaded = reseed ? null : this.load();
    this.state = loaded ?? seedState(now(), timeZone);
    this.rebase();
    this.save();
    this.flush();
  }

  get current(): State {
    return this.state;
  }

  backend(id: BackendId): BackendState {
    return this.state.backends[id];
  }

  /** Seeds afresh; identity records (codes, refresh tokens) go too. */
  reseed(): void {
    this.state = seedState(this.now(), this.timeZone);
    this.save();
  }

  /**
   * Carries the stored dates along with the calendar: when the data was last current on an
   * earlier day, every stored date moves by the days in between, so the demo keeps showing
   * birthdays in the coming weeks and tasks due today. Changes made through the API move too.
   */
  rebase(): boolean {
    const today = dayOfInstant(this.now(), this.timeZone);
    const days = daysBetween(this.state.anchorDay, today);
    if (days === 0) return false;
    const shift = (text: string) => shiftIsoText(text, days);
    const shiftNullable = (text: string | null) => (text === null ? null : shift(text));
    for (const id of BACKEND_IDS) {
      for (const team of this.state.backends[id].teams) {
        for (const m of team.members) {
          if (m.dateOfBirth && !m.fixedBirthday) {
            m.dateOfBirth = shiftBirthDate(m.dateOfBirth, days, this.state.anchorDay);
          }
          if (m.illness.illSince) m.illness.illSince = shift(m.illness.illSince);
          const c = m.illnessConstraints;
          c.minimumReportIllDate = shiftNullable(c.minimumReportIllDate);
          c.maximumReportIllDate = shiftNullable(c.maximumReportIllDate);
          c.minimumReportRecoveredDate = shiftNullable(c.minimumReportRecoveredDate);
          c.maximumReportRecoveredDate = shiftNullable(c.maximumReportRecoveredDate);
        }
        for (const t of team.tasks) {
          t.startDate = shift(t.startDate);
          t.deadlineDate = shift(t.deadlineDate);
          if (t.closedAt) t.closedAt = shift(t.closedAt);
        }
        for (const n of team.notes) n.createdAt = shift(n.createdAt);
        for (const d of team.documents) d.createdAt = shift(d.createdAt);
        for (const e of team.events) e.date = shift(e.date);
      }
    }
    this.state.anchorDay = today;
    this.log(`Demo data moved ${days} day(s) along with the calendar.`);
    return true;
  }

  /** Called on every request, so that a server running past midnight keeps up too. */
  keepCurrent(): void {
    if (this.rebase()) this.save();
  }

  /** Marks the state changed; it is written a moment later. */
  save(): void {
    if (!this.persist || this.pending) return;
    this.pending = setTimeout(() => this.flush(), WRITE_DELAY_MS);
  }

  /** Writes a pending change now. */
  flush(): void {
    if (!this.pending) return;
    clearTimeout(this.pending);
    this.pending = null;
    mkdirSync(this.dataDir, { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(this.state));
    renameSync(temp, this.file);
  }

  private load(): State | null {
    if (!this.persist || !existsSync(this.file)) return null;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (isState(parsed)) return parsed;
      this.keepAside('it is not a state file of this version');
    } catch (e) {
      this.keepAside(e instanceof Error ? e.message : String(e));
    }
    return null;
  }

  /** An unreadable state file is kept next to the new one rather than overwritten. */
  private keepAside(reason: string): void {
    const aside = `${this.file}.unreadable-${this.now().getTime()}`;
    renameSync(this.file, aside);
    this.log(`State file could not be used (${reason}); kept as ${aside}, seeding afresh.`);
  }
}

function isState(value: unknown): value is State {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Partial<State>;
  return (
    s.version === STATE_VERSION &&
    typeof s.anchorDay === 'string' &&
    typeof s.identity === 'object' &&
    s.identity !== null &&
    Array.isArray(s.identity.codes) &&
    Array.isArray(s.identity.refreshTokens) &&
    typeof s.backends === 'object' &&
    s.backends !== null &&
    BACKEND_IDS.every((id) => {
      const b = s.backends?.[id];
      return !!b && Array.isArray(b.managers) && Array.isArray(b.teams);
    })
  );
}
