/*
 * Renders the tab bar page against hand-driven values for configuration, tasks, network and sync
 * state, and reads the buttons and banners back from the DOM. The values are shared by the tests
 * and set back before each one. A test pushes a value, awaits `update()` and only then looks at
 * the page. Each faked re-synchronisation hands out a promise that the test itself ends, which
 * makes the time between reconnecting and being up to date visible.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfigService } from '../../core/entities/app-config.service';
import { Configuration, DEFAULT_CONFIGURATION, Task } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { NetworkService } from '../../core/network/network.service';
import { notifyingValue } from '../../core/notifying-value';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { registerIcons } from '../icons';
import { OFFLINE_BANNER_TEXT, SYNCING_BANNER_TEXT, TabsPage } from './tabs.page';

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are both assigned before the
 * return; that is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so their effects are in place
 * when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('app-tabs', () => {
  const config$ = notifyingValue<Configuration>({ ...DEFAULT_CONFIGURATION });
  const currentTasks$ = notifyingValue<Task[]>([]);
  const networkState = notifyingValue(true);
  const isSyncing$ = notifyingValue(false);
  // One entry per `syncAllData` call, in call order: the length counts the re-synchronisations and
  // `syncs[0]` ends the first.
  let syncs: ReturnType<typeof deferred>[];

  // The first pass draws the frame without tab buttons, because those wait for a paint; call
  // `update()` before reading `tabs(host)`.
  function render() {
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    return {
      fixture,
      host: fixture.nativeElement as HTMLElement,
      async update() {
        // The wait comes first so that callbacks can set the page's signals before the drawing
        // pass reads them.
        await settle();
        fixture.detectChanges();
        await fixture.whenStable();
      },
    };
  }

  const tabs = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('ion-tab-button')).map((button) => ({
      tab: button.getAttribute('tab'),
      label: button.querySelector('ion-label')?.textContent?.trim(),
      icon: button.querySelector('ion-icon')?.getAttribute('name'),
      badge: button.querySelector('ion-badge')?.textContent?.trim() ?? null,
    }));
  const banners = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('.app-banner')).map((el) => el.textContent?.trim());

  beforeEach(() => {
    registerIcons();
    // Reading tasks is switched on here, so a test that wants three tabs has to switch it off
    // before rendering.
    config$.next({ ...DEFAULT_CONFIGURATION, canReadTasks: true });
    currentTasks$.next([]);
    networkState.next(true);
    isSyncing$.next(false);
    syncs = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: AppConfigService, useValue: { getLocally: () => config$ } },
        { provide: TaskService, useValue: { getCurrentTasks: () => currentTasks$ } },
        { provide: NetworkService, useValue: { networkState } },
        {
          provide: SyncAllService,
          useValue: {
            isSyncing$,
            syncAllData: vi.fn(() => {
              const sync = deferred();
              syncs.push(sync);
              return sync.promise;
            }),
          },
        },
      ],
    });
  });

  it('shows four tabs in order, with their icons and labels, and a badge only for current tasks', async () => {
    const { host, update } = render();
    await update();
    expect(tabs(host)).toEqual([
      { tab: 'dashboard', label: 'Dashboard', icon: 'sl-button-play', badge: null },
      { tab: 'team', label: 'Team', icon: 'sl-multiple-neutral-1', badge: null },
      { tab: 'tasks', label: 'Taken', icon: 'sl-task-list-text-1', badge: null },
      { tab: 'more', label: 'Meer', icon: 'sl-navigation-menu-horizontal', badge: null },
    ]);

    // The page takes only the length of the list, so objects with just an id are enough for a
    // badge of 3.
    currentTasks$.next([{ id: 1 }, { id: 2 }, { id: 3 }] as unknown as Task[]);
    await update();
    expect(tabs(host)[2].badge).toBe('3');

    currentTasks$.next([]);
    await update();
    expect(tabs(host)[2].badge).toBeNull();
  });

  it('leaves out "Taken" unless the configuration allows reading tasks, following each new configuration', async () => {
    config$.next({ ...DEFAULT_CONFIGURATION, canReadTasks: false });
    // A current task is present, so a missing tab can only come from the configuration and not
    // from an empty list.
    currentTasks$.next([{ id: 1 }] as unknown as Task[]);
    const { host, update } = render();
    await update();
    expect(tabs(host).map((t) => t.label)).toEqual(['Dashboard', 'Team', 'Meer']);

    config$.next({ ...DEFAULT_CONFIGURATION, canReadTasks: true });
    await update();
    expect(tabs(host).map((t) => t.label)).toEqual(['Dashboard', 'Team', 'Taken', 'Meer']);
  });

  it('shows the syncing banner while a refresh runs', async () => {
    const { host, update } = render();
    expect(banners(host)).toEqual([]);
    isSyncing$.next(true);
    await update();
    expect(banners(host)).toEqual([SYNCING_BANNER_TEXT]);
    isSyncing$.next(false);
    await update();
    expect(banners(host)).toEqual([]);
  });

  it('keeps the offline banner after reconnecting until the re-synchronisation has ended, also when it fails', async () => {
    const { host, update } = render();
    networkState.next(false);
    await update();
    expect(banners(host)).toEqual([OFFLINE_BANNER_TEXT]);
    // The page already counts as offline, so the repeated state returns early and starts no
    // re-synchronisation.
    networkState.next(false); // a second event for the same loss changes nothing
    expect(syncs).toHaveLength(0);

    networkState.next(true);
    await update();
    expect(syncs).toHaveLength(1);
    // The connection is back but `syncs[0]` is still pending, so the banner has to stay until it
    // is resolved.
    expect(banners(host)).toEqual([OFFLINE_BANNER_TEXT]);
    syncs[0].resolve();
    await update();
    expect(banners(host)).toEqual([]);

    networkState.next(false);
    networkState.next(true);
    // The page passes the same callback for success and failure, so a rejection ends the offline
    // state too.
    syncs[1].reject(new Error('members failed'));
    await update();
    expect(banners(host)).toEqual([]);
  });

  it('keeps the banner when the connection is lost again during the re-synchronisation', async () => {
    const { host, update } = render();
    networkState.next(false);
    networkState.next(true);
    // By the time `syncs[0]` resolves the network value is false again, so the page does not go
    // back to online.
    networkState.next(false);
    syncs[0].resolve();
    await update();
    expect(banners(host)).toEqual([OFFLINE_BANNER_TEXT]);
  });

  it('starts offline when the device is offline as the tab bar is created', async () => {
    // Set before rendering, because the page subscribes to the network state in its constructor.
    networkState.next(false);
    const { host, update } = render();
    await update();
    expect(banners(host)).toEqual([OFFLINE_BANNER_TEXT]);
  });
});
