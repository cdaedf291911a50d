// Entry point of `npm run tunneld`: the tunnel service on ws://127.0.0.1.
import { accessSync, constants } from "node:fs";
import { readSettings } from "./settings";
import { loadOrCreateToken } from "./serviceToken";
import { startTunnelDaemon } from "./tunnelDaemon";

/** Settings and token, or one line saying what to fix: a stack trace helps nobody here. */
function prepare() {
  try {
    const settings = readSettings(process.env);
    accessSync(settings.openvpnPath, constants.X_OK);
    return { settings, token: settings.token ?? loadOrCreateToken(settings.tokenFile) };
  } catch (error) {
    console.error(`tunneld: ${(error as Error).message}`);
    process.exit(1);
  }
}

const { settings, token } = prepare();
if (process.getuid?.() !== 0) {
  console.error("tunneld: not running as root; OpenVPN will need CAP_NET_ADMIN to open a tun device");
}
const daemon = await startTunnelDaemon(settings, token, (stage) => console.log(`tunneld: stage ${stage}`)).catch(
  (error: Error) => {
    console.error(`tunneld: ${error.message}`);
    process.exit(1);
  },
);

console.log(`tunneld: listening on ws://127.0.0.1:${daemon.port}`);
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
  // Later signals are ignored, so this one must end the process whatever shutting down meets.
  let code = 1;
  try {
    await daemon.shutdown();
    code = 0;
  } catch (error) {
    console.error(`tunneld: shutting down failed: ${(error as Error).message}`);
  } finally {
    process.exit(code);
  }
};
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
// The terminal it runs in closing: left to Node, the switch would stay up and the resolver changed.
process.on("SIGHUP", shutDown);
