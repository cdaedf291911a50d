import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ResolvedLink } from "./resolvedLink";

describe("DNS on systemd-resolved's tunnel link", () => {
  let dir: string;
  let calls: string;
  /** A resolvectl that records its arguments, and fails for a device that is gone. */
  let resolvectl: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "orvt-resolved-"));
    calls = join(dir, "calls");
    resolvectl = join(dir, "resolvectl");
    // The last command sets the script's exit status: for gone0 the test is false, execFileSync
    // throws on the non-zero status, and restore turns that into false.
    writeFileSync(resolvectl, `#!/bin/sh\necho "$*" >> ${calls}\n[ "$2" != gone0 ]\n`, { mode: 0o755 });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("asks every name on the tunnel's link, and reverts the link at the end", () => {
    const link = new ResolvedLink(resolvectl);
    link.apply({ servers: ["10.8.0.1", "fd00::53"], domains: ["lab.test"] }, "orvel0");
    expect(link.restore("orvel0")).toBe(true);
    // The log is compared whole, so the order of the calls counts too; the final empty string is
    // what split leaves after the last newline.
    expect(readFileSync(calls, "utf8").split("\n")).toEqual([
      "dns orvel0 10.8.0.1 fd00::53",
      "domain orvel0 ~. lab.test",
      "default-route orvel0 true",
      "revert orvel0",
      "",
    ]);
  });

  it("has nothing to put back once the device is gone, its settings with it", () => {
    expect(new ResolvedLink(resolvectl).restore("gone0")).toBe(false);
  });
});
