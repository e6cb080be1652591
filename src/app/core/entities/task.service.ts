/*
 * Keeps the task list on top of the generic entity store and sends status changes to the backend.
 * Reads come from the local list, whose records pass conformTask, while a status change goes
 * straight out as a request and does not touch that list here.
 */
import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { EntityService } from './entity.service';
import { CastRule, Task } from './models';
import { conformTask } from './record-shapes';
import { pathSegment } from './api-paths';

@Injectable({ providedIn: 'root' })
export class TaskService extends EntityService<Task> {
  readonly endPoint = 'tasks';
  readonly dataObject = 'tasks';
  readonly castObject: CastRule[] = [
    { name: 'deadlineDate', type: 'Date' },
    { name: 'startDate', type: 'Date' },
  ];

  protected override conform(record: Record<string, unknown>): boolean {
    return conformTask(record);
  }

  getAllTasks(filter?: (t: Task) => boolean): Observable<Task[]> {
    return this.getLocally(filter);
  }
  findById(id: string): Observable<Task[]> {
    return this.getLocally((t) => String(t.id) === id);
  }

  /** Tasks whose start has come, judged anew at every list the store publishes. */
  getCurrentTasks(filter?: (t: Task) => boolean): Observable<Task[]> {
    // Before a first list exists the state is null, which yields an empty array.
    return this.state.pipe(
      map((list) => {
        // One timestamp per published list, so all its tasks are judged against the same moment. A
        // start that passes later shows only at the next publication.
        const now = Date.now();
        return (list ?? []).filter((t) => isStarted(t, now) && (!filter || filter(t)));
      }),
    );
  }

  setStatus(id: string, status: string): Observable<unknown> {
    return this.http.submit('PATCH', `tasks/${pathSegment(id)}`, { taskId: id, status });
  }
}

function isStarted(task: Task, now: number): boolean {
  const start: unknown = task.startDate;
  if (start === null || start === undefined) return true;
  // A start equal to now counts as started. A value that is not a Date, or an invalid one whose
  // time is NaN, counts as not started.
  return start instanceof Date && start.getTime() <= now;
}
