/*
 * Tests the date and select inputs of the wizard inside a small host component that plays the part
 * of the wizard. The host binds signals to the inputs and collects the picks of both in one list.
 * Tests set the signals before the first drawing, send change events to the Ionic elements, and
 * then check which picks were reported and what the fields show.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../../shell/icons';
import { provideIntersectionObserver } from '../testing/jsdom-observers';
import { DatetimeComponent } from './datetime.component';
import { SelectComponent } from './select.component';
import { WizardSelection } from './wizard.models';

registerIcons();
// Has to run before an Ionic date picker is drawn; it does nothing where the environment already
// has an observer.
provideIntersectionObserver();

/**
 * The two inputs have different answer indexes, 1 and 2, so a pick in the shared list shows where
 * it came from. Picks are not written back to the answers, so a field that shows a new value keeps
 * it by itself.
 */
@Component({
  imports: [DatetimeComponent, SelectComponent],
  template: `
    <app-datetime
      id="date"
      [answerIndex]="1"
      [subQuestionIndex]="0"
      question="Per wanneer is Anna afwezig?"
      [required]="true"
      [answer]="answer()"
      [minDate]="minDate()"
      [maxDate]="maxDate()"
      (selectedValue)="picks.push($event)"
    />
    <app-select
      id="select"
      [answerIndex]="2"
      [subQuestionIndex]="0"
      question="Hoeveel uren is er gewerkt?"
      [required]="false"
      [answer]="hours()"
      [values]="[1, 2, 8]"
      placeholder="Selecteer aantal gewerkte uren"
      optionsHeader="Gewerkte uren"
      (selectedValue)="picks.push($event)"
    />
  `,
})
class HostComponent {
  readonly answer = signal<Date | null>(null);
  readonly minDate = signal<Date | null>(null);
  readonly maxDate = signal<Date | null>(null);
  readonly hours = signal<number | null>(null);
  readonly picks: WizardSelection[] = [];
}

describe('wizard inputs', () => {
  async function render(setup: (host: HostComponent) => void = () => undefined) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', animated: false })] });
    const fixture = TestBed.createComponent(HostComponent);
    // Runs before the first change detection, so the inputs start with these values instead of
    // receiving them as a later change.
    setup(fixture.componentInstance);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const datetime = root.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    const select = root.querySelector('ion-select') as HTMLIonSelectElement;
    // Imitates the Ionic change event only; the element's own value is left as it was.
    const emit = async (el: HTMLElement, value: unknown) => {
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    };
    return { fixture, root, datetime, select, emit, host: fixture.componentInstance };
  }

  describe('app-datetime', () => {
    it('offers whole days up to 2037-12-31 without limits, in a popover, with the default texts', async () => {
      const { root, datetime } = await render();
      expect(root.querySelector('#date ion-label')?.textContent?.replace(/\s+/g, ' ')).toMatch(
        /^ ?Per wanneer is Anna afwezig\? \*/,
      );
      expect(root.querySelector('#date [slot="date-target"]')?.textContent?.trim()).toBe('Selecteer datum');
      expect(datetime.closest('ion-popover')).not.toBeNull();
      expect(datetime.presentation).toBe('date');
      // Undefined means no lower limit, while the upper limit falls back to the fixed last day.
      expect(datetime.min).toBeUndefined();
      expect(datetime.max).toBe('2037-12-31');
      expect(datetime.value).toBeUndefined();
      expect([datetime.cancelText, datetime.doneText]).toEqual(['Annuleren', 'Selecteer']);
    });

    it('takes the calendar days of its limits and shows a stored answer', async () => {
      const { root, datetime } = await render((host) => {
        // The limits have to keep their local day. In a zone at +0200, midnight on 3 May is 22:00
        // on 2 May in UTC, so a conversion through UTC would give 2024-05-02 as the maximum.
        host.minDate.set(new Date(2024, 2, 31, 23, 30));
        host.maxDate.set(new Date(2024, 4, 3));
        host.answer.set(new Date(2024, 4, 3, 9, 30));
      });
      expect([datetime.min, datetime.max]).toEqual(['2024-03-31', '2024-05-03']);
      expect(datetime.value).toBe('2024-05-03T09:30:00');
      expect(root.querySelector('#date [slot="date-target"]')?.textContent?.trim()).toBe('3 mei 2024');
    });

    it('reports a confirmed new day as a date-time and shows it; the same day again is not reported', async () => {
      const { root, datetime, emit, host } = await render((h) => h.answer.set(new Date(2024, 4, 3, 9, 30)));
      // Same day as the stored answer, only a later time, so nothing may be reported.
      await emit(datetime, '2024-05-03T14:00:00');
      expect(host.picks).toEqual([]);

      await emit(datetime, '2024-10-27T14:00:00');
      expect(host.picks).toEqual([
        { answer: new Date(2024, 9, 27, 14, 0), answerIndex: 1, subQuestionIndex: 0 },
      ]);
      expect(root.querySelector('#date [slot="date-target"]')?.textContent?.trim()).toBe('27 oktober 2024');

      // An event without a value counts as no pick: the list keeps its single entry.
      await emit(datetime, undefined);
      expect(host.picks).toHaveLength(1);
    });
  });

  describe('app-select', () => {
    it('shows the label, the placeholder and the values, and reports a new pick with its own type', async () => {
      const { root, select, emit, host } = await render();
      expect(root.querySelector('#select [slot="label"]')?.textContent?.trim()).toBe(
        'Hoeveel uren is er gewerkt?',
      );
      expect(select.placeholder).toBe('Selecteer aantal gewerkte uren');
      expect(select.interface).toBe('popover');
      // The popover is given a dialog role and the header as its name, so assistive technology can
      // announce it.
      expect(select.interfaceOptions).toEqual({
        header: 'Gewerkte uren',
        htmlAttributes: { role: 'dialog', 'aria-label': 'Gewerkte uren' },
      });
      expect(
        Array.from(root.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim()),
      ).toEqual(['1', '2', '8']);

      // Three events give one pick: the first 8 is new, the second equals the value on show, and
      // "onbekend" is not among the offered values. The reported answer is the number 8, not its
      // text.
      await emit(select, 8);
      await emit(select, 8);
      await emit(select, 'onbekend');
      expect(host.picks).toEqual([{ answer: 8, answerIndex: 2, subQuestionIndex: 0 }]);
      // The unknown value has not displaced the last valid pick.
      expect(select.value).toBe(8);
    });

    it('starts from the stored answer', async () => {
      // Set before the first drawing, the stored 2 is selected without any event.
      const { select } = await render((host) => host.hours.set(2));
      expect(select.value).toBe(2);
    });
  });
});
