// A raw client of the service's socket for tests and benchmarks that write their own frames: it
// does the app's side of the handshake (or, given another token, fails it as an impostor would)
// and seals and opens the frames after it.
import WebSocket from "ws";
import { decodeServiceHello, handshakeProof, newNonce, nonceProtocol } from "../../src/tunnel/tunnelSocketHandshake";
import { SERVICE_PROTOCOL } from "../../src/tunnel/tunnelSocketMessages";
import { inOrder, sealedChannel } from "../../src/tunnel/tunnelSocketSeal";

export interface ProvenSocket {
  readonly ws: WebSocket;
  /** Seals a frame and sends it, after every frame sent before it. */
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
  const channel = await sealedChannel(token, "app", appNonce, serviceNonce);
  ws.send(JSON.stringify({ type: "proof", proof: await handshakeProof(token, "app", appNonce, serviceNonce) }));
  const outgoing = inOrder();
  const incoming = inOrder();
  const listeners: Array<(message: unknown) => void> = [];
  let waiting: Array<(message: unknown) => void> = [];
  ws.on("message", (data) => {
    void incoming(() => channel.open(String(data))).then((text) => {
      const message: unknown = JSON.parse(text);
      const woken = waiting;
      waiting = [];
      for (const listener of [...listeners, ...woken]) listener(message);
    });
  });
  return {
    ws,
    send: (text) => outgoing(async () => ws.send(await channel.seal(text))),
    onMessage: (listener) => void listeners.push(listener),
    next: () => new Promise((resolve) => waiting.push(resolve)),
  };
}
