/*
 * Compares the route tables with two hand-written listings: the addresses in order, the module
 * behind each, the offline mark and the guards. The loaders are called for real, so each dynamic
 * import runs and must yield the very class that is imported statically here. No router takes
 * part: the tables are read as plain data. A second suite takes keptLoader through a failed, a
 * successful and a repeated load.
 */
import { Type } from '@angular/core';
import { Route } from '@angular/router';
import { AddNoteInformationPageModule } from './dossier/add-note-information/add-note-information.module';
import { CreateNotePageModule } from './dossier/create-note/create-note.module';
import { FilePageModule } from './dossier/file/file.module';
import { NoteDetailPageModule } from './dossier/note-detail/note-detail.module';
import { IntroductionPageModule } from './registration/introduction/introduction.module';
import { LoginPageModule } from './registration/login/login.module';
import { MorePageModule } from './registration/more/more.module';
import { RegisterPageModule } from './registration/register/register.module';
import { RegistrationWizardPageModule } from './registration/registration-wizard/registration-wizard.module';
import { SettingsPageModule } from './registration/settings/settings.module';
import { CallInSickPageModule } from './reporting/call-in-sick/call-in-sick.module';
import { ReportAsHealthyPageModule } from './reporting/report-as-healthy/report-as-healthy.module';
import { ReportHealthyDateInfoPageModule } from './reporting/report-healthy-date-info/report-healthy-date-info.module';
import { InsecureMessagePageModule } from './shell/blocking/insecure-message/insecure-message.module';
import { OfflineMessagePageModule } from './shell/blocking/offline-message/offline-message.module';
import { UnauthorizedMessagePageModule } from './shell/blocking/unauthorized-message/unauthorized-message.module';
import { TaskDetailPageModule } from './tasks/task-detail/task-detail.module';
import { TasksPageModule } from './tasks/tasks/tasks.module';
import { DashboardPageModule } from './team/dashboard/dashboard.module';
import { HealthyPageModule } from './team/healthy/healthy.module';
import { IllPageModule } from './team/ill/ill.module';
import { MemberDetailPageModule } from './team/member-detail/member-detail.module';
import { TeamPageModule } from './team/team/team.module';
import { keptLoader, routes, tabRoutes } from './app.routes';
import { AuthGuard, IntroductionGuard } from './shell/routing/guards';
import { TabsPage } from './shell/tabs/tabs.page';

/**
 * The path is written as in its own table, so relative to "tabs" for the tab screens. offlineMode
 * is false for a route without data too.
 */
type Row = [path: string, module: Type<unknown>, offlineMode: boolean];

/**
 * The cast picks the function form of loadChildren. A kept loader that has run before returns the
 * module itself instead of a promise; the caller's await takes both.
 */
function loadModule(route: Route): Promise<unknown> {
  return (route.loadChildren as () => Promise<unknown>)();
}

/**
 * Compares the path text as written, parameters included, and does no address matching: "team/:id"
 * is found, "team/5" is not. Throwing names the missing path, where undefined would fail later
 * with less to go on.
 */
function find(list: Route[], path: string): Route {
  const route = list.find((r) => r.path === path);
  if (!route) throw new Error(`no route "${path}"`);
  return route;
}

describe('route table', () => {
  // Leaves out "tabs" and the empty address, which have no loadChildren; the order test puts them
  // in front. The sequence of rows is part of the expectation.
  const topLevel: Row[] = [
    ['tabs/dashboard/healthy/:id', CallInSickPageModule, false],
    ['tabs/dashboard/ill/wizard/:id', ReportAsHealthyPageModule, false],
    ['call-in-sick/:id', CallInSickPageModule, false],
    ['report-as-healthy/:id', ReportAsHealthyPageModule, false],
    ['create-note/:id', CreateNotePageModule, false],
    ['introduction', IntroductionPageModule, true],
    ['register', RegisterPageModule, false],
    ['registration-wizard', RegistrationWizardPageModule, false],
    ['login', LoginPageModule, true],
    ['offline-message', OfflineMessagePageModule, false],
    ['insecure-message', InsecureMessagePageModule, false],
    ['unauthorized-message', UnauthorizedMessagePageModule, false],
    ['note/:id/:memberId', NoteDetailPageModule, false],
    ['add-note-information', AddNoteInformationPageModule, false],
    ['report-healthy-date-info', ReportHealthyDateInfoPageModule, false],
  ];

  // A module may stand in several rows: MemberDetailPageModule and FilePageModule each serve three
  // addresses here.
  const underTabs: Row[] = [
    ['dashboard', DashboardPageModule, true],
    ['dashboard/ill/:nextStep', IllPageModule, false],
    ['dashboard/ill', IllPageModule, false],
    ['dashboard/ill/list/:id', MemberDetailPageModule, false],
    ['dashboard/ill/list/:id/file', FilePageModule, false],
    ['dashboard/ill/detail/:id', MemberDetailPageModule, false],
    ['dashboard/ill/detail/:id/file', FilePageModule, false],
    ['dashboard/healthy', HealthyPageModule, false],
    ['tasks', TasksPageModule, true],
    ['dashboard/tasks/:id', TaskDetailPageModule, true],
    ['tasks/:id', TaskDetailPageModule, true],
    ['team', TeamPageModule, true],
    ['team/:id', MemberDetailPageModule, false],
    ['team/:id/file', FilePageModule, false],
    ['more', MorePageModule, false],
    ['more/settings', SettingsPageModule, false],
  ];

  // The router takes the first route that fits, so order is behaviour. Comparing whole lists makes
  // an added, dropped or swapped route fail; a new route needs its row at the same position.
  it('lists the top-level addresses in order of matching, and nothing else', () => {
    expect(routes.map((r) => r.path)).toEqual(['tabs', '', ...topLevel.map(([path]) => path)]);
    expect(tabRoutes.map((r) => r.path)).toEqual(underTabs.map(([path]) => path));
  });

  // Both guard lists matter: canActivate on the parent does not run again by default when only the
  // child changes, while canActivateChild covers the move from one tab screen to another.
  it('frames the tab screens by the tab bar behind AuthGuard, for the parent and each child', async () => {
    const tabs = find(routes, 'tabs');
    expect(await (tabs.loadComponent as () => Promise<unknown>)()).toBe(TabsPage);
    expect(tabs.canActivate).toEqual([AuthGuard]);
    expect(tabs.canActivateChild).toEqual([AuthGuard]);
    expect(tabs.children).toBe(tabRoutes);
  });

  // The full match is essential: an empty path is a prefix of every address, so without it this
  // route, second in the table, would redirect the top-level addresses after it.
  it('redirects the empty address to the dashboard, marked for offline use', () => {
    const empty = find(routes, '');
    expect(empty).toMatchObject({
      redirectTo: '/tabs/dashboard',
      pathMatch: 'full',
      data: { offlineMode: true },
    });
  });

  // The module goes last because the title's placeholders take the arguments in order: 'tabs/',
  // 'team/:id', false gives "tabs/team/:id: offlineMode false". The prefix also chooses the table
  // to search.
  it.each([
    ...topLevel.map(([path, module, offline]) => ['', path, offline, module] as const),
    ...underTabs.map(([path, module, offline]) => ['tabs/', path, offline, module] as const),
  ])('%s%s: offlineMode %s, its own screen module', async (prefix, path, offlineMode, module) => {
    const route = find(prefix ? tabRoutes : routes, path as string);
    expect(await loadModule(route)).toBe(module);
    // Missing data and a missing flag both count as false, so a route need not state offlineMode:
    // false.
    expect(route.data?.['offlineMode'] === true).toBe(offlineMode);
  });

  // The tab routes hold no guards of their own because the parent's canActivateChild covers them.
  it('guards only "register" (by IntroductionGuard) among the top-level screens', () => {
    const guarded = routes.filter((r) => r.path !== 'tabs' && (r.canActivate?.length ?? 0) > 0);
    expect(guarded.map((r) => [r.path, r.canActivate])).toEqual([['register', [IntroductionGuard]]]);
    expect(tabRoutes.some((r) => r.canActivate || r.canActivateChild)).toBe(false);
  });
});

describe('keptLoader', () => {
  // The flag makes the first call fail and the later ones succeed. TabsPage is just a value to
  // recognise by identity.
  it('hands back the loaded module itself from the second call on, and loads again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const load = keptLoader(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return TabsPage;
    });

    await expect(load()).rejects.toThrow('offline');
    fail = false;
    const first = load();
    // The failure left nothing kept, so this call has to load again and still gives a promise.
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(TabsPage);
    // Deliberately without await: a promise for TabsPage would fail here, and returning in the
    // same turn is the point of keptLoader.
    expect(load()).toBe(TabsPage);
    // One failed and one successful load; the last call did not reach the loader.
    expect(calls).toBe(2);
  });
});
