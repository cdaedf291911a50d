import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("tunneld settings", () => {
  it("has the kill switch on unless told off, and keeps its state under /var/lib", () => {
    expect(readSettings({})).toMatchObject({ killSwitch: true, stateDir: "/var/lib/orvel-tunneld", device: "orvel0" });
    expect(readSettings({ TUNNELD_KILL_SWITCH: "off" }).killSwitch).toBe(false);
    expect(readSettings({ TUNNELD_KILL_SWITCH: "on" }).killSwitch).toBe(true);
  });

  it.each([
    ["TUNNELD_KILL_SWITCH", "no", /on or off/],
    // Both end up in nftables rules and in a path under /etc/netns.
    ["TUNNELD_DEVICE", 'orvel0" accept', /TUNNELD_DEVICE/],
    ["TUNNELD_DEVICE", "a-name-too-long-for-a-device", /TUNNELD_DEVICE/],
    ["TUNNELD_NETNS", "..", /TUNNELD_NETNS/],
    ["TUNNELD_NETNS", "../../tmp", /TUNNELD_NETNS/],
  ])("refuses %s=%s, naming it", (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
