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

  describe("allowed origins", () => {
    const allowed = (value?: string) => [...readSettings({ TUNNELD_ALLOWED_ORIGINS: value }).allowedOrigins];

    it("keeps the dev and preview servers when unset", () => {
      expect(allowed(undefined)).toEqual(["http://127.0.0.1:5173", "http://127.0.0.1:4173"]);
      expect(allowed("")).toEqual(["http://127.0.0.1:5173", "http://127.0.0.1:4173"]);
    });

    // Stored as a browser sends its Origin header, since that is compared exactly.
    it.each([
      ["http://127.0.0.1:5173/", ["http://127.0.0.1:5173"]],
      [" http://127.0.0.1:80 , HTTPS://LocalHost:443/,", ["http://127.0.0.1", "https://localhost"]],
      ["http://[::1]:5173,http://[::1]:5173/", ["http://[::1]:5173"]],
    ])("reads %j as %j", (value, expected) => {
      expect(allowed(value)).toEqual(expected);
    });

    it.each([
      ["*", '"*"'],
      ["127.0.0.1:5173", '"127.0.0.1:5173"'],
      ["http:127.0.0.1:5173", '"http:127.0.0.1:5173"'],
      ["http://127.0.0.1:5173,ws://127.0.0.1:5173", '"ws://127.0.0.1:5173"'],
      ["http://*.example.com", '"http://*.example.com"'],
      ["http://127.0.0.1:5173//", '"http://127.0.0.1:5173//"'],
      ["http://127.0.0.1:5173/app", '"http://127.0.0.1:5173/app"'],
      ["http://127.0.0.1:5173/.", '"http://127.0.0.1:5173/."'],
      ["http://127.0.0.1:5173?", '"http://127.0.0.1:5173?"'],
      ["http://127.0.0.1:5173/#", '"http://127.0.0.1:5173/#"'],
      ["http://me@127.0.0.1:5173", '"http://me@127.0.0.1:5173"'],
      ["http://127.0.0.1:99999", '"http://127.0.0.1:99999"'],
      ["http://", '"http://"'],
    ])("refuses %j, naming the entry and the form it needs", (value, entry) => {
      expect(() => allowed(value)).toThrow(`TUNNELD_ALLOWED_ORIGINS must be comma-separated origins; ${entry} is not one: http:// or https://`);
    });

    it.each([" , ", "   "])("refuses %j, which names no origin", (value) => {
      expect(() => allowed(value)).toThrow("TUNNELD_ALLOWED_ORIGINS must list at least one origin: http:// or https://");
    });
  });
});
