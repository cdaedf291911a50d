/**
 * Starts work nobody waits for: whatever it does wrong, also throwing before it returns a
 * promise, ends here silently and never reaches the action that started it.
 */
export function fireAndForget(work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Nothing to tell: such work ends silently.
  }
}
