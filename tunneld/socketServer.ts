// The WebSocket on 127.0.0.1 that carries the three tunnel channels to the app.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { CodecValue, EventChannelName } from "../src/tunnel/tunnelProtocol";
import { CONTROL_CHANNEL, ChannelError } from "../src/tunnel/tunnelProtocol";
import type { ServiceMessage } from "../src/tunnel/tunnelSocketMessages";
import {
  MAX_MESSAGE_BYTES,
  SERVICE_PROTOCOL,
  SocketMessageError,
  decodeCallMessage,
  encodeMessage,
} from "../src/tunnel/tunnelSocketMessages";
import { encodeServiceHello, handshakeProof, newNonce, proofOfAppMessage, proofsMatch } from "../src/tunnel/tunnelSocketHandshake";
import { sealedFrameBytes } from "../src/tunnel/tunnelSocketSeal";
import { checkAccess } from "./accessCheck";
import { sealedChannelSync, type SealedChannelSync } from "./sealedChannelSync";
import { throttledLog } from "./throttledLog";

export interface SocketServerOptions {
  port: number;
  token: string;
  allowedOrigins: ReadonlySet<string>;
  call(method: string, args: CodecValue | undefined): Promise<CodecValue>;
  /** How long a client has to answer the service's hello with its proof. */
  handshakeTimeLimitMs?: number;
}

export interface SocketServer {
  port: number;
  broadcast(channel: EventChannelName, event: CodecValue): void;
  close(): Promise<void>;
}

const POLICY_VIOLATION = 1008;
const UNSUPPORTED_DATA = 1003;
// What a client has not read yet piles up here. Past the first bound its calls are no longer read
// until it catches up; past the second (events go on) it is dropped.
const STOP_READING_BYTES = 1 << 20;
const DROP_BYTES = 8 << 20;
const REFUSALS_LOGGED_EVERY_MS = 60_000;
const HANDSHAKE_TIME_LIMIT_MS = 10_000;

export async function startSocketServer(options: SocketServerOptions): Promise<SocketServer> {
  const http = createServer((_, response) => response.writeHead(426, { Connection: "close" }).end());
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: sealedFrameBytes(MAX_MESSAGE_BYTES),
    // One call per turn of the event loop and client, so that one client's flood cannot hold
    // another's call back for longer than one call takes.
    allowSynchronousEvents: false,
    handleProtocols: () => SERVICE_PROTOCOL,
  });
  let port = options.port;
  const refusals = throttledLog((line) => console.error(line), REFUSALS_LOGGED_EVERY_MS);

  http.on("upgrade", (request, socket, head) => {
    // Once upgraded the raw socket has no error listener of Node's; a client that resets must
    // not bring the service down.
    socket.on("error", () => socket.destroy());
    const verdict = checkAccess(
      { origin: request.headers.origin, host: request.headers.host, protocols: request.headers["sec-websocket-protocol"] },
      { allowedOrigins: options.allowedOrigins, port },
    );
    if (!verdict.allowed) {
      refusals.write(`tunneld: refused a connection: ${verdict.reason}`);
      socket.end(`HTTP/1.1 ${verdict.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    const { appNonce } = verdict;
    sockets.handleUpgrade(request, socket, head, (ws) => void greet(ws, appNonce));
  });

  // The sealed channels of clients that have shown they hold the token: only they are read and
  // sent events.
  const sessions = new WeakMap<WebSocket, SealedChannelSync>();

  /** Sends the hello with the service's proof, then waits for the app's before serving it. */
  const greet = async (ws: WebSocket, appNonce: string) => {
    ws.on("error", () => ws.terminate());
    const serviceNonce = newNonce();
    const [serviceProof, appProof] = await Promise.all([
      handshakeProof(options.token, "service", appNonce, serviceNonce),
      handshakeProof(options.token, "app", appNonce, serviceNonce),
    ]);
    let answered = false;
    const giveUp = setTimeout(() => ws.terminate(), options.handshakeTimeLimitMs ?? HANDSHAKE_TIME_LIMIT_MS);
    ws.once("close", () => {
      clearTimeout(giveUp);
      // A page whose token is not the service's leaves after the hello, without a word.
      if (!answered) refusals.write("tunneld: a client left without proving it holds the token (a page with an old token?)");
    });
    ws.once("message", (data, isBinary) => {
      answered = true;
      clearTimeout(giveUp);
      if (isBinary || !proofsMatch(proofOfAppMessage(data.toString()), appProof)) {
        refusals.write("tunneld: refused a connection: token missing or wrong");
        return ws.close(POLICY_VIOLATION, "token missing or wrong");
      }
      const channel = sealedChannelSync(options.token, "service", appNonce, serviceNonce);
      sessions.set(ws, channel);
      serve(ws, channel);
    });
    if (ws.readyState === ws.OPEN) ws.send(encodeServiceHello(serviceNonce, serviceProof));
  };

  const send = (ws: WebSocket, text: string) => {
    ws.send(text, () => {
      if (ws.isPaused && ws.bufferedAmount < STOP_READING_BYTES / 2) ws.resume();
    });
    if (ws.bufferedAmount > DROP_BYTES) ws.terminate();
    else if (ws.bufferedAmount > STOP_READING_BYTES) ws.pause();
  };
  const sendSealed = (ws: WebSocket, channel: SealedChannelSync, text: string) => send(ws, channel.seal(text));

  const serve = (ws: WebSocket, channel: SealedChannelSync) => {
    const reply = (message: ServiceMessage) => {
      if (ws.readyState === ws.OPEN) sendSealed(ws, channel, encodeMessage(message));
    };
    // Once one frame is refused, none behind it is acted on while the connection closes.
    let refused = false;
    const refuse = (code: number, reason: string) => {
      refused = true;
      ws.close(code, reason);
    };
    ws.on("message", async (data, isBinary) => {
      if (refused) return;
      if (isBinary) return refuse(UNSUPPORTED_DATA, "text frames only");
      let call;
      try {
        call = decodeCallMessage(channel.open(data.toString()));
      } catch (error) {
        if (error instanceof SocketMessageError) return refuse(POLICY_VIOLATION, error.message);
        refusals.write("tunneld: dropped a connection: a frame that is not sealed for it (a page of another version, or something between the two changing frames)");
        return refuse(POLICY_VIOLATION, "a frame that is not sealed for this connection");
      }
      try {
        if (call.channel !== CONTROL_CHANNEL) {
          throw new ChannelError("UNKNOWN_CHANNEL", `no method channel "${call.channel}"`);
        }
        reply({ type: "reply", id: call.id, result: await options.call(call.method, call.args) });
      } catch (error) {
        const known = error instanceof ChannelError;
        if (!known) console.error(`tunneld: ${call.method} failed: ${(error as Error).message}`);
        reply({
          type: "error",
          id: call.id,
          code: known ? error.code : "INTERNAL",
          message: known ? error.message : "the tunnel service failed",
        });
      }
    });
  };

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port, "127.0.0.1", () => resolve());
  });
  port = (http.address() as AddressInfo).port;
  // Listening, an error of the server itself is no reason to stop serving the app.
  http.on("error", (error) => console.error(`tunneld: socket server: ${error.message}`));

  return {
    port,
    broadcast(channel, event) {
      const text = encodeMessage({ type: "event", channel, event });
      for (const ws of sockets.clients) {
        const sealed = sessions.get(ws);
        if (ws.readyState === ws.OPEN && sealed !== undefined) sendSealed(ws, sealed, text);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets.clients) ws.terminate();
        sockets.close();
        http.close(() => resolve());
      }),
  };
}
