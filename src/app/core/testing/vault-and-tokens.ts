import { SecureVault } from '../platform/platform';

/** A secure vault in memory; its operations are spies, and reading an absent key fails as a device vault does. */
export class MemoryVault implements SecureVault {
  readonly entries = new Map<string, string>();
  get = vi.fn(async (key: string) => {
    const value = this.entries.get(key);
    if (value === undefined) throw new Error('absent');
    return value;
  });
  set = vi.fn(async (key: string, value: string) => void this.entries.set(key, value));
  remove = vi.fn(async (key: string) => void this.entries.delete(key));
  clear = vi.fn(async () => this.entries.clear());
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with these claims and no valid signature: the app reads claims only. */
export const jwt = (claims: object) => `${b64({ alg: 'RS256' })}.${b64(claims)}.signature`;
