/*
 * Holds the app's address table in two levels: the screens framed by the tab bar, and those that
 * stand on their own beside it. The router tries routes from top to bottom and takes the first
 * that fits the whole address, so their order is part of the behaviour. Screen code is fetched on
 * demand through import(). The loaders wrapped in keptLoader also remember their result, so one
 * started before the navigation lets the router have the module at once.
 */
import { Routes } from '@angular/router';
import { AuthGuard, IntroductionGuard } from './shell/routing/guards';

/** Route data read by the connectivity watcher of the root view. */
export interface AppRouteData {
  /** The screen stays usable without a connection: no offline screen over it. */
  offlineMode?: boolean;
}

/**
 * One object shared by all marked routes, so a change to it reaches each of them. A route without
 * it counts as not usable offline.
 */
const offline: AppRouteData = { offlineMode: true };

/**
 * A loader that hands back its module itself once it is in. The router then opens the screen in
 * the same turn: a second import() of a loaded module still resolves a task or two later, and on
 * a phone that wait sits between the pincode (or the vault) and the screen.
 */
export function keptLoader<T>(load: () => Promise<T>): () => T | Promise<T> {
  // Each loader has its own variable. The value sits in a wrapper object so that a loaded value
  // that is itself null or false still counts as loaded.
  let loaded: { value: T } | null = null;
  // Until the first success each call runs load() again, also while an earlier one is pending;
  // with import() those calls end in the same module. After that the answer comes without a
  // promise, so callers must accept both forms.
  return () =>
    loaded
      ? loaded.value
      : load().then((value) => {
          // Reached only on success. A rejected load goes to the caller and leaves loaded null, so
          // the next call tries again instead of repeating the failure.
          loaded = { value };
          return value;
        });
}

// Loaders that the root view also starts ahead of their navigation (the same module, fetched once).
export const loadLoginModule = keptLoader(() =>
  import('./registration/login/login.module').then((m) => m.LoginPageModule),
);
/**
 * Yields a component class, not a module as the other loaders do, because it serves loadComponent.
 */
export const loadTabsPage = keptLoader(() => import('./shell/tabs/tabs.page').then((m) => m.TabsPage));
/**
 * Behind the tab that the empty address redirects to.
 */
export const loadDashboardModule = keptLoader(() =>
  import('./team/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
);
export const loadTeamModule = keptLoader(() =>
  import('./team/team/team.module').then((m) => m.TeamPageModule),
);
export const loadTasksModule = keptLoader(() =>
  import('./tasks/tasks/tasks.module').then((m) => m.TasksPageModule),
);

/** The screens inside the tab bar, addressed as "/tabs/...". */
export const tabRoutes: Routes = [
  {
    path: 'dashboard',
    loadChildren: loadDashboardModule,
    data: offline,
  },
  {
    path: 'dashboard/ill/:nextStep',
    // /tabs/dashboard/ill/list fits here too, with nextStep "list". For /tabs/dashboard/ill/list/5
    // the router moves on to later routes only when "5" finds no match below this one.
    loadChildren: () => import('./team/ill/ill.module').then((m) => m.IllPageModule),
  },
  {
    path: 'dashboard/ill',
    // The same screen module without a nextStep parameter; the route above needs one more segment
    // and cannot match this address.
    loadChildren: () => import('./team/ill/ill.module').then((m) => m.IllPageModule),
  },
  {
    path: 'dashboard/ill/list/:id',
    // Shares its module with dashboard/ill/detail/:id and team/:id, so a change to that screen
    // shows at all three.
    loadChildren: () =>
      import('./team/member-detail/member-detail.module').then((m) => m.MemberDetailPageModule),
  },
  {
    path: 'dashboard/ill/list/:id/file',
    loadChildren: () => import('./dossier/file/file.module').then((m) => m.FilePageModule),
  },
  {
    path: 'dashboard/ill/detail/:id',
    loadChildren: () =>
      import('./team/member-detail/member-detail.module').then((m) => m.MemberDetailPageModule),
  },
  {
    path: 'dashboard/ill/detail/:id/file',
    loadChildren: () => import('./dossier/file/file.module').then((m) => m.FilePageModule),
  },
  {
    path: 'dashboard/healthy',
    // The address with an id behind it is not here but in the top-level table, as
    // tabs/dashboard/healthy/:id.
    loadChildren: () => import('./team/healthy/healthy.module').then((m) => m.HealthyPageModule),
  },
  {
    path: 'tasks',
    loadChildren: loadTasksModule,
    data: offline,
  },
  {
    path: 'dashboard/tasks/:id',
    // The same module as tasks/:id below. Both carry the offline mark, so the two addresses behave
    // alike without a connection.
    loadChildren: () => import('./tasks/task-detail/task-detail.module').then((m) => m.TaskDetailPageModule),
    data: offline,
  },
  {
    path: 'tasks/:id',
    loadChildren: () => import('./tasks/task-detail/task-detail.module').then((m) => m.TaskDetailPageModule),
    data: offline,
  },
  {
    path: 'team',
    loadChildren: loadTeamModule,
    data: offline,
  },
  {
    path: 'team/:id',
    // Unlike the team list above, a member's screen carries no offline mark.
    loadChildren: () =>
      import('./team/member-detail/member-detail.module').then((m) => m.MemberDetailPageModule),
  },
  {
    path: 'team/:id/file',
    loadChildren: () => import('./dossier/file/file.module').then((m) => m.FilePageModule),
  },
  {
    path: 'more',
    loadChildren: () => import('./registration/more/more.module').then((m) => m.MorePageModule),
  },
  {
    path: 'more/settings',
    // A sibling of "more", not its child. "more" is tried first by prefix, and this route gets its
    // turn when nothing below that one takes "settings".
    loadChildren: () => import('./registration/settings/settings.module').then((m) => m.SettingsPageModule),
  },
];

/** Every address of the app, in order of matching. */
export const routes: Routes = [
  {
    path: 'tabs',
    // The tab bar (and Ionic's tabs code) loads with the first tab, not at start-up.
    loadComponent: loadTabsPage,
    canActivate: [AuthGuard],
    canActivateChild: [AuthGuard],
    children: tabRoutes,
  },
  { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full', data: offline },
  {
    path: 'tabs/dashboard/healthy/:id',
    // Begins with "tabs" but is no child of it: the router comes here once no tab route fits the
    // whole address. The screen then opens without the tab bar, and the guards of "tabs" do not
    // apply to it.
    loadChildren: () =>
      import('./reporting/call-in-sick/call-in-sick.module').then((m) => m.CallInSickPageModule),
  },
  {
    path: 'tabs/dashboard/ill/wizard/:id',
    // For /tabs/dashboard/ill/wizard/7 the tab routes are tried first, where "wizard" fits
    // :nextStep and "7" is left over; with no match for that, this route takes it with id "7".
    loadChildren: () =>
      import('./reporting/report-as-healthy/report-as-healthy.module').then(
        (m) => m.ReportAsHealthyPageModule,
      ),
  },
  {
    path: 'call-in-sick/:id',
    // The module of tabs/dashboard/healthy/:id under a second address.
    loadChildren: () =>
      import('./reporting/call-in-sick/call-in-sick.module').then((m) => m.CallInSickPageModule),
  },
  {
    path: 'report-as-healthy/:id',
    loadChildren: () =>
      import('./reporting/report-as-healthy/report-as-healthy.module').then(
        (m) => m.ReportAsHealthyPageModule,
      ),
  },
  {
    path: 'create-note/:id',
    loadChildren: () =>
      import('./dossier/create-note/create-note.module').then((m) => m.CreateNotePageModule),
  },
  {
    path: 'introduction',
    loadChildren: () =>
      import('./registration/introduction/introduction.module').then((m) => m.IntroductionPageModule),
    data: offline,
  },
  {
    path: 'register',
    // canActivate runs after matching, and matching needs the child routes in this module, so the
    // module is fetched even when the guard refuses.
    loadChildren: () => import('./registration/register/register.module').then((m) => m.RegisterPageModule),
    canActivate: [IntroductionGuard],
  },
  {
    path: 'registration-wizard',
    loadChildren: () =>
      import('./registration/registration-wizard/registration-wizard.module').then(
        (m) => m.RegistrationWizardPageModule,
      ),
  },
  {
    path: 'login',
    loadChildren: loadLoginModule,
    data: offline,
  },
  {
    path: 'offline-message',
    loadChildren: () =>
      import('./shell/blocking/offline-message/offline-message.module').then(
        (m) => m.OfflineMessagePageModule,
      ),
  },
  {
    path: 'insecure-message',
    loadChildren: () =>
      import('./shell/blocking/insecure-message/insecure-message.module').then(
        (m) => m.InsecureMessagePageModule,
      ),
  },
  {
    path: 'unauthorized-message',
    loadChildren: () =>
      import('./shell/blocking/unauthorized-message/unauthorized-message.module').then(
        (m) => m.UnauthorizedMessagePageModule,
      ),
  },
  {
    path: 'note/:id/:memberId',
    // The order of the parameters counts: note/12/7 gives id "12" and memberId "7".
    loadChildren: () =>
      import('./dossier/note-detail/note-detail.module').then((m) => m.NoteDetailPageModule),
  },
  {
    path: 'add-note-information',
    // The address has no parameter, so it does not tell which note is meant.
    loadChildren: () =>
      import('./dossier/add-note-information/add-note-information.module').then(
        (m) => m.AddNoteInformationPageModule,
      ),
  },
  {
    path: 'report-healthy-date-info',
    loadChildren: () =>
      import('./reporting/report-healthy-date-info/report-healthy-date-info.module').then(
        (m) => m.ReportHealthyDateInfoPageModule,
      ),
  },
];
