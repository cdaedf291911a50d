import { describe, expect, it } from "vitest";
import { routesToRemove } from "./leftoverRoutes";

const BEFORE = [
  "-4 default via 192.168.1.1 dev eth0 proto dhcp src 192.168.1.20 metric 100",
  "-4 192.168.1.0/24 dev eth0 proto kernel scope link src 192.168.1.20",
  "-4 10.20.0.0/16 via 192.168.1.254 dev eth0",
  "-6 fe80::/64 dev eth0 proto kernel metric 256 pref medium",
];

describe("routes left behind by a killed OpenVPN", () => {
  it("picks only routes added since the launch in the form OpenVPN adds them", () => {
    const now = [
      ...BEFORE,
      "-4 198.51.100.7 via 192.168.1.1 dev eth0",
      "-6 2001:db8::7 via fe80::1 dev eth0 metric 1024 pref medium",
      "-4 192.168.7.0/24 dev wlan0 proto kernel scope link src 192.168.7.3",
      "-4 default via 192.168.7.1 dev wlan0 proto dhcp metric 600",
      "-4 local 10.8.0.2 dev orvel0 table local proto kernel scope host src 10.8.0.2",
    ];
    expect(routesToRemove(BEFORE, now)).toEqual([
      "-4 198.51.100.7 via 192.168.1.1 dev eth0",
      "-6 2001:db8::7 via fe80::1 dev eth0 metric 1024 pref medium",
    ]);
  });

  it("leaves a route that was there before, even one without a protocol tag", () => {
    expect(routesToRemove(BEFORE, BEFORE)).toEqual([]);
  });
});
