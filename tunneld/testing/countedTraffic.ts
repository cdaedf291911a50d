// Traffic moved through a lab's tunnel both ways, and the app's status counting it.
import { isIP } from "node:net";
import { expect } from "vitest";
import { amountInBytes, type TrafficStatus } from "./appConnection";
import { sendBytes, startSink } from "./byteMover";
import { TUNNEL_SERVER_ADDRESS, type Lab } from "./netnsLab";
import { waitFor } from "./waitFor";

const SINK_PORT = 5001;
const MOVED = 3_000_000;

/** The client's address on the tunnel's device in the family of `like`. */
function clientTunnelAddress(lab: Lab, device: string, like: string): string {
  const listed = lab.clientIp(isIP(like) === 6 ? "-6" : "-4", "-o", "addr", "show", "dev", device, "scope", "global");
  const address = /\binet6? ([0-9a-f.:]+)[/ ]/.exec(listed)?.[1];
  if (address === undefined) throw new Error(`no address like ${like} on ${device}: ${listed}`);
  return address;
}

async function move(from: string, to: string, host: string) {
  const sink = await startSink(to, host, SINK_PORT);
  try {
    expect((await sendBytes(from, host, SINK_PORT, MOVED)).bytes).toBe(MOVED);
  } finally {
    await sink.close();
  }
}

/**
 * Sends bytes from the client to `serverHost`, an address of the server's the client reaches only
 * through the tunnel, and as many back to the client's tunnel address, then waits for a status
 * whose counts both grew by at least that much. Returns that status.
 */
export async function expectTrafficCounted(
  app: { statuses: readonly TrafficStatus[] },
  lab: Lab,
  device: string,
  serverHost = TUNNEL_SERVER_ADDRESS,
): Promise<TrafficStatus> {
  const before = await waitFor("a first status", () => app.statuses.at(-1));
  await move(lab.clientNs, lab.serverNs, serverHost);
  await move(lab.serverNs, lab.clientNs, clientTunnelAddress(lab, device, serverHost));
  const grown = (status: TrafficStatus, key: "byte_in" | "byte_out") => amountInBytes(status[key]) - amountInBytes(before[key]);
  return waitFor("the moved bytes in a status", () => {
    const last = app.statuses.at(-1);
    return last && grown(last, "byte_out") >= MOVED && grown(last, "byte_in") >= MOVED ? last : undefined;
  });
}
