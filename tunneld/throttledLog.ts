// Lines that outside programs can cause at will (a web page may knock at the socket in a loop):
// each kind is written at once the first time, then at most once per period, with how many of it
// were left out meanwhile, so the log says what happened without growing with every knock.

export interface ThrottledLog {
  write(line: string): void;
}

// Timed by the monotonic clock: a wall clock set back would silence a kind until it caught up.
export function throttledLog(write: (line: string) => void, periodMs: number, now: () => number = () => performance.now()): ThrottledLog {
  const kinds = new Map<string, { writtenAt: number; leftOut: number }>();
  return {
    write(line) {
      const at = now();
      const kind = kinds.get(line);
      if (kind && at - kind.writtenAt < periodMs) {
        kind.leftOut++;
        return;
      }
      write(kind?.leftOut ? `${line} (and ${kind.leftOut} more like it since)` : line);
      kinds.set(line, { writtenAt: at, leftOut: 0 });
    },
  };
}
