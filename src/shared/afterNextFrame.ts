/**
 * Runs work in a task of its own once the next frame has been drawn, so it neither holds that
 * frame up nor waits for the page to fall idle. Returns a function that calls it off.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
