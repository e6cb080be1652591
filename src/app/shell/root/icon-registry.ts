/**
 * Screens name their icons by glyph name, so the registry must be in before a screen opens. It
 * loads beside the start-up work rather than with the app's first chunk; whatever waits for it
 * runs after it, in call order, also when it failed to load.
 */
export class IconRegistry {
  private registered = false;
  private queue: Promise<void>;

  constructor(private readonly onError: (what: string, error: unknown) => void) {
    this.queue = import('../icons').then(
      (icons) => {
        icons.registerIcons();
        this.registered = true;
      },
      (error) => {
        this.registered = true;
        onError('loading the icons', error);
      },
    );
  }

  /** Runs `action` at once when the icons are in, else after them. */
  whenRegistered(action: () => void): void {
    if (this.registered) action();
    else
      this.queue = this.queue.then(() => {
        try {
          action();
        } catch (error) {
          this.onError('after the icons', error);
        }
      });
  }

  /** Settles once the icons are in. */
  registeredIn(): Promise<void> {
    return new Promise((resolve) => this.whenRegistered(resolve));
  }
}
