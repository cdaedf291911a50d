// The service put together: tunnel, OpenVPN launcher and WebSocket, from settings.
import { STAGE_CHANNEL, STATUS_CHANNEL } from "../src/tunnel/tunnelProtocol";
import { launchOpenVpn, removeAbandonedFolders } from "./openvpnSession";
import type { Settings } from "./settings";
import { startSocketServer, type SocketServer } from "./socketServer";
import { TunnelService } from "./tunnelService";

export interface TunnelDaemon {
  port: number;
  /** Brings the tunnel down, then closes the socket. */
  shutdown(): Promise<void>;
}

/** `onStage` hears every stage the service enters; the command-line service logs them. */
export async function startTunnelDaemon(
  settings: Settings,
  token: string,
  onStage: (name: string) => void = () => undefined,
): Promise<TunnelDaemon> {
  removeAbandonedFolders();
  let server: SocketServer | undefined;
  const service = new TunnelService(
    (args, report) =>
      launchOpenVpn(args, report, {
        openvpnPath: settings.openvpnPath,
        netns: settings.netns,
        device: settings.device,
        connectTimeoutMs: settings.connectTimeoutMs,
      }),
    {
      stage: (name) => {
        onStage(name);
        server?.broadcast(STAGE_CHANNEL, name);
      },
      status: (text) => server?.broadcast(STATUS_CHANNEL, text),
    },
  );
  server = await startSocketServer({
    port: settings.port,
    token,
    allowedOrigins: settings.allowedOrigins,
    call: (method, args) => service.call(method, args),
  });
  const listening = server;
  return {
    port: listening.port,
    async shutdown() {
      await service.shutdown();
      await listening.close();
    },
  };
}
