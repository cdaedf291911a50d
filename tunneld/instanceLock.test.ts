/*
 * Takes the lock in a real temporary folder and reads back the file that is left. The cases that
 * start from an existing lock write it by hand, with the identity of a live `sleep`, of a process
 * already gone, or of nobody. What a holder should have written is worked out here from /proc, so
 * the cases need Linux.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { holdInstanceLock } from "./instanceLock";

let stateDir: string;
beforeEach(() => void (stateDir = mkdtempSync(join(tmpdir(), "orvt-lock-"))));
afterEach(() => rmSync(stateDir, { recursive: true, force: true }));

const lockFile = () => join(stateDir, "host.pid");

function running() {
  const child = spawn("sleep", ["60"], { stdio: "ignore" });
  return { pid: child.pid!, end: (): void => void child.kill() };
}

/** What a holder writes: its id and start time, as the kernel gives them. */
function identity(pid: number): string {
  // The command's name may itself hold a ")", so the cut is after the last one. The state is then
  // item 0 and the start time item 19.
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return `${pid} ${stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19]}\n`;
}

describe("the one-service lock", () => {
  it("is taken, named by its holder, and gone at its release", () => {
    const release = holdInstanceLock(stateDir, "host");
    expect(readFileSync(lockFile(), "utf8")).toBe(identity(process.pid));
    release();
    // An empty folder also shows that the `host.pid.PID` file written beside the lock is gone.
    expect(readdirSync(stateDir)).toEqual([]);
  });

  it("says which setting names a state folder it cannot write", () => {
    // A plain file in the middle of the path makes mkdir fail even for root, whom permission bits
    // would not stop.
    writeFileSync(join(stateDir, "file"), "");
    expect(() => holdInstanceLock(join(stateDir, "file", "state"), "host")).toThrow("in the state folder (TUNNELD_STATE_DIR): ENOTDIR");
  });

  it("refuses while another service holds it, and leaves its lock alone", () => {
    const other = running();
    try {
      writeFileSync(lockFile(), identity(other.pid));
      expect(() => holdInstanceLock(stateDir, "host")).toThrow(`another tunneld (process ${other.pid}) runs for host`);
      expect(readFileSync(lockFile(), "utf8")).toBe(identity(other.pid));
    } finally {
      other.end();
    }
  });

  it.each([
    ["a service that has ended", () => ({ written: `${spawnSync("true").pid} 1\n`, end: (): void => undefined })],
    ["a service whose id another process has taken since (a reboot)", () => {
      // The process is alive but did not start at tick 1, so its id matches while its identity
      // does not.
      const other = running();
      return { written: `${other.pid} 1\n`, end: other.end };
    }],
    ["a file that names nobody", () => ({ written: "garbage", end: (): void => undefined })],
  ])("takes over a lock left by %s", (_, left) => {
    const { written, end } = left();
    try {
      writeFileSync(lockFile(), written);
      holdInstanceLock(stateDir, "host");
      expect(readFileSync(lockFile(), "utf8")).toBe(identity(process.pid));
    } finally {
      end();
    }
  });
});
