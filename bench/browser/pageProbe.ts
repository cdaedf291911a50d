import type { BrowserContext, Page } from "playwright-core";

/** What the probe has seen in a page since it was created (times in ms from navigation start). */
export interface ProbeRecord {
  fcp?: number;
  longTasks: { start: number; duration: number }[];
  /** By watched name: when the frame that first drew a match of its selector had been painted. */
  painted: Record<string, number>;
  /** Function and class components React rendered while counting, by where they draw. */
  renders: Record<string, number>;
  /** DOM mutation records while counting. */
  mutations: number;
  counting: boolean;
  /** When the last touch or click began. */
  pressedAt?: number;
}

declare global {
  interface Window {
    __bench?: ProbeRecord;
  }
}

/**
 * Installed before any script of the page runs. Long tasks and paints come from the browser's
 * own performance entries; the first paint and each watched paint are also told on the console,
 * so the benchmark can wait for them without running code of its own in the page while it loads.
 * Component renders are counted through the hook React offers its developer tools (production
 * builds call it too), so the app needs no seam of its own for it.
 */
function installProbe(watched: Record<string, string>): void {
  const record: ProbeRecord = { longTasks: [], painted: {}, renders: {}, mutations: 0, counting: false };
  window.__bench = record;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== "first-contentful-paint") continue;
      record.fcp = entry.startTime;
      console.debug("bench:fcp");
    }
  }).observe({ type: "paint", buffered: true });

  document.addEventListener("pointerdown", (event) => (record.pressedAt = event.timeStamp), { capture: true });

  // A frame is painted by the time a task queued from its animation frame callback runs.
  const markPaintedAfterFrame = (name: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        record.painted[name] = performance.now();
        console.debug(`bench:painted:${name}`);
      };
      channel.port2.postMessage(null);
    });
  const pending = new Map(Object.entries(watched));
  new MutationObserver((mutations) => {
    if (record.counting) record.mutations += mutations.length;
    for (const [name, selector] of pending) {
      if (!document.querySelector(selector)) continue;
      pending.delete(name);
      markPaintedAfterFrame(name);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });

  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const HOST_COMPONENT = 5;
  const PERFORMED_WORK = 1;
  /** A component is named by the first element it draws: minified builds keep no component names. */
  const whereDrawn = (fiber: Fiber): string => {
    let host = fiber.child;
    while (host && host.tag !== HOST_COMPONENT) host = host.child;
    const element = host?.stateNode;
    if (!(element instanceof Element)) return "(draws no element)";
    const name = (drawn: Element) => {
      const mark = drawn.getAttribute("data-testid") ?? drawn.getAttribute("data-view");
      return drawn.localName + (mark ? `[${mark}]` : drawn.classList[0] ? `.${drawn.classList[0]}` : "");
    };
    const around = element.parentElement?.closest("[data-testid], [data-view]");
    return element.hasAttribute("data-testid") || element.hasAttribute("data-view") || !around ? name(element) : `${name(element)} in ${name(around)}`;
  };
  // A subtree whose child list is the one of the previous commit was not visited by this render,
  // so its flags are old: the same test React's developer tools make.
  const countRendered = (fiber: Fiber | null): void => {
    for (let node = fiber; node; node = node.sibling) {
      const previous = node.alternate;
      if (COMPONENT_TAGS.has(node.tag) && (previous === null || node.flags & PERFORMED_WORK)) {
        const where = whereDrawn(node);
        record.renders[where] = (record.renders[where] ?? 0) + 1;
      }
      if (previous === null || node.child !== previous.child) countRendered(node.child);
    }
  };
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      inject: () => 1,
      onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
        if (record.counting) countRendered(root.current.child);
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      setStrictMode: () => undefined,
      checkDCE: () => undefined,
    },
  });
}

export async function addProbe(context: BrowserContext, watched: Record<string, string>): Promise<void> {
  // tsx keeps function names by wrapping functions in a helper; functions sent to the page need it too.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript(installProbe, watched);
}

/**
 * Resolves when the probe tells `signal` ("fcp", or "painted:" and a watched name); listen before
 * the page is loaded, as a signal is told once.
 */
export async function probeSignal(page: Page, signal: string, timeout = 30_000): Promise<void> {
  await page.waitForEvent("console", { predicate: (message) => message.text() === `bench:${signal}`, timeout });
}

export function readProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => window.__bench!);
}

/** Starts counting renders and mutations afresh, and forgets the long tasks seen so far. */
export function startCounting(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = window.__bench!;
    Object.assign(record, { renders: {}, mutations: 0, longTasks: [], counting: true });
  });
}

/** Resolves once the page's main thread has kept two timers in a row on time: its work is done. */
export function mainThreadSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const TICK_MS = 200;
    for (let onTime = 0, rounds = 0; onTime < 2 && rounds < 100; rounds += 1) {
      const started = performance.now();
      await new Promise((resolve) => setTimeout(resolve, TICK_MS));
      onTime = performance.now() - started < TICK_MS + 40 ? onTime + 1 : 0;
    }
  });
}

/** The longest of the long tasks that ended after `endedAfter`; of duration 0 when there is none. */
export function longestTask(tasks: ProbeRecord["longTasks"], endedAfter = 0): ProbeRecord["longTasks"][number] {
  return tasks
    .filter((task) => task.start + task.duration > endedAfter)
    .reduce((longest, task) => (task.duration > longest.duration ? task : longest), { start: 0, duration: 0 });
}
