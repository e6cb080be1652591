import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Subscription, filter, first, from, switchMap, tap } from 'rxjs';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { StorageService } from '../../core/storage/storage.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { ASTERISK_PATH } from '../../shell/icons';
import { PINCODE_LENGTH } from './pincode-rules';

/** A keypad key: a digit, "del", the fingerprint key " " or the blank key "". */
export type PincodeKey = string;

export const FINGERPRINT_KEY = ' ';
export const BLANK_KEY = '';
export const DELETE_KEY = 'del';
export const FINGERPRINT_STORAGE_KEY = 'fingerprint';

/** Time between the fifth digit and handing the code on, so the last box is seen filled. */
export const HAND_ON_DELAY_MS = 100;

/** The key that an event on the keypad landed on; null between the keys. */
function keyOf(event: Event): PincodeKey | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  return target.closest('button[data-key]')?.getAttribute('data-key') ?? null;
}

/** The stored fingerprint setting counts as present when its record has the member at all. */
export function hasFingerprintSetting(record: unknown): boolean {
  return typeof record === 'object' && record !== null && FINGERPRINT_STORAGE_KEY in record;
}

/**
 * Five boxes and a numeric keypad. The keypad answers pointer release (touch, pen, mouse), a
 * keyboard or assistive-technology activation of a key, and digits and Backspace typed anywhere
 * on the screen.
 */
@Component({
  selector: 'app-pincode',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'app-pincode',
    '(document:keydown)': 'onKeydown($event)',
  },
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      flex: 1 1 auto;
      min-height: 0;
    }
    .boxes {
      display: flex;
      justify-content: center;
      gap: 12px;
      margin: 16px 0 24px;
    }
    .box {
      width: 44px;
      height: 44px;
      border-radius: 8px;
      border: 2px solid #8a959e;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #8a959e;
      font-size: 16px;
    }
    .asterisk {
      width: 1em;
      height: 1em;
      fill: none;
      stroke: currentColor;
      stroke-width: 56px;
      stroke-linecap: round;
    }
    .box.filled {
      background: var(--ion-color-primary);
      border-color: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .box.next {
      border-color: var(--ion-color-primary);
    }
    .keypad {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      border-top: 1px solid #d7dbde;
      user-select: none;
      -webkit-user-select: none;
      touch-action: manipulation;
    }
    .key {
      height: 64px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #ffffff;
      color: #1f2933;
      font-size: 1.625rem;
      border: 0;
      border-bottom: 1px solid #d7dbde;
      padding: 0;
      margin: 0;
      font-family: inherit;
    }
    button.key:active {
      background: #e8edf1;
    }
    button.key:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
    .key ion-icon {
      font-size: 28px;
    }
    .key .glyph {
      width: 28px;
      height: 28px;
    }
    .glyph .outline {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .sr-only {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
      border: 0;
    }
  `,
  template: `
    <div class="boxes" aria-hidden="true">
      @for (position of inputs; track position) {
        <span
          class="box"
          data-testid="pincode-box"
          [class.filled]="position <= entered()"
          [class.next]="position === entered() + 1"
        >
          <!-- The sl-keyboard-asterisk-1 glyph drawn in place: five icon elements on the unlock
               screen's first paint cost more than the rest of the screen. -->
          <svg class="asterisk" viewBox="0 0 512 512"><path [attr.d]="asteriskPath" /></svg>
        </span>
      }
    </div>
    <p class="sr-only" role="status" aria-live="polite">{{ statusText() }}</p>
    <!-- The keys written out, with one listener pair for all of them: this keypad is the first
         paint of every start, and twelve repeated views with a listener pair each were the
         larger part of its first render. The clicks are the keys' own, a keyboard's included. -->
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events -->
    <div
      class="keypad"
      role="group"
      aria-label="Toetsenblok pincode"
      (pointerup)="onPointerUp($event)"
      (click)="onClick($event)"
    >
      <button type="button" class="key digit" data-key="1">1</button>
      <button type="button" class="key digit" data-key="2">2</button>
      <button type="button" class="key digit" data-key="3">3</button>
      <button type="button" class="key digit" data-key="4">4</button>
      <button type="button" class="key digit" data-key="5">5</button>
      <button type="button" class="key digit" data-key="6">6</button>
      <button type="button" class="key digit" data-key="7">7</button>
      <button type="button" class="key digit" data-key="8">8</button>
      <button type="button" class="key digit" data-key="9">9</button>
      <!-- Bottom left: the fingerprint key where the phone can use it, else a blank. -->
      @if (isFingerprintAvailable()) {
        <button type="button" class="key fingerprint" data-key=" " aria-label="Inloggen met vingerafdruk">
          <ion-icon name="sl-touch-id-1" aria-hidden="true"></ion-icon>
        </button>
      } @else {
        <span class="key blank" aria-hidden="true"></span>
      }
      <button type="button" class="key digit" data-key="0">0</button>
      <button type="button" class="key delete" data-key="del" aria-label="Wissen">
        <!-- Ionicons' backspace-outline, drawn in place for the unlock screen's first paint. -->
        <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true">
          <path
            class="outline"
            d="M135.19 390.14a28.8 28.8 0 0 0 21.68 9.86h246.26A29 29 0 0 0 432 371.13V140.87A29 29 0 0 0 403.13 112H156.87a28.84 28.84 0 0 0-21.67 9.84L46.33 256l88.86 134.11Z"
          />
          <path class="outline" d="M336.67 192.33 206.66 322.34M336.67 322.34 206.66 192.33" />
        </svg>
      </button>
    </div>
  `,
})
export class PincodeComponent {
  protected readonly asteriskPath = ASTERISK_PATH;
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly syncAll = inject(SyncAllService);

  readonly isLoginPage = input(false);

  readonly pincodeComplete = output<string>();
  readonly login = output<string>();
  /** Sent at the fifth digit, before the hand-on, so that the host can get ready for the code. */
  readonly codeEntered = output<void>();
  readonly loginFingerprint = output<boolean>();

  readonly inputs = [1, 2, 3, 4, 5];
  readonly pincode = signal('');
  readonly isFingerprintAvailable = signal(false);

  protected readonly entered = computed(() => this.pincode().length);
  protected readonly statusText = computed(() => `${this.entered()} van ${PINCODE_LENGTH} cijfers ingevoerd`);

  private handOnTimer: ReturnType<typeof setTimeout> | null = null;

  private fingerprintRequest: Subscription | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.cancelHandOn();
      this.fingerprintRequest?.unsubscribe();
    });
    this.requestFingerprint();
  }

  /** Empty boxes, and the fingerprint asked for again where set up (a new lock on the same screen). */
  reset(): void {
    this.cancelHandOn();
    this.pincode.set('');
    this.requestFingerprint();
  }

  /** Once the login state is known and the initial sync is over, asks for the fingerprint where set up. */
  private requestFingerprint(): void {
    this.fingerprintRequest?.unsubscribe();
    this.fingerprintRequest = this.auth.authenticationState$
      .pipe(
        filter((state) => state !== null),
        first(),
        switchMap(() => from(this.readFingerprintSetting())),
        tap((available) => this.isFingerprintAvailable.set(available)),
        switchMap(() =>
          this.syncAll.isInitialSyncing$.pipe(
            filter((syncing) => !syncing),
            first(),
          ),
        ),
      )
      .subscribe(() => {
        if (this.isFingerprintAvailable()) this.loginFingerprint.emit(true);
      });
  }

  private cancelHandOn(): void {
    if (this.handOnTimer !== null) clearTimeout(this.handOnTimer);
    this.handOnTimer = null;
  }

  /** Handles one key value as the keypad reports it. */
  press(key: PincodeKey): void {
    if (key === BLANK_KEY) return;
    if (key === FINGERPRINT_KEY) {
      this.loginFingerprint.emit(this.isFingerprintAvailable());
      return;
    }
    // A complete code is being handed on; further presses in that moment are dropped.
    if (this.handOnTimer !== null) return;
    if (key === DELETE_KEY) {
      this.pincode.update((code) => code.slice(0, -1));
      return;
    }
    if (!/^[0-9]$/.test(key)) return;
    const code = this.pincode() + key;
    this.pincode.set(code);
    if (code.length === PINCODE_LENGTH) {
      this.handOnTimer = setTimeout(() => this.handOn(code), HAND_ON_DELAY_MS);
      this.codeEntered.emit();
    }
  }

  protected onPointerUp(event: PointerEvent): void {
    // Only the primary button of a mouse; touch and pen report 0 as well.
    if (event.button !== undefined && event.button > 0) return;
    const key = keyOf(event);
    if (key !== null) this.press(key);
  }

  /**
   * A click that follows a pointer release has a non-zero detail and was handled already; one
   * with detail 0 comes from the keyboard (Enter, Space) or from assistive technology.
   */
  protected onClick(event: MouseEvent): void {
    if (event.detail !== 0) return;
    const key = keyOf(event);
    if (key !== null) this.press(key);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    if (!this.isOwnKeyboardEvent(event)) return;
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      this.press(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      this.press(DELETE_KEY);
    }
  }

  private handOn(code: string): void {
    this.handOnTimer = null;
    if (this.isLoginPage()) this.login.emit(code);
    this.pincodeComplete.emit(code);
    this.pincode.set('');
  }

  private async readFingerprintSetting(): Promise<boolean> {
    try {
      return hasFingerprintSetting(await this.storage.getSecure<unknown>(FINGERPRINT_STORAGE_KEY));
    } catch {
      return false;
    }
  }

  /** Typing belongs to the keypad unless it goes to a text field or to an open overlay. */
  private isOwnKeyboardEvent(event: KeyboardEvent): boolean {
    const target = event.target;
    if (!(target instanceof Element)) return true;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return false;
    if (target.closest('ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover, ion-toast'))
      return false;
    return true;
  }
}
