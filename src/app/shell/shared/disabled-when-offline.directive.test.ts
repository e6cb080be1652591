/*
 * Drives the directive in a host template with simulated connectivity: window online and offline
 * events stand for the page, deviceOnline$ for the device. Both feed one shared state per
 * platform, where the latest event wins, and the tests read the result from the class, attributes
 * and style of the elements. Dispatching the events leaves navigator.onLine as it was, so it only
 * supplies the starting value, which must be true here.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { PLATFORM } from '../../core/platform/platform';
import { DisabledWhenOfflineDirective } from './disabled-when-offline.directive';

/**
 * The bare attribute gives the input an empty string, and undefined is not false either, so both
 * count as marked; only an explicit false exempts an element.
 */
@Component({
  imports: [DisabledWhenOfflineDirective, IonButton, IonItem],
  template: `
    <button id="marked" disabledWhenOffline>Ziek melden</button>
    <ion-button id="ionic" [disabledWhenOffline]="true">Uitgevoerd</ion-button>
    <ion-item id="free" [disabledWhenOffline]="false">Teamlid</ion-item>
    <div id="switch" [disabledWhenOffline]="flag()"><span>Dossier</span></div>
    <div id="late" [disabledWhenOffline]="lateFlag()"><span>Taken</span></div>
    <ion-button id="busy" disabledWhenOffline [disabledWhile]="busy()">Opslaan</ion-button>
  `,
})
class HostComponent {
  readonly flag = signal<boolean | undefined>(undefined);
  readonly lateFlag = signal<boolean>(false);
  readonly busy = signal(false);
}

describe('disabledWhenOffline', () => {
  const deviceOnline$ = new Subject<boolean>();

  // Each call provides a new platform object, so the state kept per platform starts anew, while
  // deviceOnline$ is shared by the tests.
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: PLATFORM, useValue: { online$: deviceOnline$ } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = (id: string) =>
      fixture.nativeElement.querySelector(`#${id}`) as HTMLElement & { disabled?: boolean };
    const isOff = (id: string) =>
      el(id).classList.contains('app-is-offline') && el(id).hasAttribute('disabled');
    return { fixture, el, isOff };
  }

  it('follows the page and device connectivity events, except where bound to false', () => {
    const { el, isOff } = setup();
    expect(['marked', 'ionic', 'free', 'switch'].map(isOff)).toEqual([false, false, false, false]);

    window.dispatchEvent(new Event('offline'));
    expect(['marked', 'ionic', 'free', 'switch'].map(isOff)).toEqual([true, true, false, true]);
    expect(el('marked').disabled).toBe(true);
    expect(el('marked').style.opacity).toBe('1');
    expect(el('free').getAttribute('aria-disabled')).toBeNull();
    expect(el('free').style.opacity).toBe('');

    deviceOnline$.next(true);
    expect(['marked', 'ionic', 'free', 'switch'].map(isOff)).toEqual([false, false, false, false]);
    expect(el('marked').disabled).toBe(false);

    // The device says offline, then the page says online: the later event decides, whichever
    // source sent it.
    deviceOnline$.next(false);
    expect(isOff('ionic')).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(isOff('ionic')).toBe(false);
  });

  it('keeps an element disabled while it is busy, through going offline and online again', () => {
    const { fixture, el } = setup();
    const host = fixture.componentInstance;
    host.busy.set(true);
    fixture.detectChanges();
    expect(el('busy').hasAttribute('disabled')).toBe(true);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // Going online clears only the offline part: disabled is offline or busy, so false or true
    // keeps the attribute while the class goes.
    expect(el('busy').hasAttribute('disabled')).toBe(true);
    expect(el('busy').classList.contains('app-is-offline')).toBe(false);
    host.busy.set(false);
    fixture.detectChanges();
    expect(el('busy').hasAttribute('disabled')).toBe(false);
  });

  it('lets go of an element whose input turns false while offline', () => {
    const { fixture, isOff } = setup();
    window.dispatchEvent(new Event('offline'));
    expect(isOff('switch')).toBe(true);

    fixture.componentInstance.flag.set(false);
    fixture.detectChanges();
    expect(isOff('switch')).toBe(false);

    // The subscription stays after the input turned false, so these events still reach the
    // directive, which must now leave the element alone.
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(isOff('switch')).toBe(false);
  });

  it('marks an element whose input turns on while offline, and follows the network from then', () => {
    const { fixture, isOff } = setup();
    window.dispatchEvent(new Event('offline'));
    // Bound to false, the element has not subscribed yet; the other elements keep the shared state
    // alive, and its replayed false marks this one as soon as the flag turns on.
    expect(isOff('late')).toBe(false);

    fixture.componentInstance.lateFlag.set(true);
    fixture.detectChanges();
    expect(isOff('late')).toBe(true);

    window.dispatchEvent(new Event('online'));
    expect(isOff('late')).toBe(false);
  });

  it('shows an element that appears while the device is offline as offline at once', () => {
    const first = setup();
    // Spied on only after the first host rendered, because its elements make the shared state
    // register the window listeners.
    const listeners = vi.spyOn(window, 'addEventListener');
    deviceOnline$.next(false);
    const later = TestBed.createComponent(HostComponent);
    later.detectChanges();
    expect(later.nativeElement.querySelector('#marked').hasAttribute('disabled')).toBe(true);
    // The elements share one state: no listeners of their own.
    expect(listeners.mock.calls.filter(([type]) => type === 'offline')).toHaveLength(0);
    deviceOnline$.next(true);
    expect(first.isOff('marked')).toBe(false);
    expect(later.nativeElement.querySelector('#marked').hasAttribute('disabled')).toBe(false);
  });

  it('stops following the network when the element is gone', () => {
    const { fixture, el } = setup();
    // Held before the destroy, so the detached button can still be inspected after the events.
    const marked = el('marked');
    fixture.destroy();
    window.dispatchEvent(new Event('offline'));
    expect(marked.classList.contains('app-is-offline')).toBe(false);
    window.dispatchEvent(new Event('online'));
  });
});
