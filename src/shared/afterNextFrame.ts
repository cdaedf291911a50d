/** The longest the work waits where no frame comes, as in a page that starts hidden. */
export const LONGEST_FRAME_WAIT_MS = 1000;

/**
 * Runs work in a task of its own once the next frame has been drawn, so it neither holds that
 * frame up nor waits for the page to fall idle; a hidden page draws no frames, so it runs after
 * `LONGEST_FRAME_WAIT_MS` at the latest. Returns a function that calls it off.
 */
export function afterNextFrame(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const latest = setTimeout(run, LONGEST_FRAME_WAIT_MS);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(latest);
  };
  return () => {
    done = true;
    cancel();
  };
}
