import { Injectable } from '@angular/core';

/** Work held for the first screen is let go after this long, whatever happened to that screen. */
export const FIRST_SCREEN_LIMIT_MS = 3000;

/**
 * Keeps start-up work that the first screen does not need (reading the cached lists, the
 * initial synchronisation, push registration, monitoring) out of that screen's way: once the
 * root view holds it, such work waits until the first screen has been painted.
 *
 * Nothing waits unless the root view holds it, so a service used on its own (as in unit tests)
 * runs its work at once, as before.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private held = false;
  private shown = false;
  private readonly waiting: (() => void)[] = [];
  private limit: ReturnType<typeof setTimeout> | null = null;

  /** Called by the root view before start-up: work asked for from now on waits for the screen. */
  hold(): void {
    if (this.held || this.shown) return;
    this.held = true;
    this.limit = setTimeout(() => this.release(), FIRST_SCREEN_LIMIT_MS);
  }

  /** The first screen has been put in place; its paint is the next frame. */
  screenPlaced(): void {
    if (!this.held || this.shown) return;
    // The first frame paints it; the timer runs after that paint.
    requestAnimationFrame(() => setTimeout(() => this.release(), 0));
  }

  /** Runs `work` at once when nothing is held, else after the first screen's paint. */
  afterFirstScreen(work: () => void): void {
    if (!this.held || this.shown) work();
    else this.waiting.push(work);
  }

  private release(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.limit !== null) clearTimeout(this.limit);
    // Each piece in a task of its own, in order: together they would block the screen just shown.
    for (const work of this.waiting.splice(0)) {
      setTimeout(() => {
        try {
          work();
        } catch {
          // One piece of work must not hold back the others.
        }
      }, 0);
    }
  }
}

/** Resolves in a task of its own, after whatever the current one still has to do. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `work` when the main thread has nothing else to do (or after `timeout` ms at most). */
export function whenIdle(work: () => void, timeout = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(work, { timeout });
  else setTimeout(work, 0);
}
