/*
 * Renders the component through a host, as a screen would, and checks the one paragraph it draws:
 * the message and the two Ionic classes that centre and pad it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EmptyStateComponent } from './empty-state.component';

@Component({
  imports: [EmptyStateComponent],
  template: `<app-empty-state message="Gegevens ophalen..." />`,
})
class HostComponent {}

describe('app-empty-state', () => {
  it('shows the message as one centred, padded line', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const line = (fixture.nativeElement as HTMLElement).querySelector('app-empty-state p') as HTMLElement;
    // Compared untrimmed, so stray whitespace around the message would fail.
    expect(line.textContent).toBe('Gegevens ophalen...');
    expect(line.classList).toContain('ion-text-center');
    expect(line.classList).toContain('ion-padding');
  });
});
