// What a tunnel brought up through the service leaves in the lab's client namespace, and the
// checks that a stop left none of it, for every test that brings one up.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { expect } from "vitest";
import { KILL_SWITCH_TABLE } from "../killSwitch";
import type { Lab } from "./netnsLab";
import { waitFor } from "./waitFor";

// Management states in the order OpenVPN moves through them, after the service's own "connecting".
const STAGE_ORDER = ["connecting", "resolve", "tcp_connect", "wait", "auth", "get_config", "assign_ip", "add_routes", "connected"];

/** The stages of one start up to "connected": the service's own first, then OpenVPN's, never going back. */
export function expectConnectStages(stages: readonly string[]) {
  const seen = `stages: ${stages.join(", ")}`;
  expect(stages[0], seen).toBe("connecting");
  expect(stages, seen).toContain("auth");
  expect(stages.at(-1), seen).toBe("connected");
  const positions = stages.map((stage) => STAGE_ORDER.indexOf(stage));
  expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1])), seen).toBe(true);
}

export interface TunnelTraces {
  /** Every process in the client namespace. */
  pids(): number[];
  /** The OpenVPN processes among them, leaving out an `ip` passing through to read routes. */
  openvpnProcesses(): number[];
  /** The client's routes of both families, all tables, IPv6 ones of the kernel's own aside. */
  routes(): string;
  hasDevice(): boolean;
  killSwitchRaised(): boolean;
  /** Nothing of a tunnel is left: no process, no device, no route that was not there when this was made. */
  expectNothingLeft(): Promise<void>;
}

/** Whether the service's kill switch table stands in the lab's client namespace. */
export function killSwitchRaised(lab: Lab): boolean {
  return execFileSync("ip", ["netns", "exec", lab.clientNs, "nft", "list", "tables"]).toString().includes(KILL_SWITCH_TABLE);
}

/** Made while no tunnel is up: the client's routes now are what every tunnel must leave behind. */
export function tunnelTraces(lab: Lab, device: string): TunnelTraces {
  // The kernel's IPv6 routes of a link come with its addresses, a link-local one only once the
  // kernel has checked it is unique, seconds after the link came up; OpenVPN adds none of them.
  const routes = () =>
    lab.clientIp("-4", "route", "show", "table", "all") +
    lab.clientIp("-6", "route", "show", "table", "all").split("\n").filter((line) => !/\bproto kernel\b/.test(line)).join("\n");
  const baseline = routes();
  const traces: TunnelTraces = {
    pids: () => lab.clientPids(),
    openvpnProcesses: () =>
      lab.clientPids().filter((pid) => {
        try {
          return readFileSync(`/proc/${pid}/comm`, "utf8").trim() === "openvpn";
        } catch {
          return false; // gone meanwhile
        }
      }),
    routes,
    hasDevice: () => lab.clientIp("link").includes(`${device}:`),
    killSwitchRaised: () => killSwitchRaised(lab),
    expectNothingLeft: async () => {
      await waitFor("OpenVPN to be gone", () => lab.clientPids().length === 0);
      expect(traces.hasDevice()).toBe(false);
      expect(routes()).toBe(baseline);
    },
  };
  return traces;
}
