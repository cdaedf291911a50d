// What a service running its tunnels in a lab's namespace must never leave on the machine itself:
// a route of the host's, or a management folder of its own.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { expect } from "vitest";

const hostRoutes = () => execFileSync("ip", ["route", "show", "table", "all"]).toString();
const managementFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith("tunneld-"));

/** A folder of a service of another run on this machine, alive and at work meanwhile. */
function anotherRunsFolder(name: string): boolean {
  const pid = Number(/^tunneld-(\d+)-/.exec(name)?.[1]);
  try {
    process.kill(pid, 0);
    return pid !== process.pid;
  } catch {
    return false;
  }
}

/** Made before any service starts: the host as every test must leave it. */
export function hostTraces(): { expectUntouched(): void } {
  const routes = hostRoutes();
  const folders = managementFolders();
  return {
    expectUntouched() {
      expect(hostRoutes()).toBe(routes);
      // Other runs' folders come and go meanwhile; none of this one's may stay.
      expect(managementFolders().filter((name) => !folders.includes(name) && !anotherRunsFolder(name))).toEqual([]);
    },
  };
}
