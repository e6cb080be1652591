// The identity providers of both backends: one-time registration codes, signed identity tokens,
// rotating refresh tokens and the bearer check of the APIs. Codes and refresh tokens are stored
// only as hashes; the signing keys live in a file of the data folder, made on first start.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  SignJWT,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type KeyObject,
} from 'jose';
import { BACKENDS } from './backends.js';
import { oauthError, unauthorized } from './errors.js';
import { BACKEND_IDS, type BackendId, type ManagerRecord, type RefreshTokenRecord } from './model.js';
import type { Store } from './store.js';

const ALG = 'ES256';

type Key = CryptoKey | KeyObject | Uint8Array;

interface SigningKey {
  kid: string;
  privateKey: Key;
  publicKey: Key;
  publicJwk: JWK;
}

export interface TokenSet {
  id_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'Bearer';
}

export interface IssuedCode {
  registrationCode: string;
  backend: BackendId;
  managerId: string;
  oauthClientId: string;
  expiresAt: string;
}

/**
 * The alphabet has 32 characters, leaving out I, O, 0 and 1, which are easily misread. As 256 is a
 * multiple of 32, taking a random byte modulo the length favours no character; with another
 * length, some would come up more often.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Unsalted and deterministic, so a presented secret can be found again by comparing hashes. That
 * suffices because the hashed values are random and not chosen by people.
 */
const hash = (secret: string) => createHash('sha256').update(secret).digest('hex');

/**
 * Each random byte picks one character: byte 37 gives 37 % 32 = 5, the letter F. The twelve
 * characters are then cut at 0, 4 and 8 and joined as three groups of four. The dashes are part of
 * the hashed code, so a code typed without them is not found.
 */
function newCode(): string {
  const bytes = randomBytes(12);
  const chars = Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]);
  return [0, 4, 8].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

export interface IdentitySettings {
  keysFile: string | null;
  tokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  registrationCodeLifetimeSeconds: number;
  now: () => Date;
  /** Absolute issuer per backend: the token endpoint address without "/token". */
  issuers: Record<BackendId, string>;
}

export class Identity {
  /** Lifetime of new identity tokens; the control API may change it while running. */
  tokenLifetimeSeconds: number;

  /**
   * Private because the keys must be loaded asynchronously first; create() does that and then
   * constructs.
   */
  private constructor(
    private readonly store: Store,
    private readonly settings: IdentitySettings,
    private readonly keys: Record<BackendId, SigningKey>,
  ) {
    this.tokenLifetimeSeconds = settings.tokenLifetimeSeconds;
  }

  static async create(store: Store, settings: IdentitySettings): Promise<Identity> {
    return new Identity(store, settings, await loadOrCreateKeys(settings.keysFile));
  }

  issuer(backend: BackendId): string {
    return this.settings.issuers[backend];
  }

  /**
   * The published key carries the same kid that tokenSet puts in the token header, so a client can
   * match a token to its key. The private part was taken out in loadOrCreateKeys.
   */
  jwks(backend: BackendId): { keys: JWK[] } {
    return { keys: [this.keys[backend].publicJwk] };
  }

  private nowMs(): number {
    return this.settings.now().getTime();
  }

  /**
   * The plain code exists only in the returned value. The store gets its hash, so a lost code
   * can't be looked up again, only replaced by a new one.
   */
  issueCode(backend: BackendId, managerId: string): IssuedCode {
    const code = newCode();
    const expiresAt = this.nowMs() + this.settings.registrationCodeLifetimeSeconds * 1000;
    this.prune();
    this.store.current.identity.codes.push({ hash: hash(code), backend, managerId, expiresAt });
    this.store.save();
    return {
      registrationCode: code,
      backend,
      managerId,
      oauthClientId: BACKENDS[backend].clientId,
      expiresAt: new Date(expiresAt).toISOString(),
    };
  }

  /** The backend a code was issued for, if it is one of ours (used or not). */
  knownCode(code: string): { backend: BackendId; managerId: string } | null {
    // Neither use nor expiry is checked here, so a spent code is still recognised until prune
    // drops its record.
    const record = this.store.current.identity.codes.find((c) => c.hash === hash(code));
    return record ? { backend: record.backend, managerId: record.managerId } : null;
  }

  /** Exchanges a registration code for the first token set; the code is then spent. */
  async redeemCode(backend: BackendId, code: string): Promise<{ manager: ManagerRecord; tokens: TokenSet }> {
    // The backend is part of the match, so a code issued for the other backend is reported as
    // unknown and stays unspent.
    const record = this.store.current.identity.codes.find(
      (c) => c.hash === hash(code) && c.backend === backend,
    );
    if (!record) throw oauthError('invalid_grant', 'unknown registration code');
    if (record.usedAt !== undefined) throw oauthError('invalid_grant', 'registration code already used');
    if (record.expiresAt <= this.nowMs()) throw oauthError('invalid_grant', 'registration code expired');
    const manager = this.manager(backend, record.managerId);
    if (!manager) throw oauthError('invalid_grant', 'registration code names an unknown manager');
    // Marked before the first await, so two requests with the same code can't both pass the checks
    // above. The mark reaches the disk with the save in tokenSet.
    record.usedAt = this.nowMs();
    // A fresh id starts a new chain; refresh() hands it on to each successor token.
    const tokens = await this.tokenSet(backend, manager, randomUUID());
    return { manager, tokens };
  }

  /** The refresh-token grant; the presented refresh token is spent and a new one issued. */
  async refresh(backend: BackendId, body: unknown): Promise<TokenSet> {
    // A body that is not an object, null included, is read as an empty one and so ends in the
    // grant type error below instead of a crash.
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (b['grant_type'] !== 'refresh_token') {
      throw oauthError('unsupported_grant_type', 'only grant_type "refresh_token" is supported');
    }
    const presented = b['refresh_token'];
    const clientId = b['client_id'];
    if (typeof presented !== 'string' || presented === '') {
      throw oauthError('invalid_request', 'refresh_token is missing');
    }
    if (typeof clientId !== 'string' || clientId === '') {
      throw oauthError('invalid_request', 'client_id is missing');
    }
    const record = this.store.current.identity.refreshTokens.find(
      (r) => r.hash === hash(presented) && r.backend === backend,
    );
    if (!record) throw oauthError('invalid_grant', 'unknown refresh token');
    if (record.revokedAt !== undefined) throw oauthError('invalid_grant', 'refresh token revoked');
    // This check comes before the expiry check, so replaying a spent token revokes its chain even
    // when that token has expired since. A token already revoked was refused one step earlier.
    if (record.usedAt !== undefined) {
      // A spent token presented again means two parties hold the chain: neither may go on with it.
      this.revokeChain(record);
      throw oauthError('invalid_grant', 'refresh token already used; its chain is revoked');
    }
    if (record.expiresAt <= this.nowMs()) throw oauthError('invalid_grant', 'refresh token expired');
    // Checked before the token is marked as used, so a request with the wrong client id does not
    // spend it.
    if (clientId !== BACKENDS[backend].clientId) {
      throw oauthError('invalid_grant', 'refresh token was issued to another client');
    }
    const manager = this.manager(backend, record.managerId);
    if (!manager) throw oauthError('invalid_grant', 'refresh token names an unknown manager');
    // As in redeemCode, set before any await, so of two simultaneous refreshes the second finds
    // the token used and revokes the chain.
    record.usedAt = this.nowMs();
    return this.tokenSet(backend, manager, chainOf(record));
  }

  private revokeChain(reused: RefreshTokenRecord): void {
    const chain = chainOf(reused);
    const now = this.nowMs();
    for (const r of this.store.current.identity.refreshTokens) {
      // Spent members are marked as well as the current one, and ??= keeps an earlier revocation
      // time.
      if (r.backend === reused.backend && chainOf(r) === chain) r.revokedAt ??= now;
    }
    this.store.save();
  }

  /** The bearer check of the APIs: a valid, unexpired token of this backend for a known manager. */
  async authenticate(backend: BackendId, authorization: string | undefined): Promise<ManagerRecord> {
    // The scheme matches in either case. A missing header becomes an empty string, which fails the
    // pattern like any malformed one.
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match) throw unauthorized('bearer token missing');
    let sub: unknown;
    try {
      // The accepted algorithm is fixed here and not taken from the token. Expiry is judged by the
      // same settings clock that stamped it, and a token without exp or sub is refused. Issuer and
      // audience keep a token of one backend from passing at another.
      const { payload } = await jwtVerify(match[1]!, this.keys[backend].publicKey, {
        algorithms: [ALG],
        issuer: this.issuer(backend),
        audience: BACKENDS[backend].clientId,
        currentDate: this.settings.now(),
        requiredClaims: ['exp', 'sub'],
      });
      sub = payload.sub;
    } catch (e) {
      const code = (e as { code?: string }).code;
      throw unauthorized(code === 'ERR_JWT_EXPIRED' ? 'token expired' : 'token invalid');
    }
    // Looked up on each request, so a valid token stops working once its manager is gone from the
    // store.
    const manager = this.store.backend(backend).managers.find((m) => m.sub === sub);
    if (!manager) throw unauthorized('unknown user');
    return manager;
  }

  private manager(backend: BackendId, id: string): ManagerRecord | undefined {
    return this.store.backend(backend).managers.find((m) => m.id === id);
  }

  private async tokenSet(backend: BackendId, manager: ManagerRecord, grantId: string): Promise<TokenSet> {
    const nowSeconds = Math.floor(this.nowMs() / 1000);
    // Read once, because the control API may change the field while signing is awaited; exp and
    // expires_in must agree.
    const lifetime = this.tokenLifetimeSeconds;
    const claims: Record<string, unknown> = { name: manager.name };
    if (backend === 'KTR' && manager.hkDatabase) claims['hk_database'] = manager.hkDatabase;
    const idToken = await new SignJWT(claims)
      .setProtectedHeader({ alg: ALG, kid: this.keys[backend].kid, typ: 'JWT' })
      .setIssuer(this.issuer(backend))
      .setAudience(BACKENDS[backend].clientId)
      .setSubject(manager.sub)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + lifetime)
      .setJti(randomUUID())
      .sign(this.keys[backend].privateKey);
    const refreshToken = randomBytes(32).toString('base64url');
    // prune replaces the arrays, so the push below must reach the list through the store again and
    // not through an earlier reference.
    this.prune();
    this.store.current.identity.refreshTokens.push({
      hash: hash(refreshToken),
      backend,
      managerId: manager.id,
      expiresAt: this.nowMs() + this.settings.refreshTokenLifetimeSeconds * 1000,
      grantId,
    });
    this.store.save();
    return { id_token: idToken, refresh_token: refreshToken, expires_in: lifetime, token_type: 'Bearer' };
  }

  /** Forgets codes and refresh tokens that expired more than a day ago. */
  private prune(): void {
    // The extra day (86,400,000 ms) lets a recently expired code or token be answered as expired
    // or used and not as unknown.
    const limit = this.nowMs() - 86_400_000;
    const identity = this.store.current.identity;
    identity.codes = identity.codes.filter((c) => c.expiresAt > limit);
    identity.refreshTokens = identity.refreshTokens.filter((r) => r.expiresAt > limit);
  }
}

/**
 * A record without a grantId counts as the start of its own chain. With hash H, its successor is
 * stored with grantId H, so both yield H and are revoked together.
 */
const chainOf = (r: RefreshTokenRecord) => r.grantId ?? r.hash;

interface KeysFile {
  alg: string;
  keys: Record<BackendId, JWK>;
}

/**
 * Without a file the keys live only in memory, and tokens signed before a restart no longer verify
 * after it.
 */
async function loadOrCreateKeys(file: string | null): Promise<Record<BackendId, SigningKey>> {
  let stored: KeysFile | null = null;
  if (file && existsSync(file)) {
    stored = JSON.parse(readFileSync(file, 'utf8')) as KeysFile;
    // In an EC key, d is the private part, without which nothing can be signed. An unusable file
    // stops the start and is left as it is, not overwritten.
    if (stored.alg !== ALG || !BACKEND_IDS.every((id) => stored?.keys[id]?.d)) {
      throw new Error(`Signing key file ${file} is not usable; remove it to have new keys made.`);
    }
  }
  if (!stored) {
    stored = { alg: ALG, keys: {} as Record<BackendId, JWK> };
    for (const id of BACKEND_IDS) {
      // exportJWK can only write out a private key that was generated as extractable.
      const { privateKey } = await generateKeyPair(ALG, { extractable: true });
      stored.keys[id] = await exportJWK(privateKey);
    }
    if (file) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
      // The mode given at creation is still subject to the process umask; this sets exactly owner
      // read and write.
      chmodSync(file, 0o600);
    }
  }
  const result = {} as Record<BackendId, SigningKey>;
  for (const id of BACKEND_IDS) {
    const privateJwk = stored.keys[id];
    // Dropping d leaves the public key, the only form that jwks() hands out.
    const { d: _d, ...publicJwk } = privateJwk;
    // The thumbprint is computed from the key itself, so the same stored key keeps its kid across
    // restarts.
    const kid = await calculateJwkThumbprint(publicJwk);
    result[id] = {
      kid,
      privateKey: await importJWK(privateJwk, ALG),
      publicKey: await importJWK(publicJwk, ALG),
      publicJwk: { ...publicJwk, kid, alg: ALG, use: 'sig' },
    };
  }
  return result;
}
