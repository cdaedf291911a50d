import { describe, expect, it, vi } from "vitest";
import type { AdsModel } from "../ads/AdsModel";
import { PreferenceStore } from "../app/PreferenceStore";
import { MemoryDatabase } from "../platform/database.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { ServerProfile } from "../servers/ServerProfile";
import { FakeChannels } from "../test/FakeChannels";
import { ConnectionModel, PICKS_PER_PRESS } from "../tunnel/ConnectionModel";
import { TunnelEngine } from "../tunnel/TunnelEngine";
import { BackStack } from "../ui/BackStack";
import { Dialogs } from "../ui/dialogs/Dialogs";
import { onConnectPressed, type ConnectPress } from "./connectPress";

const FRANKFURT = new ServerProfile({ id: "1", name: "Frankfurt", slug: "de-1", config: "client", username: "u", password: "p" });

function setUp({ stage, server, catalogue = null }: { stage?: string; server?: ServerProfile; catalogue?: unknown } = {}) {
  const channels = new FakeChannels();
  const engine = new TunnelEngine(channels);
  const connection = new ConnectionModel(engine, new PreferenceStore(new MemoryPreferences()), new MemoryDatabase(catalogue));
  if (stage !== undefined) connection.setStage(stage);
  if (server) connection.selectServer(server);
  const dialogs = new Dialogs(new BackStack());
  const ads = { showConnectInterstitial: vi.fn(async () => undefined), showDisconnectInterstitial: vi.fn(async () => undefined) };
  const press: ConnectPress = {
    connection,
    engine,
    ads: ads as unknown as AdsModel,
    dialogs,
    translate: (key) => `[${key}]`,
    disconnectContent: () => ({ content: "question", describedBy: "question" }),
    openServerSheet: vi.fn(),
    scheduleRating: vi.fn(),
  };
  const methods = () => channels.calls.map((call) => call.method);
  const startArgs = () => channels.calls.find((call) => call.method === "start")?.args as Record<string, unknown> | undefined;
  const alert = () => {
    const top = dialogs.open.at(-1);
    if (top?.kind !== "alert") throw new Error("no alert is open");
    return top;
  };
  return { channels, connection, dialogs, ads, press, methods, startArgs, alert };
}

/** Lets the press run up to its next wait on the user. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a press of the connect control", () => {
  it.each([
    ["no stage yet", undefined],
    ["INVALID", "INVALID"],
    ["disconnected", "disconnected"],
    ["a one-character stage", "x"],
    ["an empty stage", ""],
  ])("with %s starts the selected server, then asks for the connect interstitial", async (_, stage) => {
    const { press, ads, methods, startArgs } = setUp({ stage, server: FRANKFURT });
    await onConnectPressed(press);
    expect(methods()).toEqual(["start"]);
    expect(startArgs()).toMatchObject({ config: "client", country: "Frankfurt", username: "u", password: "p" });
    expect(press.scheduleRating).toHaveBeenCalledOnce();
    expect(ads.showConnectInterstitial).toHaveBeenCalledOnce();
  });

  it("asks for no interstitial when the start fails, and still schedules the rating step", async () => {
    const { press, ads, channels } = setUp({ server: FRANKFURT });
    channels.reply = new Error("refused");
    await onConnectPressed(press);
    expect(ads.showConnectInterstitial).not.toHaveBeenCalled();
    expect(press.scheduleRating).toHaveBeenCalledOnce();
  });

  it("goes on with the start when the ad throws", async () => {
    const { press, ads, methods } = setUp({ server: FRANKFURT });
    ads.showConnectInterstitial.mockImplementation(() => {
      throw new Error("no ads today");
    });
    await expect(onConnectPressed(press)).resolves.toBeUndefined();
    expect(methods()).toEqual(["start"]);
  });

  it.each(["get_config", "WAIT", "assign_ip"])("while busy (%s) stops at once, with no dialog", async (stage) => {
    const { press, dialogs, methods } = setUp({ stage, server: FRANKFURT });
    await onConnectPressed(press);
    expect(methods()).toEqual(["stop"]);
    expect(dialogs.open).toEqual([]);
  });

  it.each([
    ["confirmed", (close: (value?: unknown) => void) => close(true), ["stop"]],
    ["cancelled", (close: (value?: unknown) => void) => close(false), []],
    ["dismissed", (close: (value?: unknown) => void) => close(), []],
  ])("when connected asks first; %s, the disconnect interstitial is asked for", async (_, answer, sent) => {
    const { press, ads, methods, alert } = setUp({ stage: "CONNECTED", server: FRANKFURT });
    const pressed = onConnectPressed(press);
    const dialog = alert();
    expect(dialog.options).toMatchObject({ title: "[disconnect]?", content: "question", dismissible: true });
    expect(dialog.options.actions.map((action) => action.label)).toEqual(["[disconnect]", "[cancel]"]);
    answer(dialog.close);
    await pressed;
    expect(ads.showDisconnectInterstitial).toHaveBeenCalledOnce();
    expect(methods()).toEqual(sent);
  });

  it("without a selected server asks for one; its action opens the sheet and leaves the dialog up", async () => {
    const { press, methods, alert, dialogs } = setUp({});
    await onConnectPressed(press);
    const dialog = alert();
    expect(dialog.options).toMatchObject({ title: "[unknown_server]", message: "[select_a_server]", dismissible: true });
    const [choose] = dialog.options.actions;
    expect(choose).toMatchObject({ label: "[choose_server]", closes: false });
    choose!.run!();
    expect(press.openServerSheet).toHaveBeenCalledOnce();
    expect(dialogs.open).toHaveLength(1);
    expect(methods()).toEqual([]);
  });

  it("fetches a server that lacks its configuration under the progress dialog, then connects to it", async () => {
    const full = { id: "1", name: "Frankfurt", slug: "de-1", config: "client", puchtype: "1" };
    const { press, dialogs, connection, startArgs } = setUp({ server: new ServerProfile({ slug: "de-1" }), catalogue: { a: full } });
    const pressed = onConnectPressed(press);
    expect(dialogs.open.map((dialog) => dialog.kind)).toEqual(["progress"]);
    await pressed;
    expect(dialogs.open).toEqual([]);
    expect(connection.selectedServer?.config).toBe("client");
    expect(startArgs()).toMatchObject({ config: "client", country: "Frankfurt" });
  });

  it("ends quietly when that fetch fails", async () => {
    const { press, dialogs, methods } = setUp({ server: new ServerProfile({ slug: "gone" }), catalogue: {} });
    await onConnectPressed(press);
    expect(dialogs.open).toEqual([]);
    expect(methods()).toEqual([]);
    expect(press.scheduleRating).not.toHaveBeenCalled();
  });

  it(`gives up after ${PICKS_PER_PRESS} fetches that bring no configuration, and asks for a server`, async () => {
    const bare = { id: "1", name: "Bare", slug: "bare", puchtype: "1" };
    const { press, alert, methods } = setUp({ server: new ServerProfile({ slug: "bare" }), catalogue: { a: bare } });
    await onConnectPressed(press);
    await settle();
    expect(alert().options.title).toBe("[unknown_server]");
    expect(methods()).toEqual([]);
  });

  it("starts a server with neither configuration nor slug as it is", async () => {
    const { press, startArgs } = setUp({ server: new ServerProfile({ name: "Odd" }) });
    await onConnectPressed(press);
    expect(startArgs()).toMatchObject({ config: null, country: "Odd" });
  });
});
