/*
 * Each case hands readPushedDns a map of OpenVPN environment variables and compares the whole
 * result, so a wrong order, a leftover entry and a missing one all fail. Several cases list their
 * variables out of numeric order, because the result has to follow the numbers in the names and
 * not the order of insertion. One case mixes dhcp-option with the 2.6 variables to show which
 * source wins.
 */
import { describe, expect, it } from "vitest";
import { readPushedDns } from "./pushedDns";

/**
 * Object.entries keeps these names in the order a case writes them, so foreign_option_2 does reach
 * the reader before foreign_option_1.
 */
const env = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("pushed DNS options", () => {
  it.each([
    [
      "dhcp-option DNS and DOMAIN, in push order",
      { foreign_option_2: "dhcp-option DNS 10.8.0.2", foreign_option_1: "dhcp-option DNS 10.8.0.1", foreign_option_3: "dhcp-option DOMAIN lab.test" },
      { servers: ["10.8.0.1", "10.8.0.2"], domains: ["lab.test"] },
    ],
    [
      "DNS6 and DOMAIN-SEARCH after the primary domain",
      { foreign_option_1: "dhcp-option DOMAIN-SEARCH b.test", foreign_option_2: "dhcp-option DNS6 fd00::53", foreign_option_3: "dhcp-option DOMAIN a.test" },
      { servers: ["fd00::53"], domains: ["a.test", "b.test"] },
    ],
    [
      "options other than DNS ones, and malformed ones, left out",
      {
        foreign_option_1: "dhcp-option WINS 10.8.0.9",
        foreign_option_2: "dhcp-option DNS not-an-address",
        foreign_option_3: "dhcp-option DOMAIN bad;name",
        foreign_option_4: "dhcp-option DNS 10.8.0.1 extra",
        foreign_option_5: "route 10.0.0.0 255.0.0.0",
        foreign_option_6: "dhcp-option DOMAIN -leading-hyphen.test",
      },
      { servers: [], domains: [] },
    ],
    [
      "2.6 dns options, ordered by server id then address, over dhcp-option",
      {
        foreign_option_1: "dhcp-option DNS 10.8.0.99",
        dns_server_1_address_1: "10.8.0.3",
        dns_server_0_address_2: "[fd00::53]:53",
        dns_server_0_address_1: "10.8.0.1",
        dns_server_0_resolve_domain_1: "corp.test",
        dns_search_domain_2: "two.test",
        dns_search_domain_1: "one.test",
      },
      { servers: ["10.8.0.1", "fd00::53", "10.8.0.3"], domains: ["one.test", "two.test"] },
    ],
    [
      "2.6 servers that resolv.conf cannot name: another port, DNS over TLS or HTTPS",
      {
        dns_server_0_address_1: "10.8.0.1:5353",
        dns_server_1_address_1: "10.8.0.2",
        dns_server_1_transport: "DoT",
        dns_server_2_address_1: "10.8.0.3:53",
        dns_server_3_address_1: "[fd00::1]:853",
      },
      { servers: ["10.8.0.3"], domains: [] },
    ],
    ["a repeated server once", { foreign_option_1: "dhcp-option DNS 10.8.0.1", foreign_option_2: "dhcp-option DNS 10.8.0.1" }, { servers: ["10.8.0.1"], domains: [] }],
  ])("reads %s", (_, variables, dns) => {
    expect(readPushedDns(env(variables))).toEqual(dns);
  });
});
