import { differenceInCalendarDays } from 'date-fns';
import { Task } from '../core/entities/models';
import { toValidDate } from '../shell/shared/date-helper.service';

/** The task's deadline, or null when the record carries no readable one. */
export function deadlineOf(task: Task | null | undefined): Date | null {
  return toValidDate(task?.deadlineDate as Date | string | null | undefined);
}

/**
 * Calendar days from the deadline's date to the date of `now` (local time): 0 on the deadline's
 * own day, positive once it has passed. Null without a deadline.
 */
export function overdueDaysOf(task: Task | null | undefined, now: Date): number | null {
  const deadline = deadlineOf(task);
  return deadline ? differenceInCalendarDays(now, deadline) : null;
}

/** "1 dag te laat", "3 dagen te laat". */
export function overdueText(days: number): string {
  return `${days} ${days === 1 ? 'dag' : 'dagen'} te laat`;
}

/**
 * Earliest deadline first; equal deadlines keep the given order, and tasks without a deadline
 * come after all others. Returns a new list.
 */
export function sortByDeadline(tasks: readonly Task[]): Task[] {
  const keyed = tasks.map((task, index) => ({ task, index, time: deadlineOf(task)?.getTime() ?? Infinity }));
  keyed.sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1));
  return keyed.map((entry) => entry.task);
}

/** The concerned member's name; "" when the record lacks it. */
export function memberNameOf(task: Task | null | undefined): string {
  const name: unknown = (task?.teamMember as { fullName?: unknown } | undefined)?.fullName;
  return typeof name === 'string' ? name : '';
}
