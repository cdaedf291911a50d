import { describe, expect, it, vi } from "vitest";
import type { AdsModel } from "../ads/AdsModel";
import { PreferenceStore } from "../app/PreferenceStore";
import { MemoryDatabase } from "../platform/database.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { FakeChannels } from "../test/FakeChannels";
import { ConnectionModel } from "../tunnel/ConnectionModel";
import { TunnelEngine } from "../tunnel/TunnelEngine";
import { BackStack } from "../ui/BackStack";
import { Dialogs } from "../ui/dialogs/Dialogs";
import { SheetController } from "../ui/SheetController";
import { SHEET_SLIDE_DOWN } from "../ui/sheetPositions";
import { chooseServer, type ServerChoice } from "./chooseServer";
import { ServerEntry } from "./ServerEntry";
import { ServerProfile } from "./ServerProfile";

const PROFILES = [new ServerProfile({ id: "1", slug: "de", name: "Frankfurt", config: "c1" }), new ServerProfile({ id: "2", slug: "nl", name: "Amsterdam", config: "c2" })];

function setUp({ stage, profiles = PROFILES }: { stage?: string; profiles?: readonly ServerProfile[] } = {}) {
  const channels = new FakeChannels();
  const engine = new TunnelEngine(channels);
  const connection = new ConnectionModel(engine, new PreferenceStore(new MemoryPreferences()), new MemoryDatabase());
  if (stage) connection.setStage(stage);
  const order: string[] = [];
  const ads = { showServerInterstitial: vi.fn(async () => void order.push("ad")) };
  const dialogs = new Dialogs(new BackStack());
  const sheet = new SheetController();
  const snaps: unknown[] = [];
  sheet.snapToPosition = async (position) => void snaps.push(position);
  const choice = (slug: string | undefined): ServerChoice => ({
    connection,
    ads: ads as unknown as AdsModel,
    engine,
    database: new MemoryDatabase(),
    dialogs,
    sheet,
    translate: (key) => `[${key}]`,
    profiles,
    entry: new ServerEntry({ slug }),
  });
  connection.addListener(() => order.push("selected"));
  return { channels, connection, ads, dialogs, snaps, order, choice };
}

describe("choosing a server from the list", () => {
  it("asks for the server interstitial first, selects the server by slug and slides the sheet down", async () => {
    const { connection, snaps, order, choice, channels } = setUp();
    await chooseServer(choice("nl"));
    expect(order).toEqual(["ad", "selected"]);
    expect(connection.selectedServer).toBe(PROFILES[1]);
    expect(snaps).toEqual([SHEET_SLIDE_DOWN]);
    expect(channels.calls).toEqual([]);
  });

  it.each([
    ["connected", "CONNECTED", ["stop"]],
    ["still coming up", "GET_CONFIG", ["stop"]],
    ["reconnecting", "reconnecting", ["stop"]],
    ["down", "DISCONNECTED", []],
    ["refused", "INVALID", []],
  ])("stops a tunnel that is %s, also when the same server is chosen again", async (_, stage, calls) => {
    const { connection, choice, channels, ads } = setUp({ stage });
    connection.selectServer(PROFILES[0]!);
    await chooseServer(choice("de"));
    expect(channels.calls.map((call) => call.method)).toEqual(calls);
    expect(ads.showServerInterstitial).toHaveBeenCalledOnce();
  });

  it("selects the blank profile when no server has the slug", async () => {
    const { connection, choice } = setUp();
    await chooseServer(choice("gone"));
    expect(connection.selectedServer?.toJson()).toEqual(new ServerProfile().toJson());
    expect(connection.selectedServer?.name).toBeUndefined();
  });

  it("offers to force a lookup that failed, which repeats the whole tap", async () => {
    let failures = 1;
    const flaky = Object.assign([...PROFILES], {
      find(...args: Parameters<ServerProfile[]["find"]>) {
        if (failures-- > 0) throw new Error("unreadable");
        return PROFILES.find(...args);
      },
    });
    const { connection, dialogs, ads, choice } = setUp({ profiles: flaky });
    const chosen = chooseServer(choice("de"));
    await vi.waitFor(() => expect(dialogs.open.at(-1)?.kind).toBe("alert"));
    const dialog = dialogs.open.at(-1)!;
    if (dialog.kind !== "alert") throw new Error("no alert");
    expect(dialog.options).toMatchObject({ title: "[protocol_not_available_title]", message: "[protocol_not_available]" });
    expect(dialog.options.actions.map((action) => action.label)).toEqual(["[force]", "[understand]"]);
    dialog.close(dialog.options.actions[0]!.value);
    await chosen;
    expect(ads.showServerInterstitial).toHaveBeenCalledTimes(2);
    expect(connection.selectedServer).toBe(PROFILES[0]);
  });
});
