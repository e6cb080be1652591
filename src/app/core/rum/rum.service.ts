import { Injectable, inject } from '@angular/core';
import type { DatadogRum } from '@datadog/browser-rum';
import { environment } from '../../../environments/environment';
import { PLATFORM } from '../platform/platform';

/** The user fields of the recording. */
export interface RumUser {
  id: string;
  application: string;
  database: string;
}

/**
 * Real-user monitoring. The SDK is loaded only when enableDatadog is set, so builds without
 * monitoring never fetch it. It runs in the page alike in the browser and in the phone shell,
 * hence no platform seam; only the app version comes from the device.
 */
@Injectable({ providedIn: 'root' })
export class RumService {
  private readonly platform = inject(PLATFORM);
  private starting: Promise<void> | null = null;
  private rum: DatadogRum | null = null;
  private user: RumUser | null = null;

  /**
   * Starts the recorder once the app version is known; without a version it stays off. Never
   * fails, and starts at most once per app run.
   */
  start(): Promise<void> {
    if (!environment.enableDatadog) return Promise.resolve();
    this.starting ??= this.startRecorder().catch(() => undefined);
    return this.starting;
  }

  /** Sets the user of the recording; before the start finished, it is applied on starting. */
  setUser(user: RumUser): void {
    if (!environment.enableDatadog) return;
    this.user = { ...user };
    this.rum?.setUser({ ...this.user });
  }

  private async startRecorder(): Promise<void> {
    const version = await this.platform.appVersion();
    const { datadogRum } = await import('@datadog/browser-rum');
    const { applicationId, clientToken, site, service } = environment.datadog;
    datadogRum.init({
      applicationId,
      clientToken,
      site,
      service,
      env: environment.environment,
      version,
      sessionSampleRate: 100,
      sessionReplaySampleRate: 100,
      trackUserInteractions: true,
      // A session cookie that is valid across sites (secure and partitioned).
      usePartitionedCrossSiteSessionCookie: true,
      // Session replay keeps the SDK's default masking.
    });
    this.rum = datadogRum;
    if (this.user) datadogRum.setUser({ ...this.user });
  }
}
