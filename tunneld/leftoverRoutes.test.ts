import { describe, expect, it } from "vitest";
import { routesToRemove } from "./leftoverRoutes";

const BEFORE = [
  "-4 default via 192.168.1.1 dev eth0 proto dhcp src 192.168.1.20 metric 100",
  "-4 192.168.1.0/24 dev eth0 proto kernel scope link src 192.168.1.20",
  "-4 10.20.0.0/16 via 192.168.1.254 dev eth0",
  "-6 default via fe80::1 dev eth0 proto ra metric 1024 pref medium",
  "-6 fe80::/64 dev eth0 proto kernel metric 256 pref medium",
];
const SESSION = { device: "orvel0", servers: new Set(["198.51.100.7", "2001:db8::7"]) };

describe("routes left behind by a killed OpenVPN", () => {
  it.each([
    // [case, route added since the launch, whether it is this session's]
    ["the host route to the server through the old gateway", "-4 198.51.100.7 via 192.168.1.1 dev eth0", true],
    ["the same, written with its prefix length", "-4 198.51.100.7/32 via 192.168.1.1 dev eth0", true],
    ["the IPv6 host route to the server", "-6 2001:db8::7 via fe80::1 dev eth0 metric 1024 pref medium", true],
    ["a route over the session's device", "-4 0.0.0.0/1 via 10.8.0.1 dev orvel0", true],
    ["an IPv6 route over the session's device", "-6 2000::/3 dev orvel0 metric 1024 pref medium", true],
    ["a foreign untagged route an administrator added", "-4 203.0.113.0/24 via 192.168.1.1 dev eth0", false],
    ["a foreign untagged host route", "-4 203.0.113.9 via 192.168.1.254 dev eth0", false],
    ["a route to the server through a new gateway", "-4 198.51.100.7 via 192.168.1.77 dev eth0", false],
    ["a route to the server's network, not the host", "-4 198.51.100.0/24 via 192.168.1.1 dev eth0", false],
    ["a route to the server without a gateway", "-4 198.51.100.7 dev eth0 scope link", false],
    ["a route over another tun device", "-4 0.0.0.0/1 via 10.9.0.1 dev orvel1", false],
    ["a kernel route on the session's device", "-4 10.8.0.0/24 dev orvel0 proto kernel scope link src 10.8.0.2", false],
    ["a DHCP route of a new link", "-4 default via 192.168.7.1 dev wlan0 proto dhcp metric 600", false],
    ["a local-table route", "-4 local 10.8.0.2 dev orvel0 table local scope host src 10.8.0.2", false],
  ])("%s", (_, route, ours) => {
    expect(routesToRemove(BEFORE, [...BEFORE, route], SESSION)).toEqual(ours ? [route] : []);
  });

  it("leaves a route that was there before, even one of the form OpenVPN adds", () => {
    const before = [...BEFORE, "-4 198.51.100.7 via 192.168.1.1 dev eth0"];
    expect(routesToRemove(before, before, SESSION)).toEqual([]);
  });

  it("knows no server routes of a session that never connected", () => {
    const route = "-4 198.51.100.7 via 192.168.1.1 dev eth0";
    expect(routesToRemove(BEFORE, [...BEFORE, route], { device: "orvel0", servers: new Set() })).toEqual([]);
  });
});
