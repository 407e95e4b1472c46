/**
 * Runs once the frame now being built has been shown: an effect of a first commit runs before the
 * browser paints, so work started there holds that frame back. Gives a way to cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
