/*
 * Checks the refresh text as a plain function first, then the rendered page against stubbed
 * services. The helper named open builds a new component per test for one backend, and rows turns
 * the fact list into label and value pairs to compare. The sync stub, its date and the lock mock
 * are created once and shared by the rendered tests, so a test that depends on the date has to set
 * it itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { AppConfigService } from '../../core/entities/app-config.service';
import { DEFAULT_CONFIGURATION } from '../../core/entities/models';
import { HttpService } from '../../core/http/http.service';
import { notifyingValue } from '../../core/notifying-value';
import { VersionService } from '../../core/register/version.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { registerTestIcons } from '../testing/test-icons';
import { MorePage, lastRefreshedText } from './more.page';

registerTestIcons();

describe('more screen', () => {
  // Months count from zero in the Date constructor, so month 2 is March and month 11 is December.
  // The first row has a date as well, which shows that a running sync wins over a known date; the
  // last has neither and gives an empty text.
  it.each([
    [true, new Date(2024, 2, 5, 9, 7), 'data wordt nu ververst...'],
    [false, new Date(2024, 2, 5, 9, 7), '5 maart 2024 09:07'],
    [false, new Date(2024, 11, 31, 23, 59), '31 december 2024 23:59'],
    [false, undefined, ''],
  ])('refresh text while syncing=%s after %s: "%s"', (syncing, date, text) => {
    expect(lastRefreshedText(syncing, date)).toBe(text);
  });

  describe('rendered', () => {
    let fixture: ComponentFixture<MorePage>;
    const isSyncing$ = notifyingValue(false);
    const syncAll: { isSyncing$: typeof isSyncing$; lastSyncDate?: Date } = { isSyncing$ };
    const lock = vi.fn();

    // The configuration stub emits synchronously, so the settings item is already decided at the
    // first detectChanges and the tests on menu items need not wait. Spreading the defaults first
    // lets canAccessSettings override them.
    function open(backend: 'KTR' | 'PLN', canAccessSettings = false) {
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({ animated: false }),
          { provide: SyncAllService, useValue: syncAll },
          {
            provide: HttpService,
            useValue: { isKTR: () => backend === 'KTR', isPLN: () => backend === 'PLN' },
          },
          {
            provide: AuthenticationService,
            useValue: { getTokenInformation: () => ({ name: 'j.de.vries', sub: 'M-1042' }), lock },
          },
          {
            provide: AppConfigService,
            useValue: { getLocally: () => of({ ...DEFAULT_CONFIGURATION, canAccessSettings }) },
          },
          { provide: VersionService, useValue: { getAppVersion: async () => '1.4.0' } },
          { provide: NavController, useValue: { navigateForward: vi.fn() } },
        ],
      });
      fixture = TestBed.createComponent(MorePage);
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    const rows = (el: HTMLElement) =>
      Array.from(el.querySelectorAll('.fact')).map((row) => [
        row.querySelector('dt')!.textContent!.trim(),
        row.querySelector('dd')!.textContent!.trim(),
      ]);

    afterEach(() => fixture.destroy());

    it('on KTR shows the login name and no reference number; the refresh text follows the sync', async () => {
      syncAll.lastSyncDate = undefined;
      const el = open('KTR');
      // The version arrives through a promise, so it is missing from the first render; waiting and
      // rendering again brings in 1.4.0.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(rows(el)).toEqual([
        ['Data ververst:', ''],
        ['Applicatie:', 'Tavoro KTR'],
        ['Ingelogd als:', 'j.de.vries'],
        ['Versie:', '1.4.0'],
      ]);

      isSyncing$.next(true);
      fixture.detectChanges();
      expect(rows(el)[0][1]).toBe('data wordt nu ververst...');
      // The date has to be set before the sync reports false, because the page reads it only at
      // the moment of that emission.
      syncAll.lastSyncDate = new Date(2024, 2, 5, 9, 7);
      isSyncing$.next(false);
      fixture.detectChanges();
      expect(rows(el)[0][1]).toBe('5 maart 2024 09:07');
    });

    it('on PLN shows the reference number and no login name; "Uitloggen" locks', () => {
      const el = open('PLN');
      // Leaves out the refresh row, whose text depends on the date an earlier test left in the
      // shared stub, and the version row, whose promise has not been awaited here.
      expect(rows(el).slice(1, 3)).toEqual([
        ['Applicatie:', 'Tavoro PLN'],
        ['Ref. nummer:', 'M-1042'],
      ]);
      const items = Array.from(el.querySelectorAll('ion-item')).map((i) => i.textContent!.trim());
      expect(items).toEqual(['Uitloggen']);
      (el.querySelector('ion-item') as HTMLElement).click();
      expect(lock).toHaveBeenCalled();
    });

    it('offers "Instellingen" only when the configuration allows it', () => {
      const el = open('KTR', true);
      const items = Array.from(el.querySelectorAll('ion-item')).map((i) => i.textContent!.trim());
      expect(items).toEqual(['Instellingen', 'Uitloggen']);
    });
  });
});
