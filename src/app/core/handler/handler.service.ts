import {
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { filter, take } from 'rxjs';
import { PLATFORM } from '../platform/platform';
import { keepRootHiddenWhileOverlayOpen } from './overlay-root';
import { whenIdle } from '../startup/scheduling';
import { SyncAllService } from '../sync/sync-all.service';

export interface OverlayButton {
  text: string;
  role?: string;
  handler?: () => void | boolean | Promise<unknown>;
}

export interface ToastButton {
  side: 'start' | 'end';
  icon: string;
}

export interface RefresherEventLike {
  target: { complete(): void } | EventTarget | null;
  detail?: { complete?(): void };
}

/** The indicator closes itself after this long, so a forgotten `dismissLoading` cannot block the app. */
export const LOADING_LIMIT_MS = 60000;

type IonicHandler = () => boolean | void | Promise<boolean | void>;

function toIonicButton(
  button: string | OverlayButton,
): string | { text: string; role?: string; handler?: IonicHandler } {
  if (typeof button === 'string') {
    return button;
  }
  const { text, role, handler } = button;
  // Ionic awaits the handler and keeps the overlay open only when it yields false.
  return { text, role, handler: handler as IonicHandler | undefined };
}

interface Controllers {
  modal: ModalController;
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
  actionSheet: ActionSheetController;
  popover: PopoverController;
}

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The code of each kind of overlay besides the modal, loaded on first use. */
const OVERLAY_CODE = {
  alert: () => import('@ionic/angular/alert-controller'),
  loading: () => import('@ionic/angular/loading-controller'),
  toast: () => import('@ionic/angular/toast-controller'),
  actionSheet: () => import('@ionic/angular/action-sheet-controller'),
  popover: () => import('@ionic/angular/popover-controller'),
};

/** The tab bar on screen, if any: a screen opened over the tabs hides it. */
function shownTabBar(doc: Document): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find(
    (bar) => bar.getBoundingClientRect().height > 0,
  );
}

/**
 * The one place through which screens show overlays, with the app-wide defaults.
 *
 * Alert and toast messages are markup: put backend- or user-supplied text through
 * `escapeHtml` (shell/shared/escape-html.ts) before building a message from it.
 *
 * The wizard's date and choice pickers count as the "picker" kind of `dismissAll`: the topmost
 * presented ion-popover. Present them in a popover (`ion-datetime-button` with an inline
 * `<ion-popover>` around the `ion-datetime`, `ion-select` with `interface="popover"`); a
 * picker in a modal or alert is closed as that kind instead.
 */
@Injectable({ providedIn: 'root' })
export class HandlerService {
  private readonly platform = inject(PLATFORM);
  // Looked up on use: the request interceptor needs this service, and the stores behind the
  // sync coordinator need the HTTP client, so a constructor dependency could form a cycle.
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  private readonly document = inject(DOCUMENT);

  constructor() {
    keepRootHiddenWhileOverlayOpen(this.document);
  }

  private controllerSet: Promise<Controllers> | null = null;
  private modalSet: Promise<ModalController> | null = null;

  /** The shared loading indicator while it is being created or shown. */
  private loader: Promise<HTMLIonLoadingElement> | null = null;

  /**
   * Ionic's overlay code loads with the first overlay rather than at start-up: it is a large
   * part of what the app would otherwise fetch before its first screen.
   */
  private controllers(): Promise<Controllers> {
    const { alert, loading, toast, actionSheet, popover } = OVERLAY_CODE;
    this.controllerSet ??= Promise.all([
      this.modalController(),
      alert(),
      loading(),
      toast(),
      actionSheet(),
      popover(),
    ]).then(([modal, alert, loading, toast, actionSheet, popover]) => ({
      modal,
      alert: this.injector.get(alert.AlertController),
      loading: this.injector.get(loading.LoadingController),
      toast: this.injector.get(toast.ToastController),
      actionSheet: this.injector.get(actionSheet.ActionSheetController),
      // Not provided at the root (see provideIonic): this service brings it with its code.
      popover: createEnvironmentInjector([popover.PopoverController], this.environment).get(
        popover.PopoverController,
      ),
    }));
    this.controllerSet.catch(() => (this.controllerSet = null));
    return this.controllerSet;
  }

  /** The modal code alone, for the blocking screens, which need nothing else. */
  private modalController(): Promise<ModalController> {
    this.modalSet ??= import('@ionic/angular/modal-controller').then((m) =>
      // Not provided at the root (see provideIonic): this service brings it with its code.
      createEnvironmentInjector([m.ModalController], this.environment).get(m.ModalController),
    );
    this.modalSet.catch(() => (this.modalSet = null));
    return this.modalSet;
  }

  /** Loads the modal code ahead of the first modal screen. */
  prepareModal(): Promise<void> {
    return this.modalController().then(() => undefined);
  }

  /** Loads the overlay code ahead of the first overlay, one kind per idle moment. */
  async prepareOverlays(): Promise<void> {
    for (const load of Object.values(OVERLAY_CODE))
      await new Promise((done) => whenIdle(() => void load().then(done, done)));
    await this.controllers();
  }

  /** A modal with options of the caller's own (the root view's blocking screens). */
  async createModal(options: Parameters<ModalController['create']>[0]): Promise<HTMLIonModalElement> {
    return (await this.modalController()).create(options);
  }

  /**
   * Presents a modal screen; resolves once it is shown, not when it is closed. `label` names the
   * dialog for assistive technology (the screen's heading, as a rule).
   */
  async modal(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    label?: string,
  ): Promise<void> {
    const htmlAttributes = label === undefined ? undefined : { 'aria-label': label };
    const modal = await (
      await this.controllers()
    ).modal.create({ component, componentProps, htmlAttributes });
    await modal.present();
  }

  /** Closes the topmost modal screen, handing it `{ componentProps }`. Nothing open: nothing happens. */
  async dismissModal(componentProps?: Record<string, unknown>): Promise<void> {
    const top = await (await this.controllers()).modal.getTop();
    if (top) {
      await top.dismiss({ componentProps });
    }
  }

  /**
   * `message` is markup; see the class comment. With `whileShown` (a screen's presence, see
   * screen-presence.ts) the alert is not presented once that signal has aborted, and is closed
   * when it aborts later.
   */
  async presentAlert(
    header: string,
    message: string,
    subHeader?: string,
    buttons: (string | OverlayButton)[] = ['Ok'],
    backdropDismiss = false,
    whileShown?: AbortSignal,
  ): Promise<void> {
    if (whileShown?.aborted) return;
    const alert = await (
      await this.controllers()
    ).alert.create({
      header,
      subHeader,
      message,
      buttons: buttons.map(toIonicButton),
      backdropDismiss,
    });
    if (whileShown) {
      if (whileShown.aborted) {
        alert.remove();
        return;
      }
      const close = () => void alert.dismiss().catch(() => false);
      whileShown.addEventListener('abort', close, { once: true });
      void alert.onDidDismiss().then(() => whileShown.removeEventListener('abort', close));
    }
    await alert.present();
    // Left while it was coming up: a dismissal during presenting does not take.
    if (whileShown?.aborted) await alert.dismiss().catch(() => false);
  }

  /**
   * Shows the shared loading indicator, creating it when there is none. Several callers share
   * it; the first `dismissLoading` closes it for all. Once it has closed (also by its own time
   * limit or `dismissAll`) it is forgotten, so the next call shows a new one.
   */
  async loading(options?: Record<string, unknown>): Promise<void> {
    if (!this.loader) {
      const created = this.controllers().then((c) =>
        c.loading.create({ duration: LOADING_LIMIT_MS, ...options }),
      );
      this.loader = created;
      created.then(
        (indicator) =>
          indicator.onDidDismiss().then(() => {
            if (this.loader === created) {
              this.loader = null;
            }
          }),
        () => {
          if (this.loader === created) {
            this.loader = null;
          }
        },
      );
    }
    const pending = this.loader;
    const indicator = await pending;
    // A dismissLoading that came in while it was being created wins.
    if (this.loader === pending) {
      await indicator.present();
    }
  }

  /** Closes and forgets the shared indicator; without one it does nothing. */
  async dismissLoading(): Promise<void> {
    const pending = this.loader;
    if (!pending) {
      return;
    }
    this.loader = null;
    try {
      const indicator = await pending;
      await indicator.dismiss();
    } catch {
      // Creation failed or it was already gone: nothing left to close.
    }
  }

  /** A notice that closes itself; `buttons` are icon-only and close it when tapped. */
  async presentToast(
    message: string,
    duration = 2000,
    position: 'top' | 'bottom' | 'middle' = 'bottom',
    cssClass?: string,
    buttons?: ToastButton[],
  ): Promise<void> {
    const toast = await (
      await this.controllers()
    ).toast.create({
      message,
      duration,
      position,
      // The app's notices sit above the tab bar where one is shown, so that it stays usable.
      positionAnchor: position === 'bottom' ? shownTabBar(this.document) : undefined,
      cssClass,
      buttons: buttons?.map((button) => ({
        side: button.side,
        icon: button.icon,
        htmlAttributes: { 'aria-label': button.icon === 'close' ? 'Sluiten' : 'Melding sluiten' },
      })),
    });
    await toast.present();
  }

  /** A button with `role` "cancel" is the cancel choice. Resolves once shown. */
  async presentActionSheet(header: string, buttons: (string | OverlayButton)[] = ['Ok']): Promise<void> {
    const sheet = await (
      await this.controllers()
    ).actionSheet.create({
      header,
      buttons: buttons.map(toIonicButton),
    });
    await sheet.present();
  }

  /**
   * Opens the camera scanner (QR codes only, with the prompt below; the rest of its settings live
   * in the platform layer) and yields the code's text. Rejects when the scan is cancelled or fails.
   */
  async scanQrcode(): Promise<{ text: string }> {
    const text = await this.platform.scanQrCode({ prompt: 'Scan de QR-code' });
    if (text === null || text === undefined) {
      throw new Error('scan cancelled');
    }
    return { text };
  }

  /**
   * Closes the topmost action sheet, modal screen, loading indicator, alert and picker (see the
   * class comment), each without waiting for the one before; overlays below them stay.
   * Resolves when all of them are closed.
   */
  async dismissAll(): Promise<void> {
    const c = await this.controllers();
    const tops: (Dismissable | undefined)[] = await Promise.all([
      c.actionSheet.getTop(),
      c.modal.getTop(),
      c.loading.getTop(),
      c.alert.getTop(),
      c.popover.getTop(),
    ]);
    const closing = tops.filter((top): top is Dismissable => !!top).map((top) => top.dismiss());
    await Promise.allSettled(closing);
  }

  /** Refreshes members and tasks and ends the pull-to-refresh gesture when that is over, also on failure. */
  doDataRefresh(event: RefresherEventLike): void {
    let ended = false;
    const end = () => {
      if (ended) {
        return;
      }
      ended = true;
      const target = event?.target as { complete?: () => void } | null | undefined;
      if (typeof target?.complete === 'function') {
        target.complete();
      } else {
        event?.detail?.complete?.();
      }
    };
    const syncAllService = this.injector.get(SyncAllService);
    try {
      syncAllService.syncData();
    } catch {
      end();
      return;
    }
    syncAllService.isSyncing$
      .pipe(
        filter((syncing) => !syncing),
        take(1),
      )
      .subscribe({ next: end, error: end, complete: end });
  }
}
