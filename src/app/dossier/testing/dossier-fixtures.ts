import { addIcons } from 'ionicons';
import { OverlayButton } from '../../core/handler/handler.service';

// Test doubles shared by the dossier screens' unit tests.

export interface ShownAlert {
  header: string;
  message: string;
  buttons: (string | OverlayButton)[];
}

/** Records what a screen asks of the overlay helper; alerts can be answered by button text. */
export function fakeHandler(log: string[] = []) {
  const alerts: ShownAlert[] = [];
  const toasts: unknown[][] = [];
  const handler = {
    alerts,
    toasts,
    loading: vi.fn(() => {
      log.push('loading');
      return Promise.resolve();
    }),
    dismissLoading: vi.fn(() => {
      log.push('dismissLoading');
      return Promise.resolve();
    }),
    presentAlert: vi.fn(
      (header: string, message: string, _sub?: string, buttons: (string | OverlayButton)[] = ['Ok']) => {
        log.push(`alert ${header}`);
        alerts.push({ header, message, buttons });
        return Promise.resolve();
      },
    ),
    presentToast: vi.fn((...args: unknown[]) => {
      log.push(`toast ${String(args[0])}`);
      toasts.push(args);
      return Promise.resolve();
    }),
    modal: vi.fn(() => Promise.resolve()),
    dismissModal: vi.fn(() => Promise.resolve()),
    /** Taps a button of the last alert with that header. */
    tap(header: string, text: string): void {
      const alert = [...alerts].reverse().find((a) => a.header === header);
      if (!alert) throw new Error(`no alert ${header}`);
      const button = alert.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
      if (button === undefined) throw new Error(`no button ${text} on ${header}`);
      if (typeof button !== 'string') void button.handler?.();
    },
  };
  return handler;
}

export type FakeHandler = ReturnType<typeof fakeHandler>;

/** The whole visible text, blanks folded. */
export function textOf(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

// The app's glyphs are not loaded under jsdom; blank ones keep the icon element quiet.
addIcons(
  Object.fromEntries(
    [
      'sl-arrow-right-1',
      'sl-bandage',
      'sl-common-file-text',
      'sl-information-circle',
      'sl-notes-book-text',
      'sl-single-neutral-actions-check-1',
      'sl-task-list-check-1',
      'sl-task-list-remove',
      'warning-outline',
      'close',
    ].map((name) => [name, 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>']),
  ),
);
