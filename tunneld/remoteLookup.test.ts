/*
 * Checks how a remote's name is looked up, in two halves. The first writes resolver files into a
 * scratch folder and compares the servers picked from them. The second answers on a loopback UDP
 * port and sends it lookups made by a child process, under a changed PATH that is put back
 * afterwards. The scratch folder and the fake tools are shared and removed once, after the last
 * test.
 */
import { createSocket, type Socket } from "node:dgram";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { lookUpRemote, upstreamServers } from "./remoteLookup";
import { makeFakeTools } from "./testing/fakeTools";

const scratch = mkdtempSync(join(tmpdir(), "orvt-resolv-"));
const tools = makeFakeTools();
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
  tools.remove();
});

/**
 * An undefined text leaves that file unwritten, so the code under test meets a missing path rather
 * than an empty file. Each call gets its own folder, so cases cannot see each other's files.
 */
function filesWith(system: string | undefined, upstream: string | undefined) {
  const dir = mkdtempSync(join(scratch, "case-"));
  const files = { system: join(dir, "resolv.conf"), upstream: join(dir, "upstream.conf") };
  if (system !== undefined) writeFileSync(files.system, system);
  if (upstream !== undefined) writeFileSync(files.upstream, upstream);
  return files;
}

/** A DNS server on 127.0.0.1 that answers every A question with 192.0.2.44 and every AAAA with 2001:db8::44. */
async function answeringServer(): Promise<{ address: string; close(): void }> {
  const socket: Socket = createSocket("udp4");
  socket.on("message", (query, peer) => {
    let end = 12;
    // Steps over the length-prefixed labels from the end of the 12-byte header to the closing
    // zero: for vpn.example, 12, 16, 24. The type is then read at 25, and the question ends before
    // 29.
    while (query[end] !== 0) end += query[end]! + 1;
    const type = query.readUInt16BE(end + 1);
    const question = query.subarray(12, end + 5);
    const data = type === 1 ? Buffer.from([192, 0, 2, 44]) : Buffer.from("20010db8000000000000000000000044", "hex");
    const header = Buffer.alloc(12);
    // The query's ID is echoed, or the resolver would not match this reply to its question.
    header.writeUInt16BE(query.readUInt16BE(0), 0);
    header.writeUInt16BE(0x8180, 2);
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(1, 6);
    const answer = Buffer.alloc(12);
    answer.writeUInt16BE(0xc00c, 0);
    answer.writeUInt16BE(type, 2);
    answer.writeUInt16BE(1, 4);
    answer.writeUInt32BE(60, 6);
    answer.writeUInt16BE(data.length, 10);
    socket.send(Buffer.concat([header, question, answer, data]), peer.port, peer.address);
  });
  // Port 0 lets the system pick a free port, which can be read only once the bind has called back.
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  return { address: `127.0.0.1:${socket.address().port}`, close: () => socket.close() };
}

describe("looking up a remote's name", () => {
  it.each([
    ["a server on the network", "nameserver 192.0.2.53\n", "nameserver 198.51.100.1\n", undefined],
    ["systemd-resolved's stub", "# stub\nnameserver 127.0.0.53\noptions edns0\n", "nameserver 198.51.100.1\nnameserver 2001:db8::1\n", ["198.51.100.1", "2001:db8::1"]],
    ["no server named (glibc asks 127.0.0.1)", "search example\n", "nameserver 198.51.100.1\n", ["198.51.100.1"]],
    ["a stub whose servers are unknown", "nameserver 127.0.0.1\n", undefined, undefined],
    ["a stub that only names itself", "nameserver 127.0.0.53\n", "nameserver 127.0.0.53\n", undefined],
  ])("with %s, finds the servers to ask directly, if any", (_, system, upstream, expected) => {
    expect(upstreamServers(filesWith(system, upstream))).toEqual(expected);
  });

  it("asks the servers given itself, under the lookup group, for the family asked", async () => {
    const server = await answeringServer();
    const path = process.env.PATH;
    process.env.PATH = `${tools.withNft}:${path}`; // its setpriv runs what it is given as it is
    try {
      expect(await lookUpRemote(undefined, "vpn.example", 4, [server.address])).toEqual(["192.0.2.44"]);
      expect(await lookUpRemote(undefined, "vpn.example", 6, [server.address])).toEqual(["2001:db8::44"]);
      // With no family given both questions are asked, and IPv4 is listed first whichever reply
      // arrives first.
      expect(await lookUpRemote(undefined, "vpn.example", undefined, [server.address])).toEqual(["192.0.2.44", "2001:db8::44"]);
    } finally {
      process.env.PATH = path;
      server.close();
    }
  });
});
