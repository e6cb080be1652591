import { Cancel, afterNextPaint } from './scheduling';

/** Held work is let go after this long, whatever happened to the first screen. */
export const FIRST_SCREEN_LIMIT_MS = 3000;

/**
 * Holds start-up work that the first screen does not need until that screen has been painted
 * (or FIRST_SCREEN_LIMIT_MS have passed), so that it does not compete with the screen's own code.
 * The root view owns it and ends it with itself; work still held then never runs.
 */
export class FirstScreenGate {
  private open = false;
  private ended = false;
  private readonly waiting: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelPaint: Cancel | null = null;
  private readonly limit: ReturnType<typeof setTimeout>;

  constructor(limitMs = FIRST_SCREEN_LIMIT_MS) {
    this.limit = setTimeout(() => this.release(), limitMs);
  }

  /** The first screen is in place: the gate opens once it has been painted. */
  screenPlaced(): void {
    if (this.open || this.ended || this.cancelPaint) return;
    this.cancelPaint = afterNextPaint(() => this.release());
  }

  /**
   * Runs `work` at once when the gate is open; else keeps it, and on opening runs what it kept in
   * call order, each piece in a task of its own: together they would block the screen just shown.
   * Work that comes while kept pieces are still due runs after them.
   */
  run(work: () => void): void {
    if (this.ended) return;
    if (!this.open) this.waiting.push(work);
    else if (this.timers.size > 0) this.inTaskOfItsOwn(work);
    else work();
  }

  /** Settles when the gate opens; never once it has ended first. */
  whenOpen(): Promise<void> {
    return new Promise((resolve) => this.run(resolve));
  }

  /** Calls off the held work and the timers. */
  end(): void {
    this.ended = true;
    this.waiting.length = 0;
    clearTimeout(this.limit);
    this.cancelPaint?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private release(): void {
    if (this.open || this.ended) return;
    this.open = true;
    clearTimeout(this.limit);
    this.cancelPaint?.();
    for (const work of this.waiting.splice(0)) this.inTaskOfItsOwn(work);
  }

  private inTaskOfItsOwn(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        work();
      } catch (error) {
        // One piece must not hold back the others; the failure is still reported.
        setTimeout(() => {
          throw error;
        });
      }
    }, 0);
    this.timers.add(timer);
  }
}
