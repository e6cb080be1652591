import { prepareElements } from './prepare-elements';

describe('prepareElements', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts the elements and glyphs out of sight in an idle moment and takes them away in the next', async () => {
    prepareElements({ screen: 'app-some-screen', markup: '<ion-card></ion-card>', icons: ['sl-bandage'] });
    expect(document.querySelector('ion-card')).toBeNull();

    await vi.advanceTimersToNextTimerAsync();
    const box = document.querySelector('ion-card')?.parentElement as HTMLElement;
    expect(box.hidden).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('ion-icon')?.getAttribute('name')).toBe('sl-bandage');

    await vi.advanceTimersToNextTimerAsync();
    expect(box.isConnected).toBe(false);
  });

  it('does nothing once the screen is there', async () => {
    const screen = document.body.appendChild(document.createElement('app-some-screen'));
    prepareElements({ screen: 'app-some-screen', markup: '<ion-card></ion-card>' });
    await vi.advanceTimersToNextTimerAsync();
    expect(document.querySelector('ion-card')).toBeNull();
    screen.remove();
  });
});
