// A raw client of the service's socket for tests and benchmarks that write their own frames: it
// does the app's side of the handshake (or, given another token, fails it as an impostor would)
// and seals and opens the frames after it.
import WebSocket from "ws";
import { decodeServiceHello, encodeAppProof, handshakeProof, newNonce, nonceProtocol } from "../../src/tunnel/tunnelSocketHandshake";
import { SERVICE_PROTOCOL } from "../../src/tunnel/tunnelSocketMessages";
import { sealedChannelSync } from "../sealedChannelSync";

export interface ProvenSocket {
  readonly ws: WebSocket;
  /** Seals a frame and sends it. */
  send(text: string): Promise<void>;
  /** Hears every frame from the service, opened and decoded, in the order they came. */
  onMessage(listener: (message: unknown) => void): void;
  /** The next frame from the service, opened and decoded. */
  next(): Promise<unknown>;
}

/** Opens a socket and sends the app's proof for `token`; resolves once it has gone. */
export async function openProvenSocket(url: string, token: string, origin: string): Promise<ProvenSocket> {
  const appNonce = newNonce();
  const ws = new WebSocket(url, [SERVICE_PROTOCOL, nonceProtocol(appNonce)], { origin });
  const hello = await new Promise<string>((resolve, reject) => {
    ws.once("message", (data) => resolve(String(data)));
    ws.once("error", reject);
    ws.once("close", () => reject(new Error("closed before the service's hello")));
  });
  const serviceNonce = decodeServiceHello(hello)?.nonce;
  if (serviceNonce === undefined) throw new Error(`not a hello: ${hello}`);
  // Sealed at once, as the service does, so a flood of frames goes out as fast as it is asked for.
  const channel = sealedChannelSync(token, "app", appNonce, serviceNonce);
  ws.send(encodeAppProof(await handshakeProof(token, "app", appNonce, serviceNonce)));
  const listeners: Array<(message: unknown) => void> = [];
  let waiting: Array<(message: unknown) => void> = [];
  ws.on("message", (data) => {
    const message: unknown = JSON.parse(channel.open(String(data)));
    const woken = waiting;
    waiting = [];
    for (const listener of [...listeners, ...woken]) listener(message);
  });
  return {
    ws,
    send: async (text) => ws.send(channel.seal(text)),
    onMessage: (listener) => void listeners.push(listener),
    next: () => new Promise((resolve) => waiting.push(resolve)),
  };
}
