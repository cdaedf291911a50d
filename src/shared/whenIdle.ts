/** The longest that work put off for an idle moment waits on a page that is never idle. */
export const LONGEST_IDLE_WAIT_MS = 1000;
/** Where the browser cannot say when it is idle (Safari), the work waits this long instead. */
const WAIT_WITHOUT_IDLE_MS = 50;

/**
 * Runs work the first frame does not need once the page has a moment to spare, so it lands
 * neither in that frame nor right behind it. Returns a function that calls it off.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: LONGEST_IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, WAIT_WITHOUT_IDLE_MS);
  return () => clearTimeout(timer);
}
