// The app's side of a test or benchmark: the real WebSocket transport, with the app's origin,
// recording every stage and status event it is handed.
import WebSocket from "ws";
import { createWebSocketTransport, type WebSocketLike } from "../../src/platform/channels.websocket";
import { CONTROL_CHANNEL, STAGE_CHANNEL, STATUS_CHANNEL, buildStartArguments } from "../../src/tunnel/tunnelProtocol";

export const APP_ORIGIN = "http://127.0.0.1:5173";

export interface TrafficStatus {
  duration: string;
  last_packet_receive: string;
  byte_in: string;
  byte_out: string;
}

export function connectApp(port: number, token: string) {
  const stages: string[] = [];
  const statuses: TrafficStatus[] = [];
  const transport = createWebSocketTransport({
    url: `ws://127.0.0.1:${port}`,
    token,
    openSocket: (url, protocols) => new WebSocket(url, protocols, { origin: APP_ORIGIN }) as unknown as WebSocketLike,
    retryDelayMs: 100,
    maxRetryDelayMs: 500,
  });
  transport.listen(STAGE_CHANNEL, (event) => stages.push(String(event)));
  transport.listen(STATUS_CHANNEL, (event) => statuses.push(JSON.parse(String(event)) as TrafficStatus));
  return {
    stages,
    statuses,
    start: (config: string, username: string, password: string) =>
      transport.invoke(CONTROL_CHANNEL, "start", { ...buildStartArguments(config, "lab", username, password) }),
    stop: () => transport.invoke(CONTROL_CHANNEL, "stop"),
    stage: () => transport.invoke(CONTROL_CHANNEL, "stage"),
    /** Hears each stage as it arrives, for timing; returns the unsubscribe. */
    onStage: (listener: (stage: string) => void) => transport.listen(STAGE_CHANNEL, (event) => listener(String(event))),
    close: () => transport.close(),
  };
}

/** Reads an amount such as "2,3 MB" back into bytes, as far as its one decimal allows. */
export function amountInBytes(traffic: string): number {
  const match = /^(\d+),(\d) (B|kB|MB|GB)/.exec(traffic);
  if (!match) throw new Error(`not a traffic text: ${traffic}`);
  const scale = { B: 1, kB: 1e3, MB: 1e6, GB: 1e9 }[match[3] as "B" | "kB" | "MB" | "GB"];
  return Number(`${match[1]}.${match[2]}`) * scale;
}
