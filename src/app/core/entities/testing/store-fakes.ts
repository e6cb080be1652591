import { HttpErrorResponse } from '@angular/common/http';
import { Provider } from '@angular/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { HttpService } from '../../http/http.service';
import { StorageService, VaultState, VaultWipedError } from '../../storage/storage.service';
import { notifyingValue } from '../../notifying-value';

// Test doubles for the stores' two collaborators; used by the unit tests only.

export interface RecordedRequest {
  method: string;
  path: string;
  body?: unknown;
  token?: unknown;
}

/** Answers by path: a fixed answer, a refusal, or held until the test responds. */
export class FakeHttp {
  endpoint = 'https://api.test/api/v1/';
  readonly requests: RecordedRequest[] = [];
  private readonly fixed = new Map<string, () => Observable<unknown>>();
  private readonly held = new Map<string, Subject<unknown>[]>();

  answer(path: string, body: unknown): void {
    this.fixed.set(path, () => of(JSON.parse(JSON.stringify(body))));
  }
  /** Without the copy `answer` makes, for answers too deep to pass through JSON here. */
  answerUncopied(path: string, body: unknown): void {
    this.fixed.set(path, () => of(body));
  }
  refuse(path: string, status: number): void {
    this.fixed.set(path, () => throwError(() => new HttpErrorResponse({ status, url: path })));
  }
  /** Further requests of the path wait for `respond`. */
  hold(path: string): void {
    this.fixed.delete(path);
  }
  respond(path: string, body: unknown): void {
    const pending = this.held.get(path)?.shift();
    if (!pending) throw new Error(`no request waiting for ${path}`);
    pending.next(JSON.parse(JSON.stringify(body)));
    pending.complete();
  }
  /** Fails the oldest waiting request of the path. */
  respondError(path: string, status: number): void {
    const pending = this.held.get(path)?.shift();
    if (!pending) throw new Error(`no request waiting for ${path}`);
    pending.error(new HttpErrorResponse({ status, url: path }));
  }
  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  get<T>(path: string, token?: unknown): Observable<T> {
    return this.request('GET', path, undefined, token) as Observable<T>;
  }
  post<T>(path: string, body: unknown, token?: unknown): Observable<T> {
    return this.request('POST', path, body, token) as Observable<T>;
  }
  patch<T>(path: string, body: unknown): Observable<T> {
    return this.request('PATCH', path, body) as Observable<T>;
  }
  submit(method: string, path: string, body?: unknown): Observable<unknown> {
    return this.request(method, path, body);
  }

  private request(method: string, path: string, body?: unknown, token?: unknown): Observable<unknown> {
    this.requests.push({ method, path, body, token });
    const fixed = this.fixed.get(path);
    if (fixed) return fixed();
    const pending = new Subject<unknown>();
    this.held.set(path, [...(this.held.get(path) ?? []), pending]);
    return pending;
  }
}

/** A vault of JSON texts, like the real one; reads can be held back and writes made to fail. */
export class FakeStorage {
  readonly storageVault$ = notifyingValue<VaultState | null>({ initialized: true, secure: true });
  readonly vault = new Map<string, string>();
  failWrites = false;
  holdReads = false;
  generation = 0;
  private readonly heldReads: (() => void)[] = [];

  /** Puts a value in the vault as the app would have stored it. */
  seed(key: string, value: unknown): void {
    this.vault.set(key, JSON.stringify(value));
  }
  stored(key: string): unknown {
    const text = this.vault.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  releaseReads(): void {
    this.heldReads.splice(0).forEach((release) => release());
  }

  /** Empties the vault as unregistering does. */
  wipe(): void {
    this.generation++;
    this.vault.clear();
  }

  async setSecure(key: string, value: unknown, generation?: number): Promise<void> {
    if (this.failWrites) throw new Error('vault write failed');
    if (generation !== undefined && generation !== this.generation) throw new VaultWipedError(key);
    this.vault.set(key, JSON.stringify(value));
  }
  async getSecure<T>(key: string): Promise<T | null> {
    // Like a vault that is not open yet: nothing to read.
    const text = this.storageVault$.value === null ? undefined : this.vault.get(key);
    // A held read answers later with what was there when it was asked.
    if (this.holdReads) await new Promise<void>((release) => this.heldReads.push(release));
    return text === undefined ? null : (JSON.parse(text) as T);
  }
}

export function storeFakeProviders(http: FakeHttp, storage: FakeStorage): Provider[] {
  return [
    { provide: HttpService, useValue: http },
    { provide: StorageService, useValue: storage },
  ];
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
