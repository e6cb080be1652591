/*
 * Drives FirstScreenGate through its two ways of opening, a painted screen and the time limit, and
 * through being ended. Pieces of work write their names into `ran`, so the assertions read both
 * whether and in which order they ran. Most tests use fake timers; the last one uses real ones,
 * because it depends on promise callbacks running between tasks.
 */
import { FIRST_SCREEN_LIMIT_MS, FirstScreenGate } from './first-screen-gate';

describe('FirstScreenGate', () => {
  let ran: string[];
  let gate: FirstScreenGate;
  const note = (name: string) => () => void ran.push(name);

  beforeEach(() => (ran = []));
  afterEach(() => {
    // Ended while the timers are still faked, so the gate's timers are cleared on the same clock
    // that created them.
    gate.end();
    vi.useRealTimers();
  });

  describe('on a clock of its own', () => {
    beforeEach(() => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
      });
      // Created after the fake timers are installed, since the constructor already starts the
      // limit timer.
      gate = new FirstScreenGate();
    });

    it('holds work until the first screen has been painted', async () => {
      gate.run(note('stores'));
      const opened = gate.whenOpen().then(note('opened'));
      // Stops 100 ms before the limit. The 50 ms advanced later stay below it too, so it is the
      // paint that opens the gate.
      vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 100);
      expect(ran).toEqual([]);

      gate.screenPlaced();
      expect(ran).toEqual([]);
      gate.screenPlaced(); // later screens change nothing
      vi.advanceTimersByTime(50); // the frame that paints it, and the tasks after
      await opened;
      expect(ran).toEqual(['stores', 'opened']);

      // No kept piece is due any more, so this one runs inside the call itself, without a timer.
      gate.run(note('later'));
      expect(ran.at(-1)).toBe('later');
    });

    it('lets the work go at the time limit when no screen has been placed', () => {
      gate.run(note('sync'));
      vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1);
      expect(ran).toEqual([]);
      // One millisecond reaches the limit; the rest leaves room for the timer in which the held
      // piece itself runs.
      vi.advanceTimersByTime(10);
      expect(ran).toEqual(['sync']);
    });

    it('once ended runs nothing: neither what it held, nor at the limit, nor after a screen', () => {
      gate.run(note('held'));
      gate.screenPlaced();
      gate.end();
      gate.run(note('after the end'));
      vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS * 2);
      expect(ran).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // "push" is asked for while the timer of "sync" is still pending, so it gets a later task
  // instead of running at once inside "stores".
  it('runs what it held in call order, a piece per task, and what comes meanwhile after it', async () => {
    gate = new FirstScreenGate(5);
    // A piece's own follow-up (a promise callback) runs before the next piece when each has a task.
    gate.run(() => {
      ran.push('stores');
      void Promise.resolve().then(note('stores done'));
      gate.run(note('push'));
    });
    gate.run(note('sync'));
    await vi.waitFor(() => expect(ran).toHaveLength(4));
    expect(ran).toEqual(['stores', 'stores done', 'sync', 'push']);
  });
});
