/*
 * Checks the settings page against a stubbed `AppConfigService` that emits one known record and
 * notes each save. The page is rendered for real, so the switches are read and operated through
 * their DOM elements. The test holds on to the emitted record, which is how it can tell an edit in
 * place from an edit of a copy.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { AppConfigService } from '../../core/entities/app-config.service';
import { Configuration, DEFAULT_CONFIGURATION } from '../../core/entities/models';
import { SettingsPage } from './settings.page';

describe('settings screen', () => {
  it('a switch edits the shared configuration record in place and saves that record', () => {
    // A copy, because the page writes into this object and the default would otherwise change too.
    // `canReportIll` is true so that the two switches start in different states and a swapped
    // binding shows up.
    const shared: Configuration = { ...DEFAULT_CONFIGURATION, canReportIll: true };
    const saveConfig = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: AppConfigService, useValue: { getLocally: () => of(shared), saveConfig } },
      ],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const toggles = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle'));
    expect(toggles.map((t) => [t.textContent!.trim(), (t as HTMLIonToggleElement).checked])).toEqual([
      ['Beter melden', false],
      ['Ziek melden', true],
    ]);

    toggles[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // Read from the test's own reference: this fails if the page changes a copy, even when that
    // copy is saved with the right values.
    expect(shared.canReportRecovered).toBe(true);
    expect(saveConfig).toHaveBeenLastCalledWith(shared);

    toggles[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(shared.canReportIll).toBe(false);
    expect(saveConfig).toHaveBeenCalledTimes(2);
  });
});
