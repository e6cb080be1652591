/*
 * Renders the information screens of the sick and recovery reports and compares their Dutch text,
 * in order, with what a manager reads about a given member. One helper creates a screen with its
 * props and hands back its texts and buttons. The modal handler and the navigation controller are
 * spies, rebuilt before each test so that call counts start at zero. The date screens are also
 * closed through their buttons, as a modal and, for the recovery one, as a page, to prove which of
 * the two spies gets the call.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TeamMember } from '../core/entities/models';
import { HandlerService } from '../core/handler/handler.service';
import { registerIcons } from '../shell/icons';
import { ReportSickDateInfoComponent } from './call-in-sick/report-sick-date-info.component';
import { ReportSickInformationComponent } from './call-in-sick/report-sick-information.component';
import { ReportHealthyInformationComponent } from './report-as-healthy/report-healthy-information.component';
import { ReportHealthyDateInfoPage } from './report-healthy-date-info/report-healthy-date-info.page';
import { makeMember } from './testing/member-fixture';

registerIcons();

describe('report information screens', () => {
  let handler: { dismissModal: ReturnType<typeof vi.fn> };
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    handler = { dismissModal: vi.fn(() => Promise.resolve()) };
    // Because `pop` resolves to false here, closing the screen as a page is expected to end in
    // `navigateBack`; the last test relies on this.
    nav = { pop: vi.fn(() => Promise.resolve(false)), navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: HandlerService, useValue: handler },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  /**
   * Renders the screen as the modal does: its props assigned before the first drawing, and the
   * modal element at hand unless it is opened as a page.
   */
  async function render(screen: Type<unknown>, props: Record<string, unknown>, asModal = true) {
    // Stands in for the modal around the screen.
    const modal = document.createElement('div');
    // Must come before `createComponent`: TestBed refuses overrides once its injector exists. When
    // `asModal` is false this setup provides no modal element, which is how a screen opened as a
    // page is told apart.
    if (asModal) TestBed.overrideProvider(IonModalToken, { useValue: modal });
    const fixture = TestBed.createComponent(screen);
    Object.assign(fixture.componentInstance as object, props);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The elements come in document order, not in the order of the selector, so the expected lists
    // also check the sequence on screen. Line breaks from the templates are collapsed to single
    // spaces.
    const texts = Array.from(el.querySelectorAll('h1, h2, p, li')).map((e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );
    const buttons = Array.from(el.querySelectorAll('ion-button')) as HTMLElement[];
    return { el, texts, buttons };
  }

  const male = makeMember({ name: 'Bram', gender: 'male' });
  const female = makeMember({ name: 'Anna', gender: 'female' });
  // Neither male nor female: the screens test only for 'male', so Sam gets the same wording as
  // Anna, "haar" and "zij".
  const other = makeMember({ name: 'Sam', gender: 'unknown' });

  it.each<[string, TeamMember, string]>([
    ['male', male, 'kan je zijn dossier'],
    ['female', female, 'kan je haar dossier'],
    ['other', other, 'kan je haar dossier'],
  ])('what now after a sick report, %s member', async (_kind, member, possessive) => {
    const { texts } = await render(ReportSickInformationComponent, { member });
    expect(texts).toEqual([
      'Wat nu?',
      `Blijf in contact met ${member.name}. De komende periode helpt Tavoro Manager jou hiermee door middel van uit te voeren taken. Dan weet je precies wat er van jou als leidinggevende verwacht wordt.`,
      'Actie',
      'Ga via de menubalk naar \u2018\u2019Taken\u2019\u2019 om te zien wat er de komende tijd van je verwacht wordt in de verzuimbegeleiding.',
      'Tip',
      `Als je via het menu \u2018\u2019Team\u2019\u2019 ${member.name} opzoekt, ${possessive} bekijken. Zo blijf je op de hoogte van de re-integratie en kun je hier actief aan bijdragen.`,
    ]);
  });

  it.each<[string, TeamMember, string]>([
    ['male', male, 'hij'],
    ['female', female, 'zij'],
    ['other', other, 'zij'],
  ])('what now after a recovery, %s member', async (_kind, member, pronoun) => {
    const { texts } = await render(ReportHealthyInformationComponent, { member });
    expect(texts).toEqual([
      'Wat nu?',
      `${member.name} is weer beter`,
      `Het dossier is gesloten. Als ${member.name} zich binnen 28 dagen weer ziek meldt, wordt het dossier weer heropend.`,
      'Tips',
      `Praat ${member.name} bij, zodat ${pronoun} snel weer meedraait in het team.`,
      `Vraag volgende week nog een keer aan ${member.name} hoe het gaat.`,
    ]);
  });

  it.each<[string, Type<unknown>, string, string]>([
    ['sick', ReportSickDateInfoComponent, 'Ziek melden', 'ziek'],
    ['recovered', ReportHealthyDateInfoPage, 'Beter melden', 'beter'],
  ])(
    'date information of the %s report names the member; both close buttons close it',
    async (_k, screen, title, word) => {
      const { texts, buttons } = await render(screen, { member: female });
      expect(texts).toEqual([
        title,
        word === 'ziek' ? 'Je meldt Anna ziek' : 'Je meldt Anna volledig hersteld',
        `De datum selectie om Anna ${word} te melden komt vanuit de instellingen in Tavoro KTR en is afhankelijk van de opbouw van het dossier van Anna.`,
        'Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.',
      ]);
      // The first close button carries no text, hence the empty string; the second is the labelled
      // one in the footer.
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['', 'Sluiten']);
      // The spy closes nothing, so the screen stays drawn and the second button can still be
      // clicked. Two calls therefore mean that both buttons work.
      buttons.forEach((b) => b.click());
      await Promise.resolve();
      expect(handler.dismissModal).toHaveBeenCalledTimes(2);
    },
  );

  it('the recovery date information as a page of its own speaks of "het teamlid" and closes by going back', async () => {
    // No props and no modal element: `member` stays undefined, and the texts have to fall back to
    // "het teamlid".
    const { texts, buttons } = await render(ReportHealthyDateInfoPage, {}, false);
    expect(texts.slice(1, 3)).toEqual([
      'Je meldt het teamlid volledig hersteld',
      'De datum selectie om het teamlid beter te melden komt vanuit de instellingen in Tavoro KTR en is afhankelijk van de opbouw van het dossier van het teamlid.',
    ]);
    // Index 1 is the button labelled "Sluiten", as the test above establishes.
    buttons[1].click();
    // The click starts a chain of promises that the test cannot await, so the expectation is
    // repeated until it holds. Only after that does the absence of a `dismissModal` call mean
    // anything.
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/dashboard'));
    expect(handler.dismissModal).not.toHaveBeenCalled();
  });
});
