import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { HttpService } from '../http/http.service';
import { PLATFORM } from '../platform/platform';

/** The texts around the environment label in an API host name. */
export interface VersionPattern {
  open: string;
  close: string;
}

/**
 * The environment label in the host of an API base address: what lies between `open` (which
 * must start the host) and the last `close` after it. "" when the pattern does not match.
 */
export function environmentLabel(endpoint: string | null | undefined, pattern: VersionPattern): string {
  if (!endpoint || !pattern.open || !pattern.close) {
    return '';
  }
  let host: string;
  try {
    host = new URL(endpoint).hostname;
  } catch {
    return '';
  }
  if (!host.startsWith(pattern.open)) {
    return '';
  }
  const end = host.lastIndexOf(pattern.close);
  return end > pattern.open.length ? host.slice(pattern.open.length, end) : '';
}

/** The version label of the registration wizard and the more screen. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly http = inject(HttpService);
  private readonly platform = inject(PLATFORM);

  /** The app version ("local" outside a device), followed by "-{label}" on a non-production backend. */
  async getAppVersion(): Promise<string> {
    await this.http.ready;
    let suffix = '';
    if (this.http.oauthClientId) {
      const pattern = this.http.isKTR()
        ? environment.versionPattern_KTR
        : this.http.isPLN()
          ? environment.versionPattern_PLN
          : undefined;
      const label = pattern ? environmentLabel(this.http.endpoint, pattern) : '';
      if (label) {
        suffix = `-${label}`;
      }
    }
    const version = this.platform.isDevice ? await this.platform.appVersion() : 'local';
    return `${version}${suffix}`;
  }
}
