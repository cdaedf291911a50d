/*
 * Exercises ResolverFile on real files in a temporary folder: apply replaces the resolver file and
 * saves what was there before, and restore puts it back from that saved state. The main test runs
 * one sequence (apply, apply again, restore from a new instance) over several starting situations.
 * The others cover the written text, an unreadable state and the permissions of what is saved.
 */
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ResolverFile, resolverFileText } from "./resolverFile";

/**
 * Four servers, one more than the limit, so that the cut to three shows in the expected text.
 */
const DNS = { servers: ["10.8.0.1", "10.8.0.2", "10.8.0.3", "10.8.0.4"], domains: ["lab.test", "corp.test"] };
const ORIGINAL = "# from DHCP\nnameserver 192.168.1.1\noptions edns0 trust-ad\n";

describe("a resolver file", () => {
  let dir: string;
  let statePath: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "orvt-resolver-"));
    // The state folder is not created here, so apply has to make it before it can save anything.
    statePath = join(dir, "state", "resolv.json");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes at most three servers, as glibc reads no more, and the search domains", () => {
    expect(resolverFileText(DNS, "orvel0")).toBe(
      "# Written by tunneld while the tunnel on orvel0 is up; the previous file comes back when it ends.\n" +
        "nameserver 10.8.0.1\nnameserver 10.8.0.2\nnameserver 10.8.0.3\nsearch lab.test corp.test\n",
    );
  });

  /** Each way the file can be before a tunnel, and a check that it is exactly so again. */
  const before = {
    "a file of its own mode": (path: string) => {
      writeFileSync(path, ORIGINAL);
      // Set explicitly because the mode writeFileSync gives a new file depends on the umask.
      chmodSync(path, 0o640);
      return () => {
        expect(readFileSync(path, "utf8")).toBe(ORIGINAL);
        // The mask drops the file type bits that lstat reports along with the permissions.
        expect(lstatSync(path).mode & 0o7777).toBe(0o640);
      };
    },
    "a symlink to another manager's file": (path: string) => {
      const managed = join(dir, "managed-resolv.conf");
      writeFileSync(managed, ORIGINAL);
      symlinkSync(managed, path);
      return () => {
        // readlinkSync throws on a regular file, so this also fails if the link came back as a
        // plain copy.
        expect(readlinkSync(path)).toBe(managed);
        // The other manager's file itself was never written to.
        expect(readFileSync(managed, "utf8")).toBe(ORIGINAL);
      };
    },
    "no file, in no folder (a namespace without a resolver of its own)": (path: string) => {
      // Removes the folders the test has just made, so apply must create them and restore must
      // take them away again.
      rmSync(join(dir, "netns"), { recursive: true, force: true });
      return () => {
        expect(existsSync(path)).toBe(false);
        expect(existsSync(join(dir, "netns"))).toBe(false);
      };
    },
  };

  it.each(Object.entries(before))("puts back %s exactly, after reconnects and after a crash", (_, prepare) => {
    const path = join(dir, "netns", "ns1", "resolv.conf");
    mkdirSync(join(dir, "netns", "ns1"), { recursive: true });
    // Has to run before the first apply: it sets up the starting situation and returns the check
    // for later.
    const expectAsBefore = prepare(path);

    const file = new ResolverFile(path, statePath);
    file.apply(DNS, "orvel0");
    expect(readFileSync(path, "utf8")).toBe(resolverFileText(DNS, "orvel0"));
    // A reconnect may bring other servers; what comes back is still the file from before the first.
    file.apply({ servers: ["10.8.0.9"], domains: [] }, "orvel0");
    expect(readFileSync(path, "utf8")).toContain("nameserver 10.8.0.9\n");

    // The service killed outright: its next run finds the state and puts the file back.
    const nextRun = new ResolverFile(path, statePath);
    // A new instance shares no memory with the first, so all it can restore from is the file at
    // statePath.
    expect(nextRun.restore()).toBe(true);
    expectAsBefore();
    expect(existsSync(statePath)).toBe(false);
    expect(nextRun.restore()).toBe(false);
  });

  it("names the saved state and the file to put right when the state cannot be read", () => {
    const path = join(dir, "resolv.conf");
    mkdirSync(join(dir, "state"));
    writeFileSync(statePath, '{"kind":');
    // The same failure is provoked twice to check two parts of its message, which also shows that
    // a failed restore leaves the unreadable state in place.
    expect(() => new ResolverFile(path, statePath).restore()).toThrow(
      `the resolver configuration saved in ${statePath} cannot be read`,
    );
    expect(() => new ResolverFile(path, statePath).restore()).toThrow(`put ${path} right by hand, then remove ${statePath}`);
  });

  it("keeps nothing of the service's state readable by others", () => {
    const path = join(dir, "resolv.conf");
    writeFileSync(path, ORIGINAL);
    new ResolverFile(path, statePath).apply(DNS, "orvel0");
    // The mask keeps the group and other bits: 0o600 gives 0 and passes, while 0o640 would give
    // 0o040 and fail.
    expect(lstatSync(statePath).mode & 0o077).toBe(0);
    expect(lstatSync(join(dir, "state")).mode & 0o077).toBe(0);
  });
});
