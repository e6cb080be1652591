/*
 * Renders the header in two small hosts, an ordinary screen with an end button and a tab root
 * without the back arrow, and queries the resulting Ionic elements. Both tests go through render,
 * which sets up Ionic, draws the host and waits until it is stable.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HeaderComponent } from './header.component';

@Component({
  imports: [HeaderComponent, IonButton],
  template: `
    <app-header title="Notitie toevoegen">
      <ion-button aria-label="Informatie">i</ion-button>
    </app-header>
  `,
})
class HostComponent {}

@Component({
  imports: [HeaderComponent],
  template: `<app-header title="Team" [backButton]="false" />`,
})
class TabRootComponent {}

async function render(host: Type<unknown>): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('app-header', () => {
  it('shows an arrow-only back button, the title and the given end buttons in the toolbar', async () => {
    const root = await render(HostComponent);

    expect(root.querySelector('app-header ion-header ion-toolbar ion-title')?.textContent?.trim()).toBe(
      'Notitie toevoegen',
    );
    const back = root.querySelector('ion-buttons[slot="start"] ion-back-button') as HTMLIonBackButtonElement;
    // An empty text is what keeps the button arrow-only.
    expect(back.text).toBe('');
    // The label may sit on the element itself or on the button inside its shadow root, so either
    // place counts.
    const label =
      back.getAttribute('aria-label') ?? back.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(label).toBe('Terug');
    expect(root.querySelector('ion-buttons[slot="end"] ion-button')?.getAttribute('aria-label')).toBe(
      'Informatie',
    );
  });

  it('leaves the back button out on a tab root', async () => {
    const root = await render(TabRootComponent);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Team');
    // Absent from the DOM, not merely hidden: the template skips the whole start slot.
    expect(root.querySelector('ion-back-button')).toBeNull();
  });
});
