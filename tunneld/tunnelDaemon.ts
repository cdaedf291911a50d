// The service put together: tunnel, OpenVPN launcher and WebSocket, from settings.
import { ChannelError, STAGE_CHANNEL, STATUS_CHANNEL } from "../src/tunnel/tunnelProtocol";
import { launchOpenVpn, removeAbandonedFolders } from "./openvpnSession";
import { RouteReader } from "./routeReader";
import type { Settings } from "./settings";
import { startSocketServer, type SocketServer } from "./socketServer";
import { holdInstanceLock } from "./instanceLock";
import { TunnelProtection } from "./tunnelProtection";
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
  const releaseLock = holdInstanceLock(settings.stateDir, settings.netns ? `netns-${settings.netns}` : "host");
  try {
    return await startHoldingLock(settings, token, onStage, releaseLock);
  } catch (error) {
    releaseLock();
    throw error;
  }
}

async function startHoldingLock(
  settings: Settings,
  token: string,
  onStage: (name: string) => void,
  releaseLock: () => void,
): Promise<TunnelDaemon> {
  removeAbandonedFolders();
  let server: SocketServer | undefined;
  let closing = false;
  const routes = new RouteReader(settings.netns);
  const protection = new TunnelProtection(settings);
  await protection.recover();
  const service = new TunnelService(
    (args, report) =>
      protection.guard(args.config ?? "", report, (guarded, hooks) =>
        launchOpenVpn(args, guarded, {
          openvpnPath: settings.openvpnPath,
          netns: settings.netns,
          readRoutes: () => routes.read(),
          device: settings.device,
          connectTimeoutMs: settings.connectTimeoutMs,
          ...hooks,
        }),
      ),
    {
      stage: (name) => {
        onStage(name);
        protection.stageChanged(name);
        server?.broadcast(STAGE_CHANNEL, name);
      },
      status: (text) => server?.broadcast(STATUS_CHANNEL, text),
    },
  );
  server = await startSocketServer({
    port: settings.port,
    token,
    allowedOrigins: settings.allowedOrigins,
    call: async (method, args) => {
      // A start behind the shutdown's would raise the switch again after it was lifted.
      if (closing) throw new ChannelError("SERVICE_UNAVAILABLE", "the tunnel service is shutting down");
      try {
        const result = await service.call(method, args);
        protection.afterCall(method, service.currentStage());
        // A start is accepted once the switch is up: from its reply on, nothing gets past it.
        if (method === "start") await protection.settled();
        return result;
      } catch (error) {
        // The app shows nothing for a start that failed: the log is where its user learns why.
        if (method === "start" && error instanceof ChannelError) console.error(`tunneld: start refused: ${error.code}: ${error.message}`);
        throw error;
      }
    },
  });
  const listening = server;
  return {
    port: listening.port,
    async shutdown() {
      closing = true;
      await service.shutdown();
      await protection.shutdown();
      routes.close();
      await listening.close();
      releaseLock();
    },
  };
}
