/*
 * Shows two switches for reporting permissions and writes each change back to the configuration
 * service. The service's stream fills a signal, the template reads the signal, and a switch event
 * goes through `flip`, which changes the held record and saves it. The signal holds the service's
 * object and not a copy, so the edit and the save concern the same record.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AppConfigService } from '../../core/entities/app-config.service';
import { Configuration, DEFAULT_CONFIGURATION } from '../../core/entities/models';
import { HeaderComponent } from '../../shell/shared/header.component';

/**
 * Limits `flip` to these two members, so a mistyped name in a call fails to compile.
 */
type ReportPermission = 'canReportRecovered' | 'canReportIll';

/** Two switches that change the reporting permissions of the cached configuration. */
@Component({
  selector: 'app-settings',
  imports: [IonContent, IonList, IonItemDivider, IonItem, IonLabel, IonToggle, HeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header title="Instellingen" />
    <ion-content>
      <ion-list>
        <ion-item-divider>
          <ion-label>DASHBOARD TEST</ion-label>
        </ion-item-divider>
        <ion-item>
          <ion-toggle
            [checked]="appConfig().canReportRecovered"
            (ionChange)="flip('canReportRecovered', $event.detail.checked)"
            >Beter melden</ion-toggle
          >
        </ion-item>
        <ion-item>
          <ion-toggle
            [checked]="appConfig().canReportIll"
            (ionChange)="flip('canReportIll', $event.detail.checked)"
            >Ziek melden</ion-toggle
          >
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SettingsPage {
  private readonly appConfigService = inject(AppConfigService);
  /**
   * Gives the template values to show before the service emits. The spread keeps an early `flip`
   * from writing into the shared default.
   */
  readonly appConfig = signal<Configuration>({ ...DEFAULT_CONFIGURATION });

  constructor() {
    // `inject` works here because the constructor runs in an injection context. The subscription
    // ends with the page, so later emissions no longer reach its signal.
    this.appConfigService
      .getLocally()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((config) => this.appConfig.set(config));
  }

  /** Edits the store's own record, so every screen sees the change at once, then caches it. */
  flip(member: ReportPermission, checked: boolean): void {
    const config = this.appConfig();
    // Replacing the record with a changed copy would leave other holders of it with the old value.
    // The signal keeps the same object and sends no notification; the tapped switch has already
    // moved by itself.
    config[member] = checked;
    // A failed save is dropped without a message, and the record in memory keeps the new value.
    this.appConfigService.saveConfig(config).catch(() => undefined);
  }
}
