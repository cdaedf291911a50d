import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { AddressInfo } from "node:net";
import { waitFor } from "../../tunneld/testing/waitFor";
import { startSocketServer, type SocketServer } from "../../tunneld/socketServer";
import type { CodecValue } from "../tunnel/tunnelProtocol";
import { CONTROL_CHANNEL, ChannelError, STAGE_CHANNEL, STATUS_CHANNEL } from "../tunnel/tunnelProtocol";
import { MAX_MESSAGE_BYTES } from "../tunnel/tunnelSocketMessages";
import { handshakeProof, newNonce, nonceFromProtocols } from "../tunnel/tunnelSocketHandshake";
import { openProvenSocket } from "../../tunneld/testing/provenSocket";
import {
  createWebSocketTransport,
  type WebSocketLike,
  type WebSocketTransport,
} from "./channels.websocket";
import { STAGE_SERVICE_UNAVAILABLE } from "./channels.unavailable";

const TOKEN = "test-token-0123456789";
const ORIGIN = "http://127.0.0.1:5173";

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The real socket server in front of a scripted service. */
async function serve(port = 0, stage = "disconnected") {
  const calls: Array<{ method: string; args: CodecValue | undefined }> = [];
  const server = await startSocketServer({
    port,
    token: TOKEN,
    allowedOrigins: new Set([ORIGIN]),
    call: async (method, args) => {
      calls.push({ method, args });
      if (method === "stage") return stage;
      if (method === "start") throw new ChannelError("CONFIG_REFUSED", 'directive "up" is refused');
      if (method === "hang") return new Promise<CodecValue>(() => {});
      return null;
    },
  });
  cleanups.push(() => server.close());
  return { server, calls };
}

function connect(server: Pick<SocketServer, "port">, token = TOKEN, origin = ORIGIN) {
  const stages: unknown[] = [];
  const sockets: WebSocket[] = [];
  const transport = createWebSocketTransport({
    url: `ws://127.0.0.1:${server.port}`,
    token,
    openSocket: (url, protocols) => {
      const socket = new WebSocket(url, protocols, { origin });
      sockets.push(socket);
      return socket as unknown as WebSocketLike;
    },
    retryDelayMs: 50,
    maxRetryDelayMs: 200,
  });
  transport.listen(STAGE_CHANNEL, (event) => stages.push(event));
  cleanups.push(() => transport.close());
  return { transport, stages, sockets };
}

const invokeCode = (transport: WebSocketTransport, method: string) =>
  transport.invoke(CONTROL_CHANNEL, method).then(
    () => "replied",
    (error: ChannelError) => error.code,
  );

describe("WebSocket transport to tunneld", () => {
  it("carries calls, replies, error replies and events of each channel", async () => {
    const { server, calls } = await serve(0, "wait");
    const { transport, stages } = connect(server);
    const statuses: unknown[] = [];
    const unlisten = transport.listen(STATUS_CHANNEL, (event) => statuses.push(event));

    expect(await transport.invoke(CONTROL_CHANNEL, "stop")).toBeNull();
    await expect(transport.invoke(CONTROL_CHANNEL, "start", { config: "x" })).rejects.toMatchObject({
      name: "ChannelError",
      code: "CONFIG_REFUSED",
      message: 'directive "up" is refused',
    });
    await expect(transport.invoke("other/channel", "stop")).rejects.toMatchObject({ code: "UNKNOWN_CHANNEL" });
    expect(calls.find((c) => c.method === "start")?.args).toEqual({ config: "x" });

    server.broadcast(STATUS_CHANNEL, '{"byte_in":"1,0 kB - 0,0 B/s"}');
    server.broadcast(STAGE_CHANNEL, "connected");
    await waitFor("the events", () => stages.includes("connected"));
    expect(statuses).toEqual(['{"byte_in":"1,0 kB - 0,0 B/s"}']);
    // The stage asked on connect comes first, as a stage event.
    expect(stages).toEqual(["wait", "connected"]);

    unlisten();
    server.broadcast(STATUS_CHANNEL, "later");
    server.broadcast(STAGE_CHANNEL, "exiting");
    await waitFor("the next stage", () => stages.includes("exiting"));
    expect(statuses).toHaveLength(1);
  });

  it("reconnects after the service restarts and catches up on the stage", async () => {
    const first = await serve(0, "connected");
    const { transport, stages, sockets } = connect(first.server);
    await waitFor("the first stage", () => stages.includes("connected"));
    const hanging = invokeCode(transport, "hang");

    await first.server.close();
    expect(await hanging).toBe("SERVICE_UNAVAILABLE");
    expect(await invokeCode(transport, "stop")).toBe("SERVICE_UNAVAILABLE");
    // The drop itself is a stage, so the app stops showing "connected" for a service that is gone.
    expect(stages).toEqual(["connected", STAGE_SERVICE_UNAVAILABLE]);
    // Failed attempts while the service is away do not say it again.
    await waitFor("a few failed attempts", () => sockets.length >= 4);
    expect(stages).toEqual(["connected", STAGE_SERVICE_UNAVAILABLE]);

    await serve(first.server.port, "disconnected");
    await waitFor("the stage after reconnecting", () => stages.includes("disconnected"));
    expect(stages).toEqual(["connected", STAGE_SERVICE_UNAVAILABLE, "disconnected"]);
    expect(await invokeCode(transport, "stop")).toBe("replied");
  });

  it("says nothing of a drop when the app closed the connection itself", async () => {
    const { server } = await serve(0, "connected");
    const { transport, stages, sockets } = connect(server);
    await waitFor("the first stage", () => stages.includes("connected"));
    const socketClosed = new Promise((resolve) => sockets[0].once("close", resolve));
    transport.close();
    await socketClosed;
    expect(stages).toEqual(["connected"]);
  });

  it("retries a socket that could not even be made, without throwing", async () => {
    const { server } = await serve(0, "wait");
    let attempts = 0;
    const stages: unknown[] = [];
    const transport = createWebSocketTransport({
      url: `ws://127.0.0.1:${server.port}`,
      token: TOKEN,
      // What the browser does with a subprotocol it will not send: throw from the constructor.
      openSocket: (url, protocols) => {
        if (++attempts <= 2) return new WebSocket(url, [...protocols, "a b"]) as unknown as WebSocketLike;
        return new WebSocket(url, protocols, { origin: ORIGIN }) as unknown as WebSocketLike;
      },
      retryDelayMs: 10,
    });
    cleanups.push(() => transport.close());
    transport.listen(STAGE_CHANNEL, (event) => stages.push(event));
    await waitFor("the stage once a socket could be made", () => stages.includes("wait"));
    expect(attempts).toBe(3);
  });

  it.each([
    ["a wrong token", "wrong-token-0123456789", ORIGIN],
    ["another origin", TOKEN, "https://evil.example"],
  ])("is refused with %s before any call reaches the service", async (_, token, origin) => {
    const { server, calls } = await serve();
    const { transport } = connect(server, token, origin);
    expect(await invokeCode(transport, "stop")).toBe("SERVICE_UNAVAILABLE");
    expect(calls).toEqual([]);
  });

  it("hands neither the token nor any call to whatever else answers on the port, and believes none of its stages", async () => {
    const impostor = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => "tunneld" });
    cleanups.push(() => new Promise((resolve) => impostor.close(resolve)));
    await new Promise((resolve) => impostor.once("listening", resolve));
    const offered: string[] = [];
    const received: string[] = [];
    impostor.on("connection", (ws, request) => {
      offered.push(String(request.headers["sec-websocket-protocol"]));
      ws.on("message", (data) => received.push(String(data)));
      ws.send(JSON.stringify({ type: "hello", nonce: newNonce(), proof: "a".repeat(43) }));
      ws.send(JSON.stringify({ type: "event", channel: STAGE_CHANNEL, event: "connected" }));
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { transport, stages } = connect({ port: (impostor.address() as AddressInfo).port });
    await waitFor("a few attempts", () => offered.length >= 3);
    expect(await invokeCode(transport, "start")).toBe("SERVICE_UNAVAILABLE");
    expect(offered.join()).not.toContain(TOKEN);
    expect(received).toEqual([]);
    expect(stages).toEqual([STAGE_SERVICE_UNAVAILABLE]);
    expect(console.error).toHaveBeenCalledOnce();
  });

  it("says once that the service cannot be reached when it never could be", async () => {
    const { server } = await serve();
    await server.close();
    const { stages, sockets } = connect(server);
    await waitFor("a few failed attempts", () => sockets.length >= 3);
    expect(stages).toEqual([STAGE_SERVICE_UNAVAILABLE]);
  });

  it.each([
    ["a frame that is not a call", '{"type":"reply","id":1,"result":null}', 1008],
    ["a frame over the size cap", "x".repeat(MAX_MESSAGE_BYTES + 1), 1009],
  ])("drops a connection that sends %s", async (_, frame, code) => {
    const { server, calls } = await serve();
    const ws = await openProvenSocket(`ws://127.0.0.1:${server.port}`, TOKEN, ORIGIN);
    cleanups.push(() => ws.terminate());
    const closed = new Promise<number>((resolve) => ws.once("close", resolve));
    ws.send(frame);
    expect(await closed).toBe(code);
    expect(calls).toEqual([]);
  });
});

/** A socket whose frames from the service the test writes itself. */
function scriptedService() {
  const sent: Array<{ id: number; method: string }> = [];
  let appNonce: string | undefined;
  const socket: WebSocketLike = {
    readyState: 1,
    onclose: null,
    onerror: null,
    onmessage: null,
    send: (text) => void sent.push(JSON.parse(text)),
    close: () => undefined,
  };
  const transport = createWebSocketTransport({
    url: "ws://127.0.0.1:1",
    token: TOKEN,
    openSocket: (_, protocols) => ((appNonce = nonceFromProtocols(protocols)), socket),
  });
  cleanups.push(() => transport.close());
  const stages: unknown[] = [];
  transport.listen(STAGE_CHANNEL, (event) => stages.push(event));
  const answer = (frame: Record<string, unknown>) => socket.onmessage!({ data: JSON.stringify(frame) });
  /** Says hello as the service does; resolves once the app has proved itself and asked the stage. */
  const open = async () => {
    const serviceNonce = newNonce();
    answer({ type: "hello", nonce: serviceNonce, proof: await handshakeProof(TOKEN, "service", appNonce!, serviceNonce) });
    await vi.waitFor(() => expect(sent.map((frame) => (frame as { type?: string }).type)).toEqual(["proof", "call"]));
    sent.shift();
  };
  return { transport, sent, stages, open, answer };
}

describe("WebSocket transport: replies it cannot use", () => {
  it.each([
    [null, ["disconnected"]],
    ["", ["disconnected"]],
    ["connected", ["connected"]],
    [5, []],
  ])("reads the stage asked for after connecting, %j, as an asked-for stage", async (reply, stages) => {
    const service = scriptedService();
    await service.open();
    service.answer({ type: "reply", id: service.sent[0].id, result: reply });
    await Promise.resolve();
    expect(service.stages).toEqual(stages);
  });

  it("fails the call a malformed reply answers instead of leaving it waiting", async () => {
    const service = scriptedService();
    await service.open();
    const outcomes = ["start", "stop", "stage"].map((method) => invokeCode(service.transport, method));
    await Promise.resolve();
    const [start, stop, stage] = service.sent.slice(1).map((call) => call.id);
    service.answer({ type: "reply", id: "x", result: null }); // answers nobody that can be told
    service.answer({ type: "reply", id: start });
    service.answer({ type: "error", id: stop, code: 5, message: "" });
    service.answer({ type: "reply", id: stage, result: "connected" });
    expect(await Promise.all(outcomes)).toEqual(["BAD_REPLY", "BAD_REPLY", "replied"]);
  });
});
