import { describe, expect, it } from "vitest";
import { appIdentity } from "./appIdentity.mjs";

describe("the app's identity", () => {
  it("is the default one unless set, and the one set otherwise", () => {
    expect(appIdentity({})).toEqual({ appId: "id.morvek.qelv", appName: "ORVEL VPN" });
    expect(appIdentity({ ORVEL_APP_ID: " com.example.vpn_2 ", ORVEL_APP_NAME: "Example VPN" })).toEqual({ appId: "com.example.vpn_2", appName: "Example VPN" });
  });

  it.each(["my app", "vpn", "com.example.", "com.1example.vpn", "com..vpn", "com.example-vpn.app"])("refuses the id %j", (appId) => {
    expect(() => appIdentity({ ORVEL_APP_ID: appId })).toThrow(`ORVEL_APP_ID "${appId}" is not an app id`);
  });
});
