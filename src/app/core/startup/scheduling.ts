/** Calls off work that was scheduled and has not run yet. */
export type Cancel = () => void;

/** Resolves in a task of its own, after whatever the current one still has to do. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` once the next frame has been painted: the frame callback comes before that paint,
 * the timer it starts after it.
 */
export function afterNextPaint(work: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const afterFrame = () => {
    if (!cancelled) timer = setTimeout(work, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(afterFrame) : null;
  if (frame === null) afterFrame();
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

type IdleCallback = (work: () => void, options: { timeout: number }) => number;

/** How long one idle moment of the fallback may run queued work, in ms. */
export const IDLE_BUDGET_MS = 8;

/**
 * Runs `work` when the main thread has nothing else to do, or after `timeout` ms at most.
 * Where the browser lacks idle callbacks (WebKit, so every iPhone), queued work runs after a
 * paint, as much as fits in IDLE_BUDGET_MS and at least one piece, the rest after the next paint:
 * pieces queued together are still spread over frames rather than run back to back.
 */
export function whenIdle(work: () => void, timeout = 1000): Cancel {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) {
    const handle = idle(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  return idleQueue.add(work, timeout);
}

interface Waiting {
  work: () => void;
  deadline: ReturnType<typeof setTimeout>;
}

/** The fallback of whenIdle: queued work spread over the frames that follow. */
export class IdleQueue {
  private readonly waiting: Waiting[] = [];
  private cancelPump: Cancel | null = null;

  add(work: () => void, timeout: number): Cancel {
    const entry: Waiting = { work, deadline: setTimeout(() => this.runNow(entry), timeout) };
    this.waiting.push(entry);
    this.cancelPump ??= afterNextPaint(() => this.pump());
    return () => this.remove(entry);
  }

  private pump(): void {
    this.cancelPump = null;
    const start = performance.now();
    do this.runNow(this.waiting[0]);
    while (this.waiting.length > 0 && performance.now() - start < IDLE_BUDGET_MS);
    if (this.waiting.length > 0) this.cancelPump = afterNextPaint(() => this.pump());
  }

  private runNow(entry: Waiting | undefined): void {
    if (!entry || !this.remove(entry)) return;
    try {
      entry.work();
    } catch (error) {
      // Reported as an idle callback's would be, and the other pieces still run.
      setTimeout(() => {
        throw error;
      });
    }
  }

  private remove(entry: Waiting): boolean {
    const index = this.waiting.indexOf(entry);
    if (index < 0) return false;
    this.waiting.splice(index, 1);
    clearTimeout(entry.deadline);
    if (this.waiting.length === 0) {
      this.cancelPump?.();
      this.cancelPump = null;
    }
    return true;
  }
}

/** Shared by all callers, so that their pieces share the frames too. */
const idleQueue = new IdleQueue();
