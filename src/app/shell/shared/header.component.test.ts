import { Component } from '@angular/core';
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

describe('app-header', () => {
  it('shows an arrow-only back button, the title and the given end buttons in the toolbar', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('app-header ion-header ion-toolbar ion-title')?.textContent?.trim()).toBe(
      'Notitie toevoegen',
    );
    const back = root.querySelector('ion-buttons[slot="start"] ion-back-button') as HTMLIonBackButtonElement;
    expect(back.text).toBe('');
    const label =
      back.getAttribute('aria-label') ?? back.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(label).toBe('Terug');
    expect(root.querySelector('ion-buttons[slot="end"] ion-button')?.getAttribute('aria-label')).toBe(
      'Informatie',
    );
  });

  it('leaves the back button out on a tab root', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(TabRootComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Team');
    expect(root.querySelector('ion-back-button')).toBeNull();
  });
});
