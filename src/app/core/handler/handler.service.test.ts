/*
 * Exercises HandlerService against real Ionic overlays in the document, with only the platform
 * scanner and the sync coordinator replaced by doubles. Tests call the handler, then look at which
 * overlay elements are visible, or at the promises and callbacks it settles. Overlays outlive the
 * test that opened them, so the cleanup after each test is what keeps the counts right.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { notifyingValue } from '../notifying-value';
import { PLATFORM } from '../platform/platform';
import { SyncAllService } from '../sync/sync-all.service';
import { HandlerService } from './handler.service';

@Component({ selector: 'app-test-modal', template: '<p>modal</p>' })
class TestModalComponent {}

/**
 * Ionic keeps an overlay that is not showing in the document under the class `overlay-hidden`, so
 * counting elements alone would be too much.
 */
function presented(tag: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(tag)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}

/**
 * The expectation makes a missing backdrop fail the test; otherwise the optional call would skip
 * the tap and "not closed" would pass for nothing.
 */
function tapBeside(overlay: HTMLElement): void {
  const backdrop = overlay.querySelector('ion-backdrop');
  expect(backdrop).not.toBeNull();
  backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('HandlerService', () => {
  let handler: HandlerService;
  let scanResult: string | null;
  // Created once for the whole suite, so the flag's value carries over from one test to the next.
  const isSyncing$ = notifyingValue(false);
  const syncAll = { isSyncing$, syncData: vi.fn(() => isSyncing$.next(true)) };
  // Reads `scanResult` at call time, so a test can still change it after the handler has been
  // injected.
  const scanQrCode = vi.fn(() => Promise.resolve(scanResult));

  beforeEach(() => {
    scanResult = null;
    // Without animations, presenting and dismissing need no transition time. Enabling HTML
    // templates lets an alert message render its markup, which the alert test relies on.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ innerHTMLTemplatesEnabled: true, mode: 'md', animated: false }),
        { provide: PLATFORM, useValue: { scanQrCode } },
        { provide: SyncAllService, useValue: syncAll },
      ],
    });
    handler = TestBed.inject(HandlerService);
  });

  afterEach(async () => {
    // Overlays are attached to the document rather than to a fixture, so TestBed's own teardown
    // does not remove them.
    for (const el of Array.from(
      document.querySelectorAll('ion-alert,ion-loading,ion-modal,ion-action-sheet,ion-popover,ion-toast'),
    )) {
      el.remove();
    }
    // Restores the clock here so that a failure halfway through the fake-timer test cannot affect
    // later ones.
    vi.useRealTimers();
  });

  describe('shared loading indicator', () => {
    it('is shared by several callers, closed by one dismissLoading, and then created anew', async () => {
      await handler.loading();
      await handler.loading();
      expect(presented('ion-loading')).toHaveLength(1);
      const first = presented('ion-loading')[0];

      // Two calls opened it, yet one dismissal is enough: callers are not counted.
      await handler.dismissLoading();
      expect(presented('ion-loading')).toHaveLength(0);
      await handler.dismissLoading(); // nothing left: no error

      await handler.loading();
      const current = presented('ion-loading');
      expect(current).toHaveLength(1);
      expect(current[0]).not.toBe(first);
    });

    it('closes itself after 60 s, after which the next call shows a new indicator', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const showing = handler.loading();
      // Time is advanced before `showing` is awaited, because a wait on a faked timer inside the
      // call would otherwise never end.
      await vi.advanceTimersByTimeAsync(1000);
      await showing;
      const first = presented('ion-loading')[0];
      expect(first).toBeDefined();

      // Together with the first 1000 ms this makes 61,100 ms since the call, safely past the 60 s
      // limit.
      await vi.advanceTimersByTimeAsync(60100);
      expect(presented('ion-loading')).toHaveLength(0);

      const again = handler.loading();
      await vi.advanceTimersByTimeAsync(1000);
      await again;
      const current = presented('ion-loading');
      expect(current).toHaveLength(1);
      expect(current[0]).not.toBe(first);
    });

    it('is not shown when dismissLoading comes in while it is being created', async () => {
      const showing = handler.loading();
      // Runs while `showing` is still pending, so the request to close has to be remembered until
      // the creation finishes.
      await handler.dismissLoading();
      await showing;
      expect(presented('ion-loading')).toHaveLength(0);
    });
  });

  describe('alerts', () => {
    it('defaults to one "Ok" button and is not closed by a tap beside it', async () => {
      await handler.presentAlert('Fout opgetreden', '<p>Kan <b>niet</b> opslaan</p>');
      const alert = presented('ion-alert')[0] as HTMLIonAlertElement;
      expect(alert.buttons).toEqual(['Ok']);
      expect(alert.backdropDismiss).toBe(false);
      // Finding a `b` element shows that the message was rendered as markup, not as escaped text.
      expect(alert.querySelector('.alert-message b')?.textContent).toBe('niet');

      tapBeside(alert);
      await Promise.resolve();
      expect(presented('ion-alert')).toHaveLength(1);

      // the same tap does close an alert that allows it
      await handler.presentAlert('Let op', 'tekst', undefined, undefined, true);
      // Index 1, since the first alert is still open underneath.
      const closable = presented('ion-alert')[1] as HTMLIonAlertElement;
      // Taken before the tap, so the dismissal cannot be missed.
      const closed = closable.onDidDismiss();
      tapBeside(closable);
      expect((await closed).role).toBe('backdrop');
    });

    it.each([
      ['before the call', 'before'],
      ['while it is being made', 'during'],
      ['once it is up', 'after'],
    ] as const)('tied to a screen that is left %s, it is not left on view', async (_, when) => {
      const screen = new AbortController();
      // A signal aborted beforehand fires no further abort event, so this case passes only if its
      // state is checked as well.
      if (when === 'before') screen.abort();
      const showing = handler.presentAlert(
        'Notitie opslaan',
        'tekst',
        undefined,
        ['Oké'],
        false,
        screen.signal,
      );
      if (when === 'during') screen.abort();
      await showing;
      if (when === 'after') {
        expect(presented('ion-alert')).toHaveLength(1);
        screen.abort();
        // The abort gives the test no promise to await, so it allows 50 ms of real time for the
        // dismissal.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(presented('ion-alert')).toHaveLength(0);
      // Counts hidden elements too: the alert must be gone from the document, not merely out of
      // sight.
      expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    });
  });

  describe('dismissAll', () => {
    it('closes only the topmost overlay of each kind, the picker popover included', async () => {
      const alerts = TestBed.inject(AlertController);
      const popovers = TestBed.inject(PopoverController);
      await handler.presentAlert('Eerste', 'een');
      await handler.presentAlert('Tweede', 'twee');
      await handler.presentActionSheet('Kies', ['Ja', { text: 'Annuleren', role: 'cancel' }]);
      await handler.modal(TestModalComponent, { member: { id: '1' } });
      await handler.loading();
      // Opened through the controller instead of the handler, to show that dismissAll also reaches
      // popovers it did not create.
      const lower = await popovers.create({ component: TestModalComponent });
      await lower.present();
      const upper = await popovers.create({ component: TestModalComponent });
      await upper.present();

      await handler.dismissAll();

      const remainingAlerts = presented('ion-alert') as HTMLIonAlertElement[];
      // "Tweede" lay on top and was closed; "Eerste" stays.
      expect(remainingAlerts.map((a) => a.header)).toEqual(['Eerste']);
      expect(presented('ion-action-sheet')).toHaveLength(0);
      expect(presented('ion-modal')).toHaveLength(0);
      expect(presented('ion-loading')).toHaveLength(0);
      expect(presented('ion-popover')).toEqual([lower]);
      expect(await alerts.getTop()).toBe(remainingAlerts[0]);

      // the closed indicator is not reused
      await handler.loading();
      expect(presented('ion-loading')).toHaveLength(1);
    });

    it('does nothing when nothing is open', async () => {
      await expect(handler.dismissAll()).resolves.toBeUndefined();
    });
  });

  it('names the modal dialog with the label it is given, and leaves it unnamed without one', async () => {
    await handler.modal(TestModalComponent, undefined, 'Wat nu?');
    await handler.modal(TestModalComponent);
    // Ionic puts the dialog role on an element inside the modal's shadow root, so the label has to
    // be read there.
    const dialogs = (presented('ion-modal') as HTMLIonModalElement[]).map((m) =>
      m.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label'),
    );
    expect(dialogs).toEqual(['Wat nu?', null]);
  });

  it('hands the result to the modal screen it closes', async () => {
    await handler.modal(TestModalComponent);
    const modal = presented('ion-modal')[0] as HTMLIonModalElement;
    const result = modal.onDidDismiss();
    await handler.dismissModal({ saved: true });
    // The value passed in arrives wrapped: `{ saved: true }` becomes `{ componentProps: { saved:
    // true } }`.
    expect((await result).data).toEqual({ componentProps: { saved: true } });
    await expect(handler.dismissModal()).resolves.toBeUndefined();
  });

  it('shows toasts for 2000 ms at the bottom with labelled icon buttons', async () => {
    // Registers the icons by name, so that they need not be loaded from an address during the
    // test.
    addIcons({ 'checkmark-circle': checkmarkCircle, close });
    await handler.presentToast('Notitie toegevoegd', undefined, undefined, 'default-toast', [
      { side: 'start', icon: 'checkmark-circle' },
      { side: 'end', icon: 'close' },
    ]);
    const toast = presented('ion-toast')[0] as HTMLIonToastElement;
    expect(toast.duration).toBe(2000);
    expect(toast.position).toBe('bottom');
    expect(toast.cssClass).toBe('default-toast');
    // The buttons were passed without labels; the handler adds one according to the side.
    expect(toast.buttons).toEqual([
      { side: 'start', icon: 'checkmark-circle', htmlAttributes: { 'aria-label': 'Melding sluiten' } },
      { side: 'end', icon: 'close', htmlAttributes: { 'aria-label': 'Sluiten' } },
    ]);
  });

  it('yields the scanned text and fails on a cancelled scan', async () => {
    scanResult = '{"registrationCode":"abc"}';
    // The scanned text comes back as it was read; its JSON is not parsed here.
    await expect(handler.scanQrcode()).resolves.toEqual({ text: '{"registrationCode":"abc"}' });
    expect(scanQrCode).toHaveBeenCalledWith({ prompt: 'Scan de QR-code' });
    // Null is how the scanner double reports a cancelled scan, and the handler turns it into a
    // rejection.
    scanResult = null;
    await expect(handler.scanQrcode()).rejects.toThrow();
  });

  describe('doDataRefresh', () => {
    // The second shape has a null target, so the handler must find `complete` under `detail`
    // instead.
    it.each([
      ['on the refresher element', (complete: () => void) => ({ target: { complete } })],
      ['through the event detail', (complete: () => void) => ({ target: null, detail: { complete } })],
    ])('starts the refresh and ends the gesture %s once syncing is over', (_via, makeEvent) => {
      const complete = vi.fn();
      handler.doDataRefresh(makeEvent(complete));
      expect(syncAll.syncData).toHaveBeenCalled();
      // The double has just set the flag to true, so the gesture has to stay open.
      expect(complete).not.toHaveBeenCalled();

      // the coordinator turns the flag false after a success and after a failure alike
      isSyncing$.next(false);
      // A repeated false must not complete the same gesture twice.
      isSyncing$.next(false);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('still ends the gesture when the refresh cannot even start', () => {
      const complete = vi.fn();
      // Throws before the flag ever turns true, so no end of syncing would follow to close the
      // gesture. It applies to one call only.
      syncAll.syncData.mockImplementationOnce(() => {
        throw new Error('offline');
      });
      handler.doDataRefresh({ target: { complete } });
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});
