/*
 * Pins down two pure decisions: whether the app locks after a pause, and what the back button does
 * at an address. Both take plain values, so neither a device nor a router is needed.
 */
import { backButtonAction, secondsInBackground, shouldLock } from './lifecycle';

describe('lock decision after a stay in the background', () => {
  const pausedAt = new Date('2024-03-01T10:00:00.000+01:00');
  const after = (ms: number) => new Date(pausedAt.getTime() + ms);

  // The limit is 60 whole seconds and must be exceeded: 60.9 s is cut to 60 and stays open, 61 s
  // locks.
  it.each([
    [0, 0, false],
    [59_999, 59, false],
    [60_000, 60, false],
    [60_900, 60, false],
    [61_000, 61, true],
    [3_600_000, 3600, true],
  ])('%i ms in the background counts %i whole seconds; lock: %s', (ms, seconds, locks) => {
    const paused = secondsInBackground(pausedAt, after(ms));
    expect(paused).toBe(seconds);
    expect(shouldLock(true, paused)).toBe(locks);
  });

  it('never locks an app that is not logged in, and counts nothing without a pause', () => {
    expect(shouldLock(false, 3600)).toBe(false);
    expect(secondsInBackground(undefined, after(120_000))).toBe(0);
  });
});

describe('hardware back button', () => {
  // Addresses are compared whole, so '/tabs/team' gives 'dashboard' but its child '/tabs/team/12'
  // gives 'none'.
  it.each([
    ['/tabs/team', 'dashboard'],
    ['/tabs/more', 'dashboard'],
    ['/tabs/dashboard', 'exit'],
    ['/tabs/tasks', 'none'],
    ['/tabs/team/12', 'none'],
    ['/tabs/more/settings', 'none'],
    ['/login', 'none'],
    ['/register', 'none'],
  ])('on %s: %s', (url, action) => {
    expect(backButtonAction(url)).toBe(action);
  });
});
