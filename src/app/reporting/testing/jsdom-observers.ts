/**
 * jsdom has no IntersectionObserver; Ionic's date picker and its button watch their visibility
 * with one. A stand-in that never reports lets them start.
 */
export function provideIntersectionObserver(): void {
  const scope = globalThis as { IntersectionObserver?: unknown };
  if (scope.IntersectionObserver) return;
  scope.IntersectionObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  };
}
