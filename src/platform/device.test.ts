import { describe, expect, it } from "vitest";
import { currentDevice } from "./device";

describe("the device", () => {
  it.each([
    ["a browser (no shell on the page)", {}, { isAndroid: false, isIOS: false, isNative: false }],
    ["a browser that has loaded Capacitor's library", { Capacitor: { getPlatform: () => "web" } }, { isAndroid: false, isIOS: false, isNative: false }],
    ["Android's shell", { Capacitor: { getPlatform: () => "android" } }, { isAndroid: true, isIOS: false, isNative: true }],
    ["iOS's shell", { Capacitor: { getPlatform: () => "ios" } }, { isAndroid: false, isIOS: true, isNative: true }],
  ])("is read from %s", (_, shell, expected) => {
    expect(currentDevice(shell)).toEqual(expected);
  });
});
