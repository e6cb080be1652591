/*
 * Tests IdleQueue, which spreads queued work over frames where idle callbacks are lacking. Frames,
 * timers and the measured time are controlled separately: paint() delivers a frame, fake timers
 * handle deadlines, and `clock` moves only when a piece of work adds its cost.
 */
import { IDLE_BUDGET_MS, IdleQueue } from './scheduling';

describe('whenIdle without idle callbacks (as in WebKit)', () => {
  let clock: number;
  let frames: (() => void)[];
  // A queue of the test's own: the app's shared one may hold work of other tests.
  let queue: IdleQueue;
  const whenIdle = (work: () => void, timeout = 1000) => queue.add(work, timeout);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    // Frames come when the test paints one; each piece of work takes its time on the clock.
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    // Cancelling leaves the callback in `frames`, so a later paint() still calls it; the queue's
    // own cancelled flag has to keep it from doing anything.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    queue = new IdleQueue();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Both steps are needed: the frame callback only sets a zero-delay timer, and advancing by 0
  // fires that timer, which runs the queue.
  function paint(): void {
    frames.splice(0).forEach((frame) => frame());
    vi.advanceTimersByTime(0);
  }

  // With a budget of 8 ms, "a" and "b" cost 4 each and use it up exactly, so "c" waits. Next, "c"
  // leaves 7 ms, enough to start "d"; its 24 ms overrun the budget, as a piece is not interrupted,
  // and "e" moves on.
  it('spreads queued pieces over the frames, as many as fit in the budget and at least one', () => {
    const ran: string[] = [];
    const piece = (name: string, ms: number) => () => {
      ran.push(name);
      clock += ms;
    };
    whenIdle(piece('a', IDLE_BUDGET_MS / 2));
    whenIdle(piece('b', IDLE_BUDGET_MS / 2));
    whenIdle(piece('c', 1));
    whenIdle(piece('d', IDLE_BUDGET_MS * 3));
    whenIdle(piece('e', 1));
    expect(ran).toEqual([]);

    paint();
    expect(ran).toEqual(['a', 'b']);
    paint();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    paint();
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(frames).toEqual([]);
  });

  it('runs a piece at its timeout when no frame comes, and never one that was called off', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('late'), 200);
    const cancel = whenIdle(() => ran.push('called off'), 100);
    cancel();
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['late']);
    // Running "late" emptied the queue and called off its pending frame, so painting now must not
    // run anything again.
    paint();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['late']);
  });
});
