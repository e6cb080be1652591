/**
 * Runs `work` once the next frame has been painted: the frame callback comes before that paint,
 * the timer it starts after it. Returns how to call it off.
 */
export function afterNextPaint(work: () => void): () => void {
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
