import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TeamMember } from '../../core/entities/models';
import { HandlerService } from '../../core/handler/handler.service';
import { nameModalDialog } from '../wizard/dialog-name';
import { INFO_SCREEN_STYLES } from '../wizard/info-screen.styles';

/**
 * Why the recovery day is limited. Opened as a modal screen with the member, and reachable as a
 * page of its own, where it has no member and speaks of "het teamlid".
 */
@Component({
  selector: 'app-report-healthy-date-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: INFO_SCREEN_STYLES,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button aria-label="Sluiten" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="title-row">
        <ion-icon name="sl-information-circle" aria-hidden="true"></ion-icon>
        <h1>Beter melden</h1>
      </div>
      <h2>Je meldt {{ name() }} volledig hersteld</h2>
      <p>
        De datum selectie om {{ name() }} beter te melden komt vanuit de instellingen in Tavoro KTR en is
        afhankelijk van de opbouw van het dossier van {{ name() }}.
      </p>
      <p>
        Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.
      </p>
    </ion-content>
    <ion-footer class="info-footer">
      <ion-button expand="block" fill="clear" (click)="close()">Sluiten</ion-button>
    </ion-footer>
  `,
})
export class ReportHealthyDateInfoPage implements OnInit {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  private readonly handler = inject(HandlerService);
  /** The modal screen around this one; none when opened as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    nameModalDialog(this.modal, 'Beter melden');
  }

  protected name(): string {
    return this.member?.name || 'het teamlid';
  }

  async close(): Promise<void> {
    if (this.modal) {
      await this.handler.dismissModal();
      return;
    }
    // As a page: back to where it was opened from, or to the dashboard when opened directly.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/tabs/dashboard');
  }
}
