/*
 * Starts the socket server on a free port for each case and drives it over loopback, with
 * WebSocket clients and, for resets, a plain TCP socket. A client offers a nonce among its
 * subprotocols, gets the service's hello and answers with a proof of the token; after that its
 * sealed calls are run and events reach it. The cases check that order, the close of clients that
 * break it, and that the service goes on serving others. Each case closes its server in a
 * `finally`, so a failed one leaves no listener behind.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { CONTROL_CHANNEL, STAGE_CHANNEL } from "../src/tunnel/tunnelProtocol";
import { nonceProtocol, newNonce } from "../src/tunnel/tunnelSocketHandshake";
import { startSocketServer } from "./socketServer";
import { openProvenSocket, type ProvenSocket } from "./testing/provenSocket";

const TOKEN = "socket-test-token-0123456789";
const ORIGIN = "http://127.0.0.1:5173";

// Puts `console.error` back, so that a case which mutes it does not hide the output of the next.
afterEach(() => vi.restoreAllMocks());

/** Sends an upgrade the service refuses, and resets the connection before the refusal is written. */
function resetDuringRefusal(port: number): Promise<void> {
  return new Promise((resolve) => {
    // Plain TCP, since the reset has to follow the request at once, without waiting for an answer.
    // The Origin is the allowed one and a nonce is offered, but the Host names another site.
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        `GET / HTTP/1.1\r\nHost: evil.example:${port}\r\nOrigin: ${ORIGIN}\r\nConnection: Upgrade\r\n` +
          `Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n` +
          `Sec-WebSocket-Protocol: tunneld, ${nonceProtocol(newNonce())}\r\n\r\n`,
      );
      // Sends a TCP reset instead of an orderly end, so the service's write of its refusal can
      // fail with a socket error.
      socket.resetAndDestroy();
    });
    // Without a listener, an `error` event would be thrown and fail the run. `close` comes after
    // an error too, so the promise settles either way.
    socket.on("error", () => {});
    socket.once("close", () => resolve());
  });
}

const openClient = (port: number, token = TOKEN) => openProvenSocket(`ws://127.0.0.1:${port}`, token, ORIGIN);
/**
 * This is the plain text of a call. Passed to a proven client's `send` it goes out sealed; passed
 * to the bare `ws.send` it goes out as it is, which the service must refuse.
 */
const stageCall = (id: number) => JSON.stringify({ type: "call", id, channel: CONTROL_CHANNEL, method: "stage" });

describe("the service's socket server", () => {
  it("stops reading the calls of a client that does not read its replies, and serves the others meanwhile", async () => {
    let handled = 0;
    // A kilobyte a reply, so a few thousand calls pile up more than the buffers between hold.
    const result = "disconnected ".repeat(80);
    // Counted on entry, so `handled` tells how many calls were read, whether or not their replies
    // got out. A result is 13 × 80 = 1,040 characters, so replies to 30,000 calls would come to
    // some 31 MB.
    const call = async () => {
      handled++;
      return result;
    };
    const server = await startSocketServer({ port: 0, token: TOKEN, allowedOrigins: new Set([ORIGIN]), call });
    const flooder = await openClient(server.port);
    const other = await openClient(server.port);
    try {
      // From here the flooder takes nothing off its socket, so the replies back up towards the
      // service.
      flooder.ws.pause();
      const text = stageCall(1);
      // Far more replies than the socket buffers between the two can hold.
      const sent = 30_000;
      for (let i = 1; i <= sent; i++) {
        void flooder.send(text);
        // Client and service share this process, so the loop yields every 1,000 calls to let the
        // sockets move data.
        if (i % 1000 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      // Once the service has stopped reading, what it handled stays put, short of what was sent;
      // reading on, it would handle it all and keep every reply in memory.
      let seen = -1;
      // Starting from -1 forces at least one round; the loop ends once two readings half a second
      // apart agree.
      while (seen !== handled) {
        seen = handled;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      expect(handled).toBeLessThan(sent);
      // Listening starts before the call is sent, so the reply cannot slip by unheard.
      const answer = other.next();
      await other.send(stageCall(7));
      expect(await answer).toEqual({ type: "reply", id: 7, result });
    } finally {
      // A paused client would not read the answer to a closing handshake, so the connections are
      // cut instead.
      flooder.ws.terminate();
      other.ws.terminate();
      await server.close();
    }
    // Sending the flood is the slow part; a loaded machine may take a while over it.
  }, 60_000);

  it("outlives clients that reset during a refused upgrade", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const server = await startSocketServer({ port: 0, token: TOKEN, allowedOrigins: new Set([ORIGIN]), call: async () => null });
    try {
      // Whether a reset lands before the refusal is written is a matter of timing, hence twenty
      // tries.
      for (let i = 0; i < 20; i++) await resetDuringRefusal(server.port);
      // A socket error nobody handled would have ended the process; a new client that gets its
      // reply shows that the listener still works.
      const client = await openClient(server.port);
      const answer = client.next();
      await client.send(stageCall(1));
      expect(await answer).toEqual({ type: "reply", id: 1, result: null });
      client.ws.terminate();
    } finally {
      await server.close();
    }
  });

  describe("the handshake", () => {
    const serveCounting = async () => {
      const calls: string[] = [];
      // The comma expression records the method, then replies with null, so `calls` lists exactly
      // what the service ran.
      const server = await startSocketServer({ port: 0, token: TOKEN, allowedOrigins: new Set([ORIGIN]), call: async (method) => (calls.push(method), null) });
      return { server, calls };
    };
    const heard = (ws: WebSocket) => {
      const frames: unknown[] = [];
      ws.on("message", (data) => frames.push(JSON.parse(String(data))));
      return frames;
    };
    // Sealed frames are base64url text, not JSON, so they are kept as they came.
    const heardRaw = (ws: WebSocket) => {
      const frames: string[] = [];
      ws.on("message", (data) => frames.push(String(data)));
      return frames;
    };

    it("closes a client whose proof is for another token, before it is read or sent an event", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { server, calls } = await serveCounting();
      try {
        // The helper resolves even with the wrong token, so the refusal shows only in the close
        // that follows.
        const { ws } = await openClient(server.port, "another-token-0123456789");
        const frames = heard(ws);
        const closed = new Promise<number>((resolve) => ws.once("close", resolve));
        ws.send(stageCall(1));
        server.broadcast(STAGE_CHANNEL, "connected");
        // 1008 is the WebSocket close code for a policy violation.
        expect(await closed).toBe(1008);
        expect({ calls, frames }).toEqual({ calls: [], frames: [] });
      } finally {
        await server.close();
      }
    });

    it("closes a client that calls before it has proved itself", async () => {
      const { server, calls } = await serveCounting();
      try {
        const ws = new WebSocket(`ws://127.0.0.1:${server.port}`, ["tunneld", nonceProtocol(newNonce())], { origin: ORIGIN });
        // Once the hello is here, the service is waiting for the proof, and the call arrives in
        // its place.
        await new Promise((resolve) => ws.once("message", resolve));
        const closed = new Promise<number>((resolve) => ws.once("close", resolve));
        ws.send(stageCall(1));
        expect(await closed).toBe(1008);
        expect(calls).toEqual([]);
      } finally {
        await server.close();
      }
    });

    it("drops a client that does not answer its hello in time", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const server = await startSocketServer({ port: 0, token: TOKEN, allowedOrigins: new Set([ORIGIN]), call: async () => null, handshakeTimeLimitMs: 100 });
      try {
        const ws = new WebSocket(`ws://127.0.0.1:${server.port}`, ["tunneld", nonceProtocol(newNonce())], { origin: ORIGIN });
        // Registered before the hello is awaited, since a close that came earlier would be missed.
        const closed = new Promise((resolve) => ws.once("close", resolve));
        await new Promise((resolve) => ws.once("message", resolve)); // its hello, left unanswered
        await closed;
        // The client may see the close before the service has logged it, so the check is repeated
        // until it holds.
        await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringContaining("left without proving")));
      } finally {
        await server.close();
      }
    });

    it("sends events, sealed, to proven clients only", async () => {
      const { server } = await serveCounting();
      try {
        const proven = await openClient(server.port);
        const onTheWire = heardRaw(proven.ws);
        const waiting = new WebSocket(`ws://127.0.0.1:${server.port}`, ["tunneld", nonceProtocol(newNonce())], { origin: ORIGIN });
        const waitingFrames = heardRaw(waiting);
        await new Promise((resolve) => waiting.once("message", resolve)); // its hello
        // A call answered tells that the proof before it has been read.
        const replied = proven.next();
        await proven.send(stageCall(1));
        await replied;
        const event = proven.next();
        server.broadcast(STAGE_CHANNEL, "connected");
        expect(await event).toEqual({ type: "event", channel: STAGE_CHANNEL, event: "connected" });
        expect(onTheWire.join()).not.toContain("connected");
        // The one frame is its hello; the listener was attached before that came.
        expect(waitingFrames).toHaveLength(1);
        proven.ws.terminate();
        waiting.terminate();
      } finally {
        await server.close();
      }
    });

    // Each row gives the misbehaviour and the methods that may have run by the time the connection
    // closes.
    it.each<[string, (client: ProvenSocket) => Promise<void>, string[]]>([
      ["a frame not sealed for the connection", async (client) => void client.ws.send(stageCall(2)), []],
      // None of the good frames behind a bad one may run: a relay could cut out one call (a "stop").
      [
        "a frame cut out of the stream, then good ones",
        async (client) => {
          // Sealed first and sent in one go, so all three are on their way before the close.
          const frames: string[] = [];
          // The real `send` is kept first, because the next line replaces it with one that
          // collects the sealed frames and sends nothing.
          const send = client.ws.send.bind(client.ws);
          client.ws.send = ((data: string) => void frames.push(data)) as typeof client.ws.send;
          for (const id of [2, 3, 4]) await client.send(stageCall(id));
          // Only the frame for call 2 is spoilt, by a character put in front. Those for 3 and 4
          // are as sealed, so an empty list of calls shows that the first failure stopped them as
          // well.
          for (const [at, frame] of frames.entries()) send(at === 0 ? `x${frame}` : frame);
        },
        [],
      ],
      [
        "a sealed frame sent again",
        async (client) => {
          const frames: string[] = [];
          const send = client.ws.send.bind(client.ws);
          client.ws.send = ((data: string) => (frames.push(data), send(data))) as typeof client.ws.send;
          await client.send(stageCall(2));
          // The copy was sealed under the count of the first frame, and the service has moved on
          // to the next, so it does not open.
          send(frames[0]!);
        },
        ["stage"],
      ],
    ])("closes a proven client that sends %s, acting on nothing behind it", async (_, misbehave, ran) => {
      const { server, calls } = await serveCounting();
      try {
        vi.spyOn(console, "error").mockImplementation(() => {});
        const client = await openClient(server.port);
        // Attached before the misbehaviour, as the close may arrive while that is still under way.
        const closed = new Promise<number>((resolve) => client.ws.once("close", resolve));
        await misbehave(client);
        expect(await closed).toBe(1008);
        expect(calls).toEqual(ran);
      } finally {
        await server.close();
      }
    });
  });
});
