import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const path = join(stateDir, `${target}.pid`);
  const me = identityOf(process.pid) ?? `${process.pid}\n`;
  const release = () => {
    if (readFileOrNothing(path) === me) rmSync(path, { force: true });
  };
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(path, me, { flag: "wx", mode: 0o600 });
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = readFileOrNothing(path);
    // Another service of this process (tests run several): the first one's shutdown releases it.
    if (holder === me) return () => undefined;
    const pid = Number(holder?.split(" ")[0]);
    if (holder !== undefined && Number.isSafeInteger(pid) && pid > 0 && identityOf(pid) === holder) {
      throw new Error(`another tunneld (process ${pid}) runs for ${target}; stop it first (its lock: ${path})`);
    }
    rmSync(path, { force: true });
  }
  throw new Error(`could not take the lock ${path}`);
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
