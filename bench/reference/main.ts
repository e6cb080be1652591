// The reference page of the cold start: what the app must do before its first screen, and no
// more, on the same toolchain (zoneless, standalone, Ionic): read the vault's key and secret from
// IndexedDB, decrypt it (AES-GCM, a non-extractable key), then navigate to a lazily loaded page
// with a keypad. Built only by the bench, never shipped.
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createStore, get, set } from 'idb-keyval';

const store = createStore('bench-reference', 'vault');

/** The stored secret in the clear; on the first start it is made and stored encrypted. */
async function readSecret(): Promise<string> {
  const [key, sealed] = await Promise.all([
    get<CryptoKey>('key', store),
    get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('secret', store),
  ]);
  if (key && sealed) {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const text = JSON.stringify({ id_token: 'x'.repeat(900), refresh_token: 'y'.repeat(40), expires_in: 300 });
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, fresh, new TextEncoder().encode(text));
  await Promise.all([set('key', fresh, store), set('secret', { iv, data }, store)]);
  return text;
}

@Component({
  selector: 'bench-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class ReferenceRoot {
  private readonly router = inject(Router);

  constructor() {
    void readSecret().then((secret) => {
      if (JSON.parse(secret).id_token) void this.router.navigateByUrl('/login');
    });
  }
}

bootstrapApplication(ReferenceRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter(
      [{ path: 'login', loadComponent: () => import('./keypad.page').then((m) => m.KeypadPage) }],
      withDisabledInitialNavigation(),
    ),
  ],
}).catch((err) => console.error(err));
