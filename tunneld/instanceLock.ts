import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * One service per network at a time. A second one's start-up clears what a service left behind
 * (the kill switch's table, the resolver it changed), which for a service still running would
 * take its switch down and its tunnel's DNS away; so it stops before that. The file names the
 * holder by its process id and start time, so a lock left by a service that ended without
 * shutting down is taken over, even once its id belongs to another process.
 * Returns the release, for the service's shutdown.
 */
export function holdInstanceLock(stateDir: string, target: string): () => void {
  const path = join(stateDir, `${target}.pid`);
  const me = identityOf(process.pid) ?? `${process.pid}\n`;
  try {
    mkdirSync(stateDir, { recursive: true, mode: 0o700 });
    // Written whole beside it, then linked into place: the lock never exists half written, and
    // the link fails where another holds it.
    const mine = `${path}.${process.pid}`;
    writeFileSync(mine, me, { mode: 0o600 });
    try {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        if (tryLink(mine, path)) {
          return () => {
            if (readFileOrNothing(path) === me) rmSync(path, { force: true });
          };
        }
        const holder = readFileOrNothing(path);
        // Another service of this process (tests run several): the first one's shutdown releases it.
        if (holder === me) return () => undefined;
        const pid = Number(holder?.split(" ")[0]);
        if (holder !== undefined && Number.isSafeInteger(pid) && pid > 0 && identityOf(pid) === holder) {
          throw new Error(`another tunneld (process ${pid}) runs for ${target}; stop it first (its lock: ${path})`);
        }
        if (holder !== undefined) removeIfStill(path, holder, `${mine}.stale`);
      }
    } finally {
      rmSync(mine, { force: true });
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === undefined) throw error;
    throw new Error(`could not take the lock ${path} in the state folder (TUNNELD_STATE_DIR): ${(error as Error).message}`);
  }
  throw new Error(`could not take the lock ${path}: other services kept taking it`);
}

function tryLink(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

/**
 * Removes a lock left behind, unless another service has put its own in its place meanwhile:
 * moved aside first, it is put back when it is not the one judged left behind.
 */
function removeIfStill(path: string, left: string, aside: string): void {
  try {
    renameSync(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return; // another took it away first
    throw error;
  }
  if (readFileOrNothing(aside) !== left) tryLink(aside, path);
  rmSync(aside, { force: true });
}

/** A process's id and the time it started, in clock ticks since boot; nothing when it is gone. */
function identityOf(pid: number): string | undefined {
  const stat = readFileOrNothing(`/proc/${pid}/stat`);
  // After the command's name, which may hold blanks and brackets, the start time is 20th.
  const startTime = stat?.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  return startTime === undefined ? undefined : `${pid} ${startTime}\n`;
}

function readFileOrNothing(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}
