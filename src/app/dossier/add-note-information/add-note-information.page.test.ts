/*
 * Renders the note information screen against a faked backend choice and checks its text and its
 * close button. Each test opens the screen for one backend through a shared helper and reads the
 * rendered element.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HandlerService } from '../../core/handler/handler.service';
import { HttpService } from '../../core/http/http.service';
import { fakeHandler, textOf } from '../testing/dossier-fixtures';
import { AddNoteInformationPage } from './add-note-information.page';

const UNCHECKED = 'De inhoud wordt in de huidige versie van de app nog niet gecontroleerd.';

describe('AddNoteInformationPage', () => {
  // The page reads isKTR once, while it is constructed, so the backend has to be fixed before the
  // component is created.
  async function open(backend: 'KTR' | 'PLN') {
    const handler = fakeHandler();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: HandlerService, useValue: handler },
        {
          provide: HttpService,
          useValue: { isKTR: () => backend === 'KTR', isPLN: () => backend === 'PLN' },
        },
      ],
    });
    // Stands in for the modal around the screen.
    const modal = document.createElement('div');
    // Has to precede createComponent: once the testing module is instantiated, providers can no
    // longer be overridden.
    TestBed.overrideProvider(IonModalToken, { useValue: modal });
    const fixture = TestBed.createComponent(AddNoteInformationPage);
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, handler };
  }

  it('tells about unchecked content on KTR and closes itself', async () => {
    const { el, handler } = await open('KTR');
    expect(textOf(el)).toContain(`Notities mogen geen medische termen bevatten. ${UNCHECKED}`);
    expect(textOf(el)).toContain('Notities gemaakt in de app gebruiken het notitie type "Algemeen".');
    // The icon itself has no handler to rely on, so the click goes to the button around it.
    (el.querySelector('ion-icon[name="close"]')!.closest('ion-button') as HTMLElement).click();
    expect(handler.dismissModal).toHaveBeenCalled();
  });

  // The ban on medical terms holds for both backends; just the sentence after it depends on KTR.
  it('leaves that sentence out on PLN', async () => {
    const { el } = await open('PLN');
    expect(textOf(el)).toContain('Notities mogen geen medische termen bevatten.');
    expect(textOf(el)).not.toContain(UNCHECKED);
  });
});
