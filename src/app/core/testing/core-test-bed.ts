import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { authenticationInterceptorProvider } from '../auth/authentication.interceptor';
import { EncryptedWebVault } from '../platform/encrypted-web-vault';
import { PLATFORM, Platform, SecureVault } from '../platform/platform';
import { RumService } from '../rum/rum.service';

/**
 * A fresh plain store and a testing module for the core services outside a device: the HTTP
 * client with the authentication interceptor and a testing backend (unless the test brings its
 * own client in `http`), with the platform, the vault and the RUM recorder given by the test.
 */
export function setUpCoreTestBed(fakes: {
  platform: Partial<Platform>;
  vault: SecureVault;
  rum?: Partial<RumService>;
  http?: (Provider | EnvironmentProviders)[];
  providers?: Provider[];
}): void {
  globalThis.indexedDB = new IDBFactory();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...(fakes.http ?? [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()]),
      authenticationInterceptorProvider,
      { provide: PLATFORM, useValue: fakes.platform },
      { provide: EncryptedWebVault, useValue: fakes.vault },
      { provide: RumService, useValue: fakes.rum ?? { setUser: vi.fn() } },
      ...(fakes.providers ?? []),
    ],
  });
}
