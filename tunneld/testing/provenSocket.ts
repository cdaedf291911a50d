// A raw client of the service's socket for tests and benchmarks that write their own frames: it
// does the app's side of the handshake, or, given another token, fails it as an impostor would.
import WebSocket from "ws";
import { decodeServiceHello, handshakeProof, newNonce, nonceProtocol } from "../../src/tunnel/tunnelSocketHandshake";
import { SERVICE_PROTOCOL } from "../../src/tunnel/tunnelSocketMessages";

/** Opens a socket and sends the app's proof for `token`; resolves once it has gone. */
export async function openProvenSocket(url: string, token: string, origin: string): Promise<WebSocket> {
  const appNonce = newNonce();
  const ws = new WebSocket(url, [SERVICE_PROTOCOL, nonceProtocol(appNonce)], { origin });
  const hello = await new Promise<string>((resolve, reject) => {
    ws.once("message", (data) => resolve(String(data)));
    ws.once("error", reject);
    ws.once("close", () => reject(new Error("closed before the service's hello")));
  });
  const serviceNonce = decodeServiceHello(hello)?.nonce;
  if (serviceNonce === undefined) throw new Error(`not a hello: ${hello}`);
  ws.send(JSON.stringify({ type: "proof", proof: await handshakeProof(token, "app", appNonce, serviceNonce) }));
  return ws;
}
