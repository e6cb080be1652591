/*
 * Checks how an environment label is cut out of an API host name and how it ends up behind the app
 * version. The first block calls environmentLabel directly, first with the endpoints and patterns
 * of the three environment settings, then with hand-made addresses. The second block runs
 * VersionService on stubs, so each table row decides the device, the client id and the endpoint,
 * while the patterns still come from the environment the service imports.
 */
import { TestBed } from '@angular/core/testing';
import { environment as acceptance } from '../../../environments/environment.acceptance';
import { environment as development } from '../../../environments/environment.development';
import { environment as production } from '../../../environments/environment';
import { HttpService, KTR_CLIENT_ID, PLN_CLIENT_ID } from '../http/http.service';
import { PLATFORM } from '../platform/platform';
import { VersionService, environmentLabel } from './version.service';

describe('environmentLabel with the deployed settings', () => {
  // Endpoint and pattern come from the same settings object, so changing a host without its
  // matching pattern shows up here. An empty label means that no suffix is added to the version.
  it.each([
    ['production KTR', production.endpoint_KTR, production.versionPattern_KTR, ''],
    ['production PLN', production.endpoint_PLN, production.versionPattern_PLN, ''],
    ['acceptance KTR', acceptance.endpoint_KTR, acceptance.versionPattern_KTR, 'acc'],
    ['acceptance PLN', acceptance.endpoint_PLN, acceptance.versionPattern_PLN, 'acc'],
    ['local KTR', development.endpoint_KTR, development.versionPattern_KTR, ''],
    ['local PLN', development.endpoint_PLN, development.versionPattern_PLN, ''],
  ])('%s', (_name, endpoint, pattern, label) => {
    expect(environmentLabel(endpoint, pattern)).toBe(label);
  });

  // In the first row "api." takes the first 4 characters and the full closing text starts at index
  // 11, so slice(4, 11) gives "a.ktr.b". The inner ".ktr" is followed by ".b" and therefore does
  // not end the label.
  it.each([
    ['the label runs up to the last closing text', 'https://api.a.ktr.b.ktr.tavoro.example/x/', 'a.ktr.b'],
    ['the opening text must start the host', 'https://x.api.acc.ktr.tavoro.example/', ''],
    ['not an address', 'not a url', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, endpoint, label) => {
    expect(environmentLabel(endpoint, { open: 'api.', close: '.ktr.tavoro.example' })).toBe(label);
  });
});

describe('VersionService', () => {
  function label(opts: { isDevice: boolean; clientId?: string; endpoint?: string }): Promise<string> {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpService,
          useValue: {
            ready: Promise.resolve(),
            oauthClientId: opts.clientId,
            endpoint: opts.endpoint,
            // Compared with the real client id constants, so an unknown id answers false to both
            // questions. The service then has no pattern and adds no label.
            isKTR: () => opts.clientId === KTR_CLIENT_ID,
            isPLN: () => opts.clientId === PLN_CLIENT_ID,
          },
        },
        {
          provide: PLATFORM,
          useValue: { isDevice: opts.isDevice, appVersion: () => Promise.resolve('1.4.2') },
        },
      ],
    });
    return TestBed.inject(VersionService).getAppVersion();
  }

  // The rows vary the two halves of the text separately: "local-acc" shows that the suffix does
  // not depend on the device. Without a client id the acceptance endpoint is not even looked at.
  it.each([
    ['production KTR on a device', true, KTR_CLIENT_ID, production.endpoint_KTR, '1.4.2'],
    ['acceptance PLN on a device', true, PLN_CLIENT_ID, acceptance.endpoint_PLN, '1.4.2-acc'],
    ['acceptance KTR on a device', true, KTR_CLIENT_ID, acceptance.endpoint_KTR, '1.4.2-acc'],
    ['production KTR outside a device', false, KTR_CLIENT_ID, production.endpoint_KTR, 'local'],
    ['acceptance KTR outside a device', false, KTR_CLIENT_ID, acceptance.endpoint_KTR, 'local-acc'],
    ['no client id selected', true, undefined, acceptance.endpoint_KTR, '1.4.2'],
    ['an unknown client id', false, 'someone/else', acceptance.endpoint_KTR, 'local'],
  ])('%s', async (_name, isDevice, clientId, endpoint, expected) => {
    expect(await label({ isDevice, clientId, endpoint })).toBe(expected);
  });
});
