/** About what a frame of a phone leaves for script: a slice this long never holds a screen still. */
const SLICE_MS = 8;

/** Lets everything the page has waiting (input, paints) run before going on. */
export function nextTask(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Takes `items` in slices of about `sliceMs` of work each, giving the page a turn between slices. */
export async function* inSlices<T>(items: Iterable<T>, sliceMs = SLICE_MS): AsyncGenerator<T[], void, undefined> {
  let slice: T[] = [];
  let started = performance.now();
  for (const item of items) {
    slice.push(item);
    if (performance.now() - started >= sliceMs) {
      yield slice;
      slice = [];
      await nextTask();
      started = performance.now();
    }
  }
  if (slice.length > 0) yield slice;
}
