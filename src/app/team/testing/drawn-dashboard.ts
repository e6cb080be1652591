import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DashboardPage } from '../dashboard/dashboard.page';

/**
 * Creates the dashboard and waits until all its cards are drawn: those after the ill card follow
 * in later frames. Expects fake timers.
 */
export async function drawnDashboard(): Promise<{
  fixture: ComponentFixture<DashboardPage>;
  el: HTMLElement;
}> {
  const fixture = TestBed.createComponent(DashboardPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    expect(el.querySelector('app-birthday-list')).not.toBeNull();
  });
  return { fixture, el };
}
