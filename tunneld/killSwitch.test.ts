/*
 * Checks the exact scripts `KillSwitch` hands to nft, using a fake nft found through PATH that
 * records them, so no rule of the machine changes. PATH has to be set before the switch is built,
 * because its constructor starts the shell.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KILL_SWITCH_TABLE, KillSwitch, killSwitchRuleset, remotesUpdate } from "./killSwitch";
import { makeFakeTools } from "./testing/fakeTools";

const tools = makeFakeTools();
const { withNft, withoutNft, scripts } = tools;

const REMOTE = { address: "192.0.2.1", port: 1194, transport: "udp" as const };
/**
 * The same four parts in the order `raise` joins them, so a change there has to be made here too.
 */
const RAISE = `add table ${KILL_SWITCH_TABLE}\nflush table ${KILL_SWITCH_TABLE}\n${killSwitchRuleset("orvel0")}${remotesUpdate([REMOTE])}`;
const LIFT = `add table ${KILL_SWITCH_TABLE}\ndelete table ${KILL_SWITCH_TABLE}\n`;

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
    tools.clearScripts();
  });
  afterEach(() => {
    killSwitch?.close();
    process.env.PATH = path;
    // Reset here as well, in case a check fails while the fake still refuses.
    tools.refuse(false);
    vi.restoreAllMocks();
  });
  afterAll(() => tools.remove());

  it("hands nft each change whole, one at a time in the order asked: a lift asked during a raise comes after it", async () => {
    const switched = killSwitchWith(`${withNft}:${path}`);
    // The raise starts at once and the lift queues behind it. Run first, the lift would find the
    // switch down and send no script.
    await Promise.all([switched.raise([REMOTE]), switched.lift()]);
    expect(scripts()).toEqual([RAISE, LIFT]);
  });

  it("rejects with nft's own words when it refuses, and the next change still goes through whole", async () => {
    const switched = killSwitchWith(`${withNft}:${path}`);
    tools.refuse(true);
    await expect(switched.raise([REMOTE])).rejects.toThrow("nft failed: Error: Could not process rule: Operation not permitted");
    tools.refuse(false);
    await switched.raise([REMOTE]);
    // One script, as the refused one is not recorded; the failure did not block the queue.
    expect(scripts()).toEqual([RAISE]);
  });

  it("says how to do without it when nft is not installed", async () => {
    // The usual PATH is left out, so an nft installed on the machine is not found and the shell
    // reports status 127.
    const switched = killSwitchWith(withoutNft);
    await expect(switched.raise([REMOTE])).rejects.toThrow(/needs nftables .* TUNNELD_KILL_SWITCH=off/);
  });
});
