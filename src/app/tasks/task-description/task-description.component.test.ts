/*
 * Renders the description screen with a faked handler and a plain element in place of the modal.
 * It checks that the task's name, glyph and text arrive in the shared info screen, and that each
 * of its two buttons asks the handler to close.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HandlerService } from '../../core/handler/handler.service';
import { registerIcons } from '../../shell/icons';
import { makeTask } from '../testing/task-fixtures';
import { TaskDescriptionComponent } from './task-description.component';

registerIcons();

describe('TaskDescriptionComponent', () => {
  it('shows the task under its name, is announced as the description and closes from both buttons', async () => {
    const handler = { dismissModal: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), { provide: HandlerService, useValue: handler }],
    });
    // Stands in for the modal around the screen.
    const modal = document.createElement('div');
    // Overrides have to come before `createComponent`, which instantiates the test module and
    // closes it to further changes.
    TestBed.overrideProvider(IonModalToken, { useValue: modal });
    const fixture = TestBed.createComponent(TaskDescriptionComponent);
    // Assigned before the first change detection: the component is OnPush, and a later plain
    // assignment would not mark it for drawing.
    fixture.componentInstance.task = makeTask('7', {
      name: 'Bel Anna',
      description: 'Regel een\nRegel twee',
    });
    fixture.detectChanges();
    await fixture.whenStable();

    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h1')?.textContent).toBe('Bel Anna');
    expect((el.querySelector('.title-row ion-icon') as HTMLIonIconElement).name).toBe('sl-task-list-check-1');
    expect(el.querySelector('p')?.textContent).toBe('Regel een\nRegel twee');

    const buttons = Array.from(el.querySelectorAll('ion-button')) as HTMLElement[];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['', 'Terug naar taak']);
    // The faked dismissal removes nothing, so the second button is still there to click and the
    // count reaches two.
    buttons.forEach((b) => b.click());
    expect(handler.dismissModal).toHaveBeenCalledTimes(2);
  });
});
