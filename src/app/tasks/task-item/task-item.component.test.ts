/*
 * Renders the task row inside a small host component and checks its deadline text, its icon, its
 * arrow and the route it opens. The row reads the clock when it is created, so each test sets the
 * system time first and calls render after that. A catch-all route with a blank page lets the
 * clicks navigate for real.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Task } from '../../core/entities/models';
import { makeTask } from '../testing/task-fixtures';
import { TaskItemComponent } from './task-item.component';

@Component({ template: '' })
class BlankPage {}

/**
 * Switches between the two ways the row is used: with a link prefix and no arrow, or with the
 * arrow and the default prefix.
 */
@Component({
  imports: [TaskItemComponent],
  template: `
    @if (link(); as link) {
      <app-task-item [task]="task()" [link]="link" />
    } @else {
      <app-task-item [task]="task()" [detail]="true" />
    }
  `,
})
class HostComponent {
  readonly task = signal<Task>(makeTask('7'));
  readonly link = signal<string | null>(null);
}

describe('app-task-item', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, which the polling in waitFor depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([{ path: '**', component: BlankPage }]),
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Sets both inputs before the first rendering, then collapses whitespace in the deadline so the
  // template's line breaks do not matter.
  async function render(task: Task, link: string | null = null) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.task.set(task);
    fixture.componentInstance.link.set(link);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('app-task-item') as HTMLElement;
    const deadline = el.querySelector('.task-deadline') as HTMLElement;
    return {
      el,
      deadlineText: deadline.textContent?.replace(/\s+/g, ' ').trim(),
      deadlineIcon: deadline.querySelector('ion-icon')?.getAttribute('name') ?? null,
    };
  }

  // Calendar days count, not elapsed hours. In the first case ten minutes have passed, but the
  // date changed from 13 to 14 June, so it is 1 day late. In the third almost 24 hours have passed
  // on the same date, so the count is 0 and the date is shown. Times without an offset are read as
  // local time, which keeps the cases independent of the time zone.
  it.each([
    [
      'yesterday late evening, seen just after midnight',
      '2024-06-14T00:05',
      '2024-06-13T23:55',
      'sl-alert-triangle-bold',
      '1 dag te laat',
    ],
    ['three days ago', '2024-06-14T10:00', '2024-06-11T18:00', 'sl-alert-triangle-bold', '3 dagen te laat'],
    [
      'today at midnight, seen late in the day',
      '2024-06-14T23:59',
      '2024-06-14T00:00',
      'sl-time-clock-circle',
      '14 juni 2024',
    ],
    ['today, later on', '2024-06-14T08:00', '2024-06-14T17:00', 'sl-time-clock-circle', '14 juni 2024'],
    ['next month', '2024-06-14T10:00', '2024-07-01T09:00', 'sl-time-clock-circle', '1 juli 2024'],
  ])('a deadline %s', async (_, now, deadline, icon, text) => {
    vi.setSystemTime(new Date(now));
    const row = await render(makeTask('7', { deadline }));
    expect(row.deadlineIcon).toBe(icon);
    expect(row.deadlineText).toBe(text);
  });

  it('shows no date for a task without a deadline', async () => {
    vi.setSystemTime(new Date('2024-06-14T10:00'));
    const row = await render(makeTask('7', { deadline: null, name: 'Los', member: 'Bram Bos' }));
    expect(row.deadlineIcon).toBeNull();
    // The deadline element itself is still rendered, only without content.
    expect(row.deadlineText).toBe('');
    expect(row.el.textContent).toContain('Los');
    expect(row.el.textContent).toContain('Bram Bos');
  });

  it.each([
    ['the task list', null, '/tabs/tasks/7', true],
    ['the dashboard', '/tabs/dashboard/tasks/', '/tabs/dashboard/tasks/7', false],
  ])('on %s opens %s', async (_, link, url, arrow) => {
    vi.setSystemTime(new Date('2024-06-14T10:00'));
    const row = await render(makeTask('7'), link);
    expect(row.el.querySelector('ion-icon[name="sl-arrow-right-1"]') !== null).toBe(arrow);
    (row.el.querySelector('ion-item') as HTMLElement).click();
    // Navigation finishes asynchronously after the click, hence the polling.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(url));
  });
});
