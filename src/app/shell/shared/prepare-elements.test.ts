/*
 * Checks that prepareElements builds its elements in a hidden box piece by piece, one per idle
 * moment, removes the box at the end, and gives up when the named screen is in the document. Idle
 * callbacks are stubbed with faked timers, so each step of a test advances exactly one moment and
 * looks at what has been added.
 */
import { prepareElements } from './prepare-elements';

describe('prepareElements', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One idle moment per timer.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('puts the glyphs and elements out of sight one per idle moment, nested ones on their own, then takes them away', async () => {
    prepareElements({
      screen: 'app-some-screen',
      markup: '<ion-card><ion-label></ion-label></ion-card><ion-list></ion-list>',
      icons: ['sl-bandage'],
    });
    // Nothing is built during the call itself.
    expect(document.querySelector('ion-icon')).toBeNull();

    await vi.advanceTimersToNextTimerAsync();
    const box = document.querySelector('ion-icon')?.parentElement as HTMLElement;
    expect(box.hidden).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('ion-icon')?.getAttribute('name')).toBe('sl-bandage');
    expect(box.querySelector('ion-card')).toBeNull();

    await vi.advanceTimersToNextTimerAsync();
    // The card comes without its label, which gets a moment of its own and is then placed directly
    // in the box.
    expect(box.querySelector('ion-card')?.childElementCount).toBe(0);
    expect(box.querySelector('ion-label')).toBeNull();

    await vi.advanceTimersToNextTimerAsync();
    expect(box.querySelector(':scope > ion-label')).not.toBeNull();
    expect(box.querySelector('ion-list')).toBeNull();

    await vi.advanceTimersToNextTimerAsync();
    expect(box.querySelector('ion-list')).not.toBeNull();

    // After the icon, card, label and list, a fifth moment clears the box.
    await vi.advanceTimersToNextTimerAsync();
    expect(box.isConnected).toBe(false);
  });

  it('does nothing once the screen is there, and stops when it comes meanwhile', async () => {
    const screen = document.body.appendChild(document.createElement('app-some-screen'));
    prepareElements({ screen: 'app-some-screen', markup: '<ion-card></ion-card>' });
    await vi.advanceTimersToNextTimerAsync();
    expect(document.querySelector('ion-card')).toBeNull();
    screen.remove();

    prepareElements({ screen: 'app-some-screen', markup: '<ion-card></ion-card><ion-list></ion-list>' });
    await vi.advanceTimersToNextTimerAsync();
    const box = document.querySelector('ion-card')?.parentElement as HTMLElement;
    // The screen arrives between two moments: the next one removes the box, and the list is never
    // built.
    document.body.appendChild(screen);
    await vi.advanceTimersToNextTimerAsync();
    expect(box.isConnected).toBe(false);
    expect(document.querySelector('ion-list')).toBeNull();
    screen.remove();
  });
});
