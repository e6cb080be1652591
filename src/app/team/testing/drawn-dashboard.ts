import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DashboardPage } from '../dashboard/dashboard.page';

/** Creates the dashboard and waits until it is drawn. */
export async function drawnDashboard(): Promise<{
  fixture: ComponentFixture<DashboardPage>;
  el: HTMLElement;
}> {
  const fixture = TestBed.createComponent(DashboardPage);
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}
