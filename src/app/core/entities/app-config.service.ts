import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { StoredToken } from '../auth/stored-token';
import { EntityService, UnexpectedDataError } from './entity.service';
import { CastRule, Configuration, DEFAULT_CONFIGURATION } from './models';
import { conformConfiguration, isRecord } from './record-shapes';

@Injectable({ providedIn: 'root' })
export class AppConfigService extends EntityService<Configuration, Configuration> {
  readonly endPoint = 'configuration';
  readonly dataObject = '';
  readonly castObject: CastRule[] = [{ name: '', type: 'Configuration' }];

  protected override conform(record: Record<string, unknown>): boolean {
    return conformConfiguration(record);
  }

  /** The configuration is one record; anything else is a broken answer, not an empty one. */
  protected override takeRecords(response: unknown): unknown[] {
    if (!isRecord(response)) throw new UnexpectedDataError(this.endPoint, 'answer');
    return [response];
  }

  /** Everything forbidden at first; after each sync it holds the last fetched configuration. */
  defaultConfiguration: Configuration = { ...DEFAULT_CONFIGURATION };

  override async sync(storageFirst = true, token?: StoredToken): Promise<Configuration[]> {
    const list = await super.sync(storageFirst, token);
    if (list.length > 0) this.defaultConfiguration = { ...this.defaultConfiguration, ...list[0] };
    return list;
  }

  /** One Configuration record: the first stored one, or the default. */
  override getLocally(): Observable<Configuration> {
    return this.state.pipe(map(() => this.current()));
  }

  /** The record `getLocally` hands out at this moment (the store's own, not a copy). */
  current(): Configuration {
    const list = this.state.value;
    return list && list.length > 0 ? list[0] : this.defaultConfiguration;
  }

  async saveConfig(config: Configuration): Promise<void> {
    config.canReport = Boolean(config.canReportIll || config.canReportRecovered);
    await this.storage.setSecure(this.endPoint, [config]);
  }
}
