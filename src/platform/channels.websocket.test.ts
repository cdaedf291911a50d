import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { AddressInfo } from "node:net";
import { waitFor } from "../../tunneld/testing/waitFor";
import { startSocketServer, type SocketServer } from "../../tunneld/socketServer";
import type { CodecValue } from "../tunnel/tunnelProtocol";
import { CONTROL_CHANNEL, ChannelError, STAGE_CHANNEL, STATUS_CHANNEL } from "../tunnel/tunnelProtocol";
import { MAX_MESSAGE_BYTES } from "../tunnel/tunnelSocketMessages";
import { handshakeProof, newNonce, nonceFromProtocols } from "../tunnel/tunnelSocketHandshake";
import { openProvenSocket, type ProvenSocket } from "../../tunneld/testing/provenSocket";
import { inOrder, sealedChannel, sealedFrameBytes, type SealedChannel } from "../tunnel/tunnelSocketSeal";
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
  vi.restoreAllMocks();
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

function connect(server: Pick<SocketServer, "port">, token = TOKEN, origin = ORIGIN, helloTimeLimitMs?: number) {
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
    helloTimeLimitMs,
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

  // The service's last stages are often on their way as it goes (it takes the tunnel down, then
  // closes): opened after the drop was said, they would bring back a stage of a service gone.
  it("believes no frame of a connection once its drop has been said", async () => {
    const { server } = await serve(0, "connected");
    const { stages } = connect(server);
    await waitFor("the first stage", () => stages.includes("connected"));
    for (let i = 0; i < 50; i++) server.broadcast(STAGE_CHANNEL, "exiting");
    await server.close();
    await waitFor("the drop", () => stages.includes(STAGE_SERVICE_UNAVAILABLE));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(stages.slice(stages.indexOf(STAGE_SERVICE_UNAVAILABLE) + 1)).toEqual([]);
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

  it("retries a socket that could not even be made, without throwing, and says so to a listener that comes later", async () => {
    const { server } = await serve(0, "wait");
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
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
    // As the lazily loaded transport's listeners do: they join once it has been made.
    await Promise.resolve();
    transport.listen(STAGE_CHANNEL, (event) => stages.push(event));
    await waitFor("the stage once a socket could be made", () => stages.includes("wait"));
    expect(attempts).toBe(3);
    expect(stages).toEqual([STAGE_SERVICE_UNAVAILABLE, "wait"]);
    expect(said).toHaveBeenCalledOnce();
  });

  it("closes a connection whose proofs cannot be made, saying why once, so no call waits on it", async () => {
    const { server, calls } = await serve(0, "wait");
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    // The service makes its hello (two proofs, a key each); the page's check of it, the third
    // key, fails, as on a page over plain http off this machine, which has no Web Crypto. The
    // next attempt has it again.
    const importKey = crypto.subtle.importKey.bind(crypto.subtle);
    let keys = 0;
    vi.spyOn(crypto.subtle, "importKey").mockImplementation(((...args: Parameters<typeof importKey>) => {
      if (++keys === 3) throw new TypeError("Cannot read properties of undefined (reading 'importKey')");
      return importKey(...args);
    }) as typeof importKey);
    const { transport, stages, sockets } = connect(server);
    expect(await invokeCode(transport, "stop")).toBe("SERVICE_UNAVAILABLE");
    expect(calls).toEqual([]);
    await waitFor("the stage through the next attempt", () => stages.includes("wait"));
    expect([sockets.length, stages]).toEqual([2, [STAGE_SERVICE_UNAVAILABLE, "wait"]]);
    // The service says on its side that the page left without its proof.
    const pageSaid = said.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith("tunnel service:"));
    expect(pageSaid).toEqual([expect.stringContaining("cannot prove itself to the service")]);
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

  it("gives up on a socket that never says hello, so no call waits on it for good", async () => {
    const silent = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => "tunneld" });
    cleanups.push(() => new Promise((resolve) => silent.close(resolve)));
    await new Promise((resolve) => silent.once("listening", resolve));
    const { transport, stages } = connect({ port: (silent.address() as AddressInfo).port }, TOKEN, ORIGIN, 100);
    expect(await invokeCode(transport, "start")).toBe("SERVICE_UNAVAILABLE");
    expect(stages).toEqual([STAGE_SERVICE_UNAVAILABLE]);
  });

  // A service of another version: the same handshake, frames the page cannot open.
  it("backs off from a service whose frames do not open, and says why once", async () => {
    const other = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => "tunneld" });
    cleanups.push(() => new Promise((resolve) => other.close(resolve)));
    await new Promise((resolve) => other.once("listening", resolve));
    other.on("connection", async (ws, request) => {
      const appNonce = nonceFromProtocols(String(request.headers["sec-websocket-protocol"]).split(",").map((p) => p.trim()))!;
      const serviceNonce = newNonce();
      ws.send(JSON.stringify({ type: "hello", nonce: serviceNonce, proof: await handshakeProof(TOKEN, "service", appNonce, serviceNonce) }));
      ws.once("message", () => ws.send(JSON.stringify({ type: "event", channel: STAGE_CHANNEL, event: "connected" })));
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { stages, sockets } = connect({ port: (other.address() as AddressInfo).port });
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Waits of 50, 100, then 200 ms: a handful of attempts, not one every 50 ms.
    expect(sockets.length).toBeLessThanOrEqual(9);
    expect(stages).toEqual([STAGE_SERVICE_UNAVAILABLE]);
    expect(console.error).toHaveBeenCalledOnce();
    expect(vi.mocked(console.error).mock.calls[0]![0]).toContain("do not open");
  });

  it("says once that the service cannot be reached when it never could be", async () => {
    const { server } = await serve();
    await server.close();
    const { stages, sockets } = connect(server);
    await waitFor("a few failed attempts", () => sockets.length >= 3);
    expect(stages).toEqual([STAGE_SERVICE_UNAVAILABLE]);
  });

  it.each([
    ["a frame that is not a call", (client: ProvenSocket) => client.send('{"type":"reply","id":1,"result":null}'), 1008],
    ["a frame over the size cap", async (client: ProvenSocket) => client.ws.send("x".repeat(sealedFrameBytes(MAX_MESSAGE_BYTES) + 1)), 1009],
  ])("drops a connection that sends %s", async (_, send, code) => {
    const { server, calls } = await serve();
    const client = await openProvenSocket(`ws://127.0.0.1:${server.port}`, TOKEN, ORIGIN);
    cleanups.push(() => client.ws.terminate());
    const closed = new Promise<number>((resolve) => client.ws.once("close", resolve));
    await send(client);
    expect(await closed).toBe(code);
    expect(calls).toEqual([]);
  });

  // What a program that held the port while tunneld was down can do once it is back: pass the
  // handshake on between the two, and sit between them from then on.
  describe("through a relay between the page and the service", () => {
    async function relayed(tamper: (frame: string, fromPage: boolean) => string = (frame) => frame) {
      const { server, calls } = await serve(0, "connected");
      const relay = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => "tunneld" });
      cleanups.push(() => new Promise((resolve) => relay.close(resolve)));
      await new Promise((resolve) => relay.once("listening", resolve));
      const seen: string[] = [];
      relay.on("connection", (page, request) => {
        const protocols = String(request.headers["sec-websocket-protocol"]).split(",").map((p) => p.trim());
        const service = new WebSocket(`ws://127.0.0.1:${server.port}`, protocols, { origin: ORIGIN });
        const pageSaid: string[] = [];
        page.on("message", (data) => (service.readyState === WebSocket.OPEN ? service.send(tamper(String(data), true)) : pageSaid.push(String(data))));
        service.on("open", () => pageSaid.splice(0).forEach((frame) => service.send(tamper(frame, true))));
        service.on("message", (data) => page.send(tamper(String(data), false)));
        for (const [from, to] of [[page, service], [service, page]] as const) from.on("close", () => to.close());
        for (const side of [page, service]) side.on("message", (data) => seen.push(String(data)));
      });
      const { transport, stages } = connect({ port: (relay.address() as AddressInfo).port });
      return { transport, stages, calls, seen };
    }

    it("passes on nothing it can read: no credentials, no configuration, no stage", async () => {
      const { transport, stages, calls, seen } = await relayed();
      await waitFor("the service's stage", () => stages.includes("connected"));
      const start = { config: "client\nremote 10.0.0.1", username: "user-x", password: "secret-password-1" };
      const outcome = await transport.invoke(CONTROL_CHANNEL, "start", start).then(() => "replied", (error: ChannelError) => error.code);
      expect(outcome).toBe("CONFIG_REFUSED");
      expect(calls).toContainEqual({ method: "start", args: start });
      expect(seen.join("\n")).not.toMatch(/secret-password-1|user-x|remote 10\.0\.0\.1|connected|CONFIG_REFUSED/);
    });

    it("is dropped, without the page believing it, once it changes a frame", async () => {
      // The service's first sealed frame (its answer to the page's "stage"), one character changed.
      let sealedFromService = 0;
      const { stages, calls } = await relayed((frame, fromPage) => {
        if (fromPage || frame.startsWith("{") || ++sealedFromService > 1) return frame;
        return (frame[0] === "A" ? "B" : "A") + frame.slice(1);
      });
      await waitFor("the connection dropped", () => stages.includes(STAGE_SERVICE_UNAVAILABLE));
      expect(stages).not.toContain("connected");
      expect(calls.map((call) => call.method)).toEqual(["stage"]);
    });
  });
});

/** A socket whose frames from the service the test writes itself, sealed as the service seals them. */
function scriptedService() {
  const sent: Array<{ id: number; method: string }> = [];
  let appNonce: string | undefined;
  let channel: SealedChannel | undefined;
  let proved = false;
  const incoming = inOrder();
  const socket: WebSocketLike = {
    readyState: 1,
    onclose: null,
    onerror: null,
    onmessage: null,
    send: (text) => {
      // The proof goes as it is; every frame after it is sealed.
      if (!proved) return void ((proved = true), sent.push(JSON.parse(text)));
      void incoming(() => channel!.open(text)).then((opened) => sent.push(JSON.parse(opened)));
    },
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
  const outgoing = inOrder();
  /** Sends a frame as the service's next one, once it is on its way to the page. */
  const answer = (frame: Record<string, unknown>) =>
    outgoing(async () => socket.onmessage!({ data: await channel!.seal(JSON.stringify(frame)) }));
  /** Says hello as the service does; resolves once the app has proved itself and asked the stage. */
  const open = async () => {
    const serviceNonce = newNonce();
    channel = await sealedChannel(TOKEN, "service", appNonce!, serviceNonce);
    const hello = { type: "hello", nonce: serviceNonce, proof: await handshakeProof(TOKEN, "service", appNonce!, serviceNonce) };
    socket.onmessage!({ data: JSON.stringify(hello) });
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
    await service.answer({ type: "reply", id: service.sent[0].id, result: reply });
    await vi.waitFor(() => expect(service.stages).toEqual(stages));
  });

  it("fails the call a malformed reply answers instead of leaving it waiting", async () => {
    const service = scriptedService();
    await service.open();
    const outcomes = ["start", "stop", "stage"].map((method) => invokeCode(service.transport, method));
    await vi.waitFor(() => expect(service.sent).toHaveLength(4));
    const [start, stop, stage] = service.sent.slice(1).map((call) => call.id);
    void service.answer({ type: "reply", id: "x", result: null }); // answers nobody that can be told
    void service.answer({ type: "reply", id: start });
    void service.answer({ type: "error", id: stop, code: 5, message: "" });
    void service.answer({ type: "reply", id: stage, result: "connected" });
    expect(await Promise.all(outcomes)).toEqual(["BAD_REPLY", "BAD_REPLY", "replied"]);
  });
});
