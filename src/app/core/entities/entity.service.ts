import { inject } from '@angular/core';
import { parseISO } from 'date-fns';
import { Observable, filter as filterValues, firstValueFrom, map } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { StoredToken } from '../auth/stored-token';
import { HttpService } from '../http/http.service';
import { nextTask } from '../startup/scheduling';
import { StorageService, VaultWipedError } from '../storage/storage.service';
import { CastRule } from './models';
import { isRecord } from './record-shapes';

/** Records converted per task, so that a list of thousands never blocks the screen for long. */
const CAST_SLICE = 100;

type Json = Record<string, unknown>;

/** Thrown for an answer that does not have the shape of the store's records. */
export class UnexpectedDataError extends Error {
  constructor(endPoint: string, what: string) {
    super(`unexpected ${what} for "${endPoint}"`);
    this.name = 'UnexpectedDataError';
  }
}

interface CompiledRule {
  parent: string[];
  key: string;
  type: CastRule['type'];
}

/** Splits each rule's path once, so converting a list costs one walk per record and rule. */
function compile(rules: CastRule[]): CompiledRule[] {
  return rules.map((rule) => {
    const parts = rule.name ? rule.name.split('.') : [];
    return { parent: parts.slice(0, -1), key: parts[parts.length - 1] ?? '', type: rule.type };
  });
}

function holderOf(record: Json, path: string[]): Json | null {
  let node: unknown = record;
  for (const part of path) {
    if (!isRecord(node)) return null;
    node = node[part];
  }
  return isRecord(node) ? node : null;
}

function applyRule(record: Json, rule: CompiledRule): void {
  switch (rule.type) {
    case 'Date': {
      const holder = holderOf(record, rule.parent);
      const value = holder?.[rule.key];
      if (holder && typeof value === 'string' && value !== '') {
        // Texts without an offset are read as local time by parseISO. An unreadable text is no
        // date: formatting an invalid one would throw in the middle of a list.
        const date = parseISO(value);
        holder[rule.key] = Number.isNaN(date.getTime()) ? null : date;
      }
      return;
    }
    case 'MemberName': {
      const holder = holderOf(record, rule.parent);
      if (holder) holder[rule.key] = record['firstName'] || record['fullName'];
      return;
    }
    case 'Configuration':
      record['canReport'] = Boolean(record['canReportIll'] || record['canReportRecovered']);
      record['canAccessSettings'] = false;
      return;
  }
}

/**
 * One record per id, the last of the list winning, in the place of the first; records without a
 * text id (the configuration, the team figures) are all kept.
 */
function lastOfEachId<T>(list: T[]): T[] {
  const placeOf = new Map<string, number>();
  const result: T[] = [];
  for (const record of list) {
    const id = (record as Json)['id'];
    if (typeof id !== 'string') {
      result.push(record);
      continue;
    }
    const place = placeOf.get(id);
    if (place === undefined) {
      placeOf.set(id, result.length);
      result.push(record);
    } else {
      result[place] = record;
    }
  }
  return result.length === list.length ? list : result;
}

/**
 * A list of backend records kept in the vault under the API path it comes from, published on
 * `state` and handed to the screens by `getLocally`. `View` is what `getLocally` streams: the
 * filtered list, or for the configuration one record.
 */
export abstract class EntityService<T, View = T[]> {
  abstract readonly endPoint: string;
  abstract readonly dataObject: string;
  abstract readonly castObject: CastRule[];
  readonly state: NotifyingValue<T[] | null> = notifyingValue<T[] | null>([]);
  readonly entityIsSyncing$: NotifyingValue<boolean> = notifyingValue(false);

  /**
   * Checks the types of the fields the screens read, in place; false drops the record. The
   * default accepts every record as it is.
   */
  protected conform(_record: Json): boolean {
    return true;
  }

  protected readonly http = inject(HttpService);
  protected readonly storage = inject(StorageService);

  /**
   * Bumped whenever data fresher than the vault copy is published; a vault read that started
   * before the bump is stale by the time it arrives and is dropped.
   */
  private freshness = 0;
  /** The vault read under way; a second request for the copy shares it. */
  private reading: Promise<T[] | null | undefined> | null = null;

  sync(storageFirst = true, token?: StoredToken): Promise<T[]> {
    this.entityIsSyncing$.next(true);
    // An answer that arrives after the app was wiped is dropped, not written back.
    const generation = this.storage.generation;
    if (storageFirst) this.getFromStorage();
    return firstValueFrom(this.http.get<unknown>(this.endPoint, token)).then(
      async (response) => {
        let list: T[];
        try {
          const records = this.takeRecords(response);
          list = await this.prepareInSlices(records);
          // Not one usable record in a non-empty answer: the answer is broken, not the team empty.
          if (records.length > 0 && list.length === 0)
            throw new UnexpectedDataError(this.endPoint, 'records');
          list = lastOfEachId(list);
          await this.store(list, generation);
        } catch (error) {
          this.entityIsSyncing$.next(false);
          throw error;
        }
        this.publishFresh(list);
        this.entityIsSyncing$.next(false);
        return list;
      },
      (error: unknown) => {
        this.entityIsSyncing$.next(false);
        throw error;
      },
    );
  }

  getLocally(filter?: (record: T) => boolean): Observable<View> {
    return this.localList(filter) as unknown as Observable<View>;
  }

  getFromStorage(): void {
    const startedAt = this.freshness;
    this.reading ??= this.readVault().finally(() => (this.reading = null));
    void this.reading.then(
      (stored) => {
        if (stored === undefined || this.freshness !== startedAt) return;
        this.state.next(stored);
      },
      () => undefined,
    );
  }

  castResponse(records: T[], rules: CastRule[]): void {
    const compiled = compile(rules);
    if (compiled.length === 0) return;
    for (const record of records) {
      for (const rule of compiled) applyRule(record as Json, rule);
    }
  }

  /** The records that pass `conform`, converted by the cast rules. */
  protected prepare(records: unknown[]): T[] {
    const list = records.filter((record) => isRecord(record) && this.conform(record)) as T[];
    this.castResponse(list, this.castObject);
    return list;
  }

  /** The current list filtered, again on every change of `state`; empty while it is null. */
  protected localList(filter?: (record: T) => boolean): Observable<T[]> {
    return this.state.pipe(map((list) => (list ? (filter ? list.filter(filter) : list.slice()) : [])));
  }

  /** Publishes data that supersedes whatever vault read is still under way. */
  protected publishFresh(list: T[]): void {
    this.freshness++;
    this.state.next(list);
  }

  /**
   * Writes the list as one JSON text. A failed write leaves the old cache but does not hold
   * back the fresh list: the screens show it and the next sync writes again.
   */
  protected async store(list: T[], generation: number): Promise<void> {
    try {
      await this.storage.setSecure(this.endPoint, list, generation);
    } catch (error) {
      if (error instanceof VaultWipedError) throw error;
      if (environment.debug) console.debug(`storing "${this.endPoint}" failed`, error);
    }
    // Wiped while the list was being written: the list is no longer this app's to show.
    if (this.storage.generation !== generation) throw new VaultWipedError(this.endPoint);
  }

  /**
   * The answer's elements; throws when the answer holds no list or record. Elements that are no
   * records are dropped later with the other unusable ones.
   */
  protected takeRecords(response: unknown): unknown[] {
    let data: unknown = response;
    if (this.dataObject) {
      if (!isRecord(response)) throw new UnexpectedDataError(this.endPoint, 'answer');
      data = response[this.dataObject];
    }
    const list: unknown[] | null = Array.isArray(data) ? data : isRecord(data) ? [data] : null;
    if (!list) throw new UnexpectedDataError(this.endPoint, 'answer');
    return list;
  }

  /**
   * The converted vault copy, null when nothing is stored, undefined when the stored value is
   * not a list of records (then the current list stays).
   */
  private async readVault(): Promise<T[] | null | undefined> {
    // The vault opens only after the platform is ready; a read before that would find nothing.
    await firstValueFrom(this.storage.storageVault$.pipe(filterValues((vault) => vault !== null)));
    const stored = await this.storage.getSecure<unknown>(this.endPoint);
    if (stored === null || stored === undefined) return null;
    if (!Array.isArray(stored) || !stored.every(isRecord)) return undefined;
    return lastOfEachId(await this.prepareInSlices(stored));
  }

  /** `prepare` for long lists: the conversion in slices, each in a task of its own. */
  private async prepareInSlices(records: unknown[]): Promise<T[]> {
    if (records.length <= CAST_SLICE) return this.prepare(records);
    const list: T[] = [];
    for (let start = 0; start < records.length; start += CAST_SLICE) {
      if (start > 0) await nextTask();
      list.push(...this.prepare(records.slice(start, start + CAST_SLICE)));
    }
    return list;
  }
}
