import { Provider } from '@angular/core';
import { parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import { Configuration, DEFAULT_CONFIGURATION, TeamMember } from '../../core/entities/models';
import { HttpService } from '../../core/http/http.service';
import { PLATFORM } from '../../core/platform/platform';
import { StorageService } from '../../core/storage/storage.service';

/** A member as the store holds it (dates converted); dates are local Amsterdam texts. */
export function makeMember(
  id: string,
  fields: {
    fullName?: string;
    acronym?: string;
    function?: string;
    contact?: TeamMember['contact'];
    homeAddress?: TeamMember['homeAddress'];
    caseManager?: TeamMember['caseManager'];
    born?: string | null;
    ill?: boolean;
    illSince?: string | null;
    illSinceInDays?: number;
  } = {},
): TeamMember {
  const { born, ill, illSince, illSinceInDays, ...rest } = fields;
  const fullName = 'fullName' in fields ? (fields.fullName as string) : `Lid ${id}`;
  return {
    id,
    fullName,
    name: fullName,
    acronym: String(fullName ?? '').slice(0, 2),
    gender: 'female',
    dateOfBirth: born ? parseISO(born) : born === null ? null : undefined,
    illness: {
      isIll: ill ?? false,
      illSince: illSince ? parseISO(illSince) : illSince === null ? null : undefined,
      illSinceInDays: illSinceInDays ?? 0,
    },
    illnessConstraints: {
      minimumReportIllDate: null,
      maximumReportIllDate: null,
      minimumReportRecoveredDate: null,
      maximumReportRecoveredDate: null,
    },
    ...rest,
  };
}

export function makeConfig(flags: Partial<Configuration> = {}): Configuration {
  const config = { ...DEFAULT_CONFIGURATION, ...flags };
  config.canReport = config.canReportIll || config.canReportRecovered;
  return config;
}

/** The device's connectivity events, for the offline marker. */
export const deviceOnline$ = new Subject<boolean>();

/**
 * The real stores with nothing behind them (the tests publish their lists), a quiet platform
 * whose link hand-over is recorded, and nothing stored.
 */
export function storeTestProviders(openExternal = (_url: string) => Promise.resolve()): Provider[] {
  return [
    {
      provide: HttpService,
      useValue: { get: () => NEVER, post: () => NEVER, patch: () => NEVER, submit: () => NEVER },
    },
    { provide: StorageService, useValue: { storageVault$: new BehaviorSubject(null) } },
    {
      provide: PLATFORM,
      useValue: { online$: deviceOnline$, isOnline: () => Promise.resolve(true), openExternal },
    },
  ];
}

// The app's glyphs are not loaded under jsdom; blank ones keep the icon element quiet.
addIcons(
  Object.fromEntries(
    [
      'sl-arrow-right',
      'sl-arrow-right-1',
      'sl-bandage',
      'sl-bandage-color',
      'sl-user-check-color',
      'sl-cake-birthday',
      'sl-gauge-dashboard',
      'sl-task-list-text-1',
      'sl-email-action-unread',
      'sl-phone',
      'sl-mobile-phone-1',
      'sl-pin',
      'sl-single-neutral-actions',
      'sl-single-neutral-actions-check-1',
      'sl-folder-open',
      'sl-notes-add',
      'sl-alert-triangle-bold',
      'sl-time-clock-circle',
    ].map((name) => [name, 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>']),
  ),
);

/** The text of an element with its pieces (text nodes) separated by one blank, as read out. */
export function textOf(el: Element | null | undefined): string {
  if (!el) return '';
  const parts: string[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.nodeValue ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
