// Entry point of `npm run tunneld`: the tunnel service on ws://127.0.0.1.
import { accessSync, constants } from "node:fs";
import { STAGE_CHANNEL, STATUS_CHANNEL } from "../src/tunnel/tunnelProtocol";
import { launchOpenVpn } from "./openvpnSession";
import { readSettings } from "./settings";
import { loadOrCreateToken } from "./serviceToken";
import { startSocketServer, type SocketServer } from "./socketServer";
import { TunnelService } from "./tunnelService";

const settings = readSettings(process.env);
accessSync(settings.openvpnPath, constants.X_OK);
if (process.getuid?.() !== 0) {
  console.error("tunneld: not running as root; OpenVPN will need CAP_NET_ADMIN to open a tun device");
}
const token = settings.token ?? loadOrCreateToken(settings.tokenFile);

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
      console.log(`tunneld: stage ${name}`);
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
console.log(`tunneld: listening on ws://127.0.0.1:${server.port}`);
if (settings.token === undefined) console.log(`tunneld: token in ${settings.tokenFile}`);
if (process.stdout.isTTY) {
  // Only to the terminal of whoever started the service: the fragment never reaches a server.
  const [origin] = settings.allowedOrigins;
  if (origin) console.log(`tunneld: open the app at ${origin}/#tunneld-token=${token}`);
}

let closing = false;
const shutDown = async () => {
  if (closing) return;
  closing = true;
  await service.shutdown();
  await server?.close();
  process.exit(0);
};
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
