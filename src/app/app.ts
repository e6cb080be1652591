import { ChangeDetectionStrategy, Component, DestroyRef, Type, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, filter, first } from 'rxjs';
import { environment } from '../environments/environment';
import {
  loadDashboardModule,
  loadLoginModule,
  loadTabsPage,
  loadTasksModule,
  loadTeamModule,
} from './app.routes';
import { AuthenticationService } from './core/auth/authentication.service';
import { AuthenticationState } from './core/auth/stored-token';
import { HandlerService } from './core/handler/handler.service';
import { NetworkService } from './core/network/network.service';
import { PLATFORM } from './core/platform/platform';
import { PushNotificationService } from './core/register/push-notification.service';
import { RumService } from './core/rum/rum.service';
import { StorageService, VaultState } from './core/storage/storage.service';
import { FirstScreenGate } from './core/startup/first-screen-gate';
import { Cancel, whenIdle } from './core/startup/scheduling';
import { SyncAllService } from './core/sync/sync-all.service';
import {
  LOCK_AFTER_SECONDS,
  RELOAD_AFTER_UNAUTHORIZED_MS,
  backButtonAction,
  deepestRouteData,
  isOfflineRoute,
  secondsInBackground,
  shouldLock,
} from './shell/root/lifecycle';
import { IconRegistry } from './shell/root/icon-registry';

export const STATUS_BAR_COLOUR = '#007ACA';

/**
 * The app's only top-level view: it holds the navigation outlet, wires the core services together
 * at start-up, routes on the login state and puts the blocking screens over everything.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The outlet reports a screen once its transition has ended: the first one is the first screen.
  template: `<ion-app><ion-router-outlet (stackDidChange)="screenShown()"></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  /** Start-up work that the first screen does not need waits for its paint. */
  private readonly firstScreen = new FirstScreenGate();
  private readonly platform = inject(PLATFORM);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthenticationService);
  private readonly syncAll = inject(SyncAllService);
  private readonly handler = inject(HandlerService);
  private readonly push = inject(PushNotificationService);
  private readonly network = inject(NetworkService);
  private readonly rum = inject(RumService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly subscriptions = new Subscription();

  readonly lockAfterSeconds = LOCK_AFTER_SECONDS;
  paused = 0;
  pauseDate?: Date;
  offlineModal: HTMLIonModalElement | null = null;
  insecureModal: HTMLIonModalElement | null = null;
  unauthorizedModal: HTMLIonModalElement | null = null;
  timeoutId: ReturnType<typeof setTimeout> | null = null;

  /** The status of the no-access screen on view or coming up, null without one. */
  private noAccessStatus: 401 | 403 | null = null;
  /** The unregistering after the last 401; a reload never cuts it short. */
  private unregistering: Promise<void> | null = null;
  /** Offline-screen decisions run one after another, so two quick events cannot stack two screens. */
  private offlineSteps: Promise<void> = Promise.resolve();
  /** The idle moment that the next preload waits for; called off when the view ends. */
  private nextPreload: Cancel | null = null;
  private ended = false;

  /** Settles once the start-up steps that follow platform readiness have run. */
  readonly started: Promise<void>;

  /** Every screen waits for the icons. */
  private readonly icons = new IconRegistry((what, error) => this.debug(what, error));

  constructor() {
    // The unlock screen is the usual first screen: its code loads while the vault is read.
    Promise.resolve(loadLoginModule()).catch((error) => this.debug('preloading the unlock screen', error));
    // Installed before the platform is ready, so that no press is missed.
    this.subscriptions.add(this.platform.backButton$.subscribe(() => this.onBackButton()));
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.firstScreen.end();
      this.nextPreload?.();
      this.subscriptions.unsubscribe();
      if (this.timeoutId !== null) clearTimeout(this.timeoutId);
    });
    this.started = this.platform.ready().then(
      () => this.start(),
      (error) => this.debug('platform not ready', error),
    );
  }

  /** The outlet has put a screen in place; the first one opens the gate once painted. */
  protected screenShown(): void {
    this.firstScreen.screenPlaced();
  }

  // Blocking screens

  async presentInsecure(): Promise<void> {
    // Still on screen (a dismissal closed another modal screen): no second copy.
    if (this.insecureModal?.isConnected) return;
    const { InsecureMessagePage } = await loadBlockingScreens();
    const modal = await this.createBlockingScreen(InsecureMessagePage, 'Telefoon is niet beveiligd');
    this.insecureModal = modal;
    await modal.present();
  }

  async presentOffline(): Promise<void> {
    const { OfflineMessagePage } = await loadBlockingScreens();
    const modal = await this.createBlockingScreen(OfflineMessagePage, 'Geen internet verbinding');
    this.offlineModal = modal;
    await modal.present();
  }

  /** Resolves with the screen once it is shown. */
  async presentUnauthorized(status: number): Promise<HTMLIonModalElement> {
    const { UnauthorizedMessagePage } =
      await import('./shell/blocking/unauthorized-message/unauthorized-message.page');
    const modal = await this.createBlockingScreen(UnauthorizedMessagePage, 'Je hebt geen toegang', {
      status,
    });
    this.unauthorizedModal = modal;
    if (status === 401) {
      modal.onDidDismiss().then(() => this.reloadAfterUnregistering());
    }
    await modal.present();
    return modal;
  }

  async dismissOffline(): Promise<void> {
    const modal = this.offlineModal;
    if (!modal) return;
    await modal.dismiss().catch(() => false);
    if (this.offlineModal === modal) this.offlineModal = null;
    await this.dismissAllOverlays();
  }

  // Start-up

  private start(): void {
    // Before the first data: a refused request or a lost connection can come with it.
    this.firstScreen.run(() => {
      loadBlockingScreens().catch((error) => this.debug('preloading the blocking screens', error));
      this.handler.prepareModal().catch((error) => this.debug('preloading the modal code', error));
      this.preloadInTurn([() => this.handler.prepareOverlays()]);
    });
    if (environment.enableDatadog) this.firstScreen.run(() => void this.rum.start());

    this.subscriptions.add(
      this.storage.storageVault$
        .pipe(filter((state): state is VaultState => state !== null))
        .subscribe((state) => {
          if (!state.secure)
            void this.presentInsecure().catch((error) => this.debug('insecure screen', error));
          this.auth.checkToken(true, true).catch((error) => this.debug('token check failed', error));
        }),
    );

    if (this.platform.isDevice) {
      this.subscriptions.add(
        this.platform.pause$.subscribe(() => {
          this.paused = 0;
          this.pauseDate = new Date();
        }),
      );
      this.subscriptions.add(this.platform.resume$.subscribe(() => void this.onResume()));
      this.platform
        .setStatusBar({ style: 'light', overlaysWebView: false, backgroundColor: STATUS_BAR_COLOUR })
        .catch((error) => this.debug('status bar', error));
      this.platform.enablePrivacyScreen().catch((error) => this.debug('privacy screen', error));
    }

    this.subscriptions.add(
      this.auth.authenticationState$
        .pipe(filter((state): state is AuthenticationState => state !== null))
        .subscribe((state) => this.routeOnLoginState(state)),
    );

    this.firstScreen.run(() => this.syncAll.loadStoredCopies());
    this.syncAll.initialSyncData(this.firstScreen.whenOpen());

    this.subscriptions.add(this.network.networkState.subscribe((online) => this.onNetworkState(online)));
    // A start without a connection decided on the empty root route; the first screen decides again.
    this.subscriptions.add(
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          first(),
        )
        .subscribe(() => this.onFirstRoute()),
    );

    this.subscriptions.add(this.auth.authorized$.subscribe((status) => this.onAuthorized(status)));
  }

  private routeOnLoginState(state: AuthenticationState): void {
    this.icons.whenRegistered(() => this.openFirstScreenOf(state));
  }

  private openFirstScreenOf(state: AuthenticationState): void {
    if (state.loggedIn) {
      if (this.platform.isDevice) this.firstScreen.run(() => this.push.register());
      const shown = this.navCtrl.navigateRoot(state.lock ? 'login' : 'tabs/dashboard');
      shown.then(
        () => (state.lock ? this.prepareUnlocked() : this.prepareOtherTabs()),
        () => undefined,
      );
    } else {
      if (this.platform.isDevice) this.firstScreen.run(() => this.push.unregister());
      void this.navCtrl.navigateRoot('register');
    }
  }

  /**
   * While the unlock screen waits for the pincode, the code of the dashboard and the tab bar
   * loads, so that unlocking only has to draw the data.
   */
  private prepareUnlocked(): void {
    this.firstScreen.run(() => this.preloadInTurn([loadDashboardModule, loadTabsPage]));
  }

  /** Once the dashboard is on screen, the other tabs that work offline are made ready. */
  private prepareOtherTabs(): void {
    this.firstScreen.run(() => this.preloadInTurn([loadTeamModule, loadTasksModule]));
  }

  /** Loads code ahead of its use, one piece per idle moment, so that none of it blocks a screen. */
  private preloadInTurn(loaders: (() => unknown)[]): void {
    const [next, ...rest] = loaders;
    if (!next || this.ended) return;
    this.nextPreload = whenIdle(() => {
      this.nextPreload = null;
      const onward = () => this.preloadInTurn(rest);
      Promise.resolve()
        .then(next)
        .then(onward, (error: unknown) => {
          this.debug('preloading', error);
          onward();
        });
    });
  }

  // Background

  private async onResume(): Promise<void> {
    this.paused = secondsInBackground(this.pauseDate, new Date());
    await this.dismissAllOverlays();
    if (shouldLock(this.auth.isAuthenticated(), this.paused, this.lockAfterSeconds)) this.auth.lock();
  }

  private onBackButton(): void {
    switch (backButtonAction(this.router.url)) {
      case 'dashboard':
        void this.navCtrl.navigateRoot('tabs/dashboard');
        break;
      case 'exit':
        this.platform.exitApp();
        break;
      case 'none':
        break;
    }
  }

  // Connectivity

  private onNetworkState(online: boolean): void {
    const data = deepestRouteData(this.router.routerState.snapshot.root);
    // Behind any offline screen still being put up, so that a quick return finds it.
    if (online)
      this.step(async () => {
        if (this.offlineModal) this.reconnected();
      });
    if (!online && !isOfflineRoute(data)) {
      this.step(async () => {
        await this.dismissAllOverlays();
        await this.presentOffline();
      });
    }
  }

  private reconnected(): void {
    // Without a token (not registered yet) there is nothing to fetch, and a request would be refused.
    if (this.auth.getAccessToken() === null) {
      this.step(() => this.dismissOffline());
      return;
    }
    const settle = () => {
      // Lost again meanwhile: the screen stays for the next reconnection.
      if (this.network.isOnline()) this.step(() => this.dismissOffline());
    };
    this.resync().then(settle, settle);
  }

  private onFirstRoute(): void {
    const data = deepestRouteData(this.router.routerState.snapshot.root);
    if (this.network.isOnline() || !isOfflineRoute(data)) return;
    this.step(async () => {
      const modal = this.offlineModal;
      if (!modal) return;
      // The screen can be used offline: the tab bar's banner takes over.
      await modal.dismiss().catch(() => false);
      if (this.offlineModal === modal) this.offlineModal = null;
    });
  }

  private resync(): Promise<unknown> {
    try {
      return this.syncAll.syncAllData();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // Access

  private onAuthorized(status: number | null): void {
    if (status !== 401 && status !== 403) return;
    // One no-access screen at most: after a 401 the app is being wiped and reloaded, and a 403
    // screen already up says it all. A 401 takes the place of a 403 screen.
    const current = this.noAccessStatus;
    if (current === 401 || (current === 403 && status === 403)) return;
    this.noAccessStatus = status;
    const replaced = current === 403 ? this.unauthorizedModal : null;
    const shown = (replaced ? replaced.dismiss().catch(() => false) : Promise.resolve()).then(() =>
      this.presentUnauthorized(status),
    );
    if (status === 403)
      shown.then(
        (modal) =>
          modal.onDidDismiss().then(() => {
            if (this.noAccessStatus === 403) this.noAccessStatus = null;
          }),
        () => {
          if (this.noAccessStatus === 403) this.noAccessStatus = null;
        },
      );
    if (status !== 401) {
      shown.catch((error) => this.debug('no-access screen', error));
      return;
    }
    let modal: HTMLIonModalElement | null = null;
    const unregistering = shown
      .then(
        (screen) => void (modal = screen),
        (error) => this.debug('no-access screen', error),
      )
      .then(() => this.auth.unregister());
    this.unregistering = unregistering;
    const startTimer = () => {
      // Closed meanwhile: the closing rule reloads.
      if (modal !== null && !modal.isConnected) return;
      if (this.timeoutId !== null) clearTimeout(this.timeoutId);
      this.timeoutId = setTimeout(() => {
        this.timeoutId = null;
        this.platform.reload();
      }, RELOAD_AFTER_UNAUTHORIZED_MS);
    };
    unregistering.then(startTimer, (error) => {
      this.debug('unregistering failed', error);
      startTimer();
    });
  }

  /** The no-access screen of a 401 was closed: reload at once, but only after the wipe has finished. */
  private reloadAfterUnregistering(): void {
    if (this.timeoutId !== null) {
      clearTimeout(this.timeoutId);
      this.timeoutId = null;
    }
    const reload = () => this.platform.reload();
    (this.unregistering ?? Promise.resolve()).then(reload, reload);
  }

  // Helpers

  /** Closes the top overlay of each kind; a phone that is still insecure gets its screen back. */
  private async dismissAllOverlays(): Promise<void> {
    try {
      await this.handler.dismissAll();
    } catch (error) {
      this.debug('dismissAll', error);
    }
    if (this.storage.storageVault$.value?.secure === false) {
      await this.presentInsecure().catch((error) => this.debug('insecure screen', error));
    }
  }

  /**
   * `label` names the dialog for assistive technology: the screen's heading. The screens and
   * Ionic's modal code load when a blocking screen is first needed, not with the first screen.
   */
  private async createBlockingScreen(
    component: Type<unknown>,
    label: string,
    componentProps?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    await this.icons.registeredIn();
    return this.handler.createModal({
      component,
      componentProps,
      htmlAttributes: { 'aria-label': label },
      backdropDismiss: false,
      keyboardClose: false,
      animated: false,
    });
  }

  private step(action: () => Promise<void>): void {
    this.offlineSteps = this.offlineSteps.then(action).catch((error) => this.debug('offline screen', error));
  }

  /** Work still under way when the view ended fails without it: nothing to report then. */
  private debug(what: string, error: unknown): void {
    if (environment.debug && !this.ended) console.debug(what, error);
  }
}

function loadBlockingScreens() {
  return import('./shell/blocking/blocking-screens');
}
