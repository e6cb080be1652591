import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { HttpService } from '../../core/http/http.service';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/** The rules for notes, opened as a modal screen from the note screen. */
@Component({
  selector: 'app-add-note-information',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-info-screen heading="Notitie toevoegen">
      <p>Het toevoegen van een notitie maakt gebruik van de volgende instellingen:</p>
      <h2>Medische termen controle</h2>
      <p>
        Notities mogen geen medische termen bevatten.{{
          contentUnchecked ? ' De inhoud wordt in de huidige versie van de app nog niet gecontroleerd.' : ''
        }}
      </p>
      <h2>Notitie inzichtelijkheid</h2>
      <p>Notities gemaakt met de app zijn inzichtelijk voor iedereen die toegang heeft tot het dossier.</p>
      <p>Notities gemaakt met de app worden niet automatisch gedeeld met de werknemer.</p>
      <h2>Notitie type</h2>
      <p>Notities gemaakt in de app gebruiken het notitie type "Algemeen".</p>
    </app-info-screen>
  `,
})
export class AddNoteInformationPage {
  /** The KTR backend does not check note content yet. */
  protected readonly contentUnchecked = inject(HttpService).isKTR();
}
