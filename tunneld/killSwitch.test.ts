import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KILL_SWITCH_TABLE, KillSwitch, killSwitchRuleset, remotesUpdate } from "./killSwitch";

// A stand-in for nft on the PATH: it keeps every script it is handed, and while told to refuses
// without reading one.
const scratch = mkdtempSync(join(tmpdir(), "orvt-nft-"));
const log = join(scratch, "scripts");
const refuse = join(scratch, "refuse");
const withNft = join(scratch, "with-nft");
const withoutNft = join(scratch, "without-nft");
mkdirSync(withNft);
writeFileSync(
  join(withNft, "nft"),
  `#!/bin/sh\nif [ -e '${refuse}' ]; then echo "Error: Could not process rule: Operation not permitted" >&2; exit 1; fi\n` +
    `cat >> '${log}'\nprintf '\\0' >> '${log}'\n`,
  { mode: 0o755 },
);
mkdirSync(withoutNft);
symlinkSync("/bin/sh", join(withoutNft, "sh"));

const REMOTE = { address: "192.0.2.1", port: 1194, transport: "udp" as const };
const RAISE = `add table ${KILL_SWITCH_TABLE}\nflush table ${KILL_SWITCH_TABLE}\n${killSwitchRuleset("orvel0")}${remotesUpdate([REMOTE])}`;
const LIFT = `add table ${KILL_SWITCH_TABLE}\ndelete table ${KILL_SWITCH_TABLE}\n`;
const scripts = () => readFileSync(log, "utf8").split("\0").slice(0, -1);

describe("the kill switch's nft changes", () => {
  const path = process.env.PATH;
  let killSwitch: KillSwitch | undefined;
  // The helper shell takes the PATH it starts with.
  const killSwitchWith = (bin: string) => {
    process.env.PATH = bin;
    return (killSwitch = new KillSwitch(undefined, "orvel0"));
  };

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    writeFileSync(log, "");
  });
  afterEach(() => {
    killSwitch?.close();
    process.env.PATH = path;
    rmSync(refuse, { force: true });
    vi.restoreAllMocks();
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("hands nft each change whole, one at a time in the order asked: a lift asked during a raise comes after it", async () => {
    const switched = killSwitchWith(`${withNft}:${path}`);
    await Promise.all([switched.raise([REMOTE]), switched.lift()]);
    expect(scripts()).toEqual([RAISE, LIFT]);
  });

  it("rejects with nft's own words when it refuses, and the next change still goes through whole", async () => {
    const switched = killSwitchWith(`${withNft}:${path}`);
    writeFileSync(refuse, "");
    await expect(switched.raise([REMOTE])).rejects.toThrow("nft failed: Error: Could not process rule: Operation not permitted");
    rmSync(refuse);
    await switched.raise([REMOTE]);
    expect(scripts()).toEqual([RAISE]);
  });

  it("says how to do without it when nft is not installed", async () => {
    const switched = killSwitchWith(withoutNft);
    await expect(switched.raise([REMOTE])).rejects.toThrow(/needs nftables .* TUNNELD_KILL_SWITCH=off/);
  });
});
