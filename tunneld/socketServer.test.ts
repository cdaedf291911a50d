import { connect } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { tokenProtocol } from "../src/tunnel/tunnelSocketMessages";
import { startSocketServer } from "./socketServer";

const TOKEN = "socket-test-token-0123456789";
const ORIGIN = "http://127.0.0.1:5173";

afterEach(() => vi.restoreAllMocks());

/** Sends an upgrade the service refuses, and resets the connection before the refusal is written. */
function resetDuringRefusal(port: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        `GET / HTTP/1.1\r\nHost: evil.example:${port}\r\nOrigin: ${ORIGIN}\r\nConnection: Upgrade\r\n` +
          `Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n` +
          `Sec-WebSocket-Protocol: tunneld, ${tokenProtocol(TOKEN)}\r\n\r\n`,
      );
      socket.resetAndDestroy();
    });
    socket.on("error", () => {});
    socket.once("close", () => resolve());
  });
}

describe("the service's socket server", () => {
  it("outlives clients that reset during a refused upgrade", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const server = await startSocketServer({ port: 0, token: TOKEN, allowedOrigins: new Set([ORIGIN]), call: async () => null });
    try {
      for (let i = 0; i < 20; i++) await resetDuringRefusal(server.port);
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}`, ["tunneld", tokenProtocol(TOKEN)], { origin: ORIGIN });
      const opened = await new Promise<boolean>((resolve) => {
        ws.once("open", () => resolve(true));
        ws.once("error", () => resolve(false));
      });
      ws.terminate();
      expect(opened).toBe(true);
    } finally {
      await server.close();
    }
  });
});
