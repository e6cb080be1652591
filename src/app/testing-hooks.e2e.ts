import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { MemberService } from './core/entities/member.service';
import { TaskService } from './core/entities/task.service';

export interface BenchHandle {
  /** A members sync without the storage-first read: fetch, cast, encrypt, store, publish. */
  syncMembers(): Promise<number>;
  syncTasks(): Promise<number>;
}

declare global {
  interface Window {
    __tavoroBench?: BenchHandle;
  }
}

// Lets the benchmark scripts start a store sync in the built app.
export const testingHooks: EnvironmentProviders = makeEnvironmentProviders([
  provideEnvironmentInitializer(() => {
    const members = inject(MemberService);
    const tasks = inject(TaskService);
    window.__tavoroBench = {
      syncMembers: () => members.sync(false).then((list) => list.length),
      syncTasks: () => tasks.sync(false).then((list) => list.length),
    };
  }),
]);
