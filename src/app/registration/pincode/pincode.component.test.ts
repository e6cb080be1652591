/*
 * Drives the keypad through a small host component that records its outputs in order, with stubs
 * for login state, initial sync and secure storage. Fake timers make the delay before a code is
 * handed on exact to the millisecond, and advancing them also lets pending promises settle. Tests
 * set the stubs before rendering, since the component starts its fingerprint request in its
 * constructor, and then press keys by pointer, click or keyboard and compare boxes and events.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthenticationState } from '../../core/auth/stored-token';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { notifyingValue } from '../../core/notifying-value';
import { StorageService } from '../../core/storage/storage.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { registerTestIcons } from '../testing/test-icons';
import { PincodeComponent } from './pincode.component';

registerTestIcons();

/**
 * One shared list receives three of the outputs, so their relative order can be compared; the
 * fifth-digit signal instead notes how long that list was when it came.
 */
@Component({
  imports: [PincodeComponent],
  template: `<app-pincode
    [isLoginPage]="isLoginPage()"
    (pincodeComplete)="events.push(['pincodeComplete', $event])"
    (login)="events.push(['login', $event])"
    (codeEntered)="entered.push(events.length)"
    (loginFingerprint)="events.push(['loginFingerprint', $event])"
  />`,
})
class HostComponent {
  readonly isLoginPage = signal(false);
  readonly events: [string, unknown][] = [];
  /** How many events had been sent when each "code entered" came. */
  readonly entered: number[] = [];
}

describe('app-pincode', () => {
  let authenticationState$: ReturnType<typeof notifyingValue<AuthenticationState | null>>;
  let isInitialSyncing$: ReturnType<typeof notifyingValue<boolean>>;
  let fingerprintRecord: unknown;

  // Each test gets new streams and no fingerprint setting. The storage stub looks at
  // fingerprintRecord when it is called, so a test may still change it before rendering.
  beforeEach(() => {
    vi.useFakeTimers();
    authenticationState$ = notifyingValue<AuthenticationState | null>({ lock: true, loggedIn: true });
    isInitialSyncing$ = notifyingValue(false);
    fingerprintRecord = null;
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthenticationService, useValue: { authenticationState$ } },
        { provide: SyncAllService, useValue: { isInitialSyncing$ } },
        {
          provide: StorageService,
          useValue: {
            getSecure: vi.fn(async (key: string) => (key === 'fingerprint' ? fingerprintRecord : null)),
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function render(isLoginPage = false) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.isLoginPage.set(isLoginPage);
    fixture.detectChanges();
    // Advancing by zero lets the promise of the fingerprint setting settle; the next detectChanges
    // then draws either the fingerprint key or the blank.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Finds a key by its aria-label, or by its text where it has none: "Wissen" matches the label,
    // "7" the text.
    const key = (label: string) =>
      Array.from(el.querySelectorAll<HTMLButtonElement>('button.key')).find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === label,
      )!;
    // Sends both events of a real press. The keypad acts on the pointer release and ignores a
    // click with a non-zero detail; if it handled both, one press would fill two boxes.
    const release = async (label: string) => {
      const button = key(label);
      button.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, button: 0 }));
      // The click that a real pointer release produces afterwards.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      fixture.detectChanges();
    };
    const filled = () => el.querySelectorAll('[data-testid="pincode-box"].filled').length;
    const status = () => el.querySelector('[role="status"]')!.textContent!.trim();
    return { fixture, el, key, release, filled, status, events: fixture.componentInstance.events };
  }

  it('fills a box per digit, deletes the last one, and hands the five digits on 100 ms later', async () => {
    const { release, filled, status, events, fixture } = await render();

    await release('Wissen'); // nothing entered: nothing changes
    expect(filled()).toBe(0);
    // 0, 7, 3 and a delete leave 07; adding 1, 9 and 4 below makes 07194, leading zero included.
    for (const d of ['0', '7', '3']) await release(d);
    await release('Wissen');
    expect(filled()).toBe(2);
    expect(status()).toBe('2 van 5 cijfers ingevoerd');

    for (const d of ['1', '9', '4']) await release(d);
    expect(filled()).toBe(5);
    // Stops one millisecond short of the 100 ms delay, when nothing may have been sent yet; the
    // next millisecond sends the code and empties the boxes.
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(events).toEqual([['pincodeComplete', '07194']]);
    expect(filled()).toBe(0);
  });

  it('drops presses made while a complete code is being handed on', async () => {
    const { release, events, fixture, filled } = await render();
    for (const d of '12121') await release(d);
    // Both presses fall between the fifth digit and the hand-on, while the timer is pending, so
    // neither the digit nor the delete may count.
    await release('8');
    await release('Wissen');
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(events).toEqual([['pincodeComplete', '12121']]);
    expect(filled()).toBe(0);
  });

  it('on the unlock screen tells of the fifth digit at once, then sends login before pincodeComplete', async () => {
    const { release, events, fixture } = await render(true);
    for (const d of '24680') await release(d);
    // Zero means that no other event had been sent when the fifth digit was reported.
    expect(fixture.componentInstance.entered).toEqual([0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([
      ['login', '24680'],
      ['pincodeComplete', '24680'],
    ]);
  });

  it('answers the keyboard: typed digits and Backspace, and Enter on a focused key (click without detail)', async () => {
    const { key, filled, events, fixture } = await render();
    const type = (k: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

    // The component listens on the document, so events bubbling up from the body reach it. 5, 6
    // and Backspace leave 5, and the letter and Enter add nothing, hence one filled box.
    type('5');
    type('6');
    type('Backspace');
    type('a');
    type('Enter');
    fixture.detectChanges();
    expect(filled()).toBe(1);

    // A click with detail 0 is what a keyboard activation produces, with no pointer release before
    // it. With the 5 already there and the typed 0 after it, the code becomes 52390.
    for (const d of ['2', '3', '9'])
      key(d).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    type('0');
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([['pincodeComplete', '52390']]);
  });

  it('leaves typing into an open alert alone', async () => {
    const { filled, fixture } = await render();
    const alert = document.createElement('ion-alert');
    document.body.appendChild(alert);
    // The event still bubbles to the document, but its target lies inside an ion-alert, which the
    // keypad must leave alone.
    alert.dispatchEvent(new KeyboardEvent('keydown', { key: '4', bubbles: true }));
    alert.remove();
    fixture.detectChanges();
    expect(filled()).toBe(0);
  });

  describe('fingerprint key', () => {
    it('is blank and cannot be pressed without a stored fingerprint setting; no automatic request', async () => {
      const { el, events } = await render(true);
      // Index 9 is the tenth cell, right after the digits 1 to 9, so bottom left in a grid of
      // three columns.
      const bottomLeft = el.querySelectorAll('.keypad > *')[9];
      expect(bottomLeft.tagName).toBe('SPAN');
      expect(bottomLeft.getAttribute('aria-hidden')).toBe('true');
      expect(events).toEqual([]);
    });

    it('with the setting present, asks once for fingerprint after the initial sync, and again on each press', async () => {
      fingerprintRecord = { fingerprint: true };
      // The sync is already running at render, which holds back the automatic request although the
      // setting has been read.
      isInitialSyncing$.next(true);
      const { events, release, fixture } = await render(true);
      fixture.detectChanges();
      expect(events).toEqual([]);

      // Only the first end of the sync counts; a second sync that starts and ends must not prompt
      // again.
      isInitialSyncing$.next(false);
      isInitialSyncing$.next(true);
      isInitialSyncing$.next(false);
      expect(events).toEqual([['loginFingerprint', true]]);

      // A press on the key sends its own event directly, apart from the automatic request that has
      // already completed.
      await release('Inloggen met vingerafdruk');
      expect(events).toEqual([
        ['loginFingerprint', true],
        ['loginFingerprint', true],
      ]);
    });

    it('waits for a present authentication state before reading the setting', async () => {
      fingerprintRecord = { fingerprint: false }; // presence of the member counts, not its value
      // A null state is filtered out, so the setting is not read and the key stays away until a
      // real state comes.
      authenticationState$.next(null);
      const { events, el, fixture } = await render(true);
      expect(el.querySelector('button.fingerprint')).toBeNull();

      authenticationState$.next({ lock: true, loggedIn: true });
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(el.querySelector('button.fingerprint')).not.toBeNull();
      expect(events).toEqual([['loginFingerprint', true]]);
    });
  });
});
