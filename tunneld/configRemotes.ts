// The servers a configuration names, read as OpenVPN reads them: `remote host [port] [proto]`,
// with the port and protocol of `port`, `rport` and `proto` where a remote leaves them out, and
// OpenVPN's own defaults (1194, udp) where nothing says. Run only on a configuration the
// allowlist passed, so connection blocks and such never occur.
import { splitConfigLine } from "./configAllowlist";

export interface ConfigRemote {
  host: string;
  port: number;
  proto: string;
}

export function configRemotes(text: string): ConfigRemote[] {
  const listed: Array<{ host: string; port?: string; proto?: string }> = [];
  let port = "1194";
  let proto = "udp";
  let inBlock = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (inBlock) {
      inBlock = !/^<\/[a-z0-9-]+>$/.test(line);
      continue;
    }
    if (/^<[a-z0-9-]+>$/.test(line)) {
      inBlock = true;
      continue;
    }
    const [first, ...args] = splitConfigLine(line);
    const directive = first?.replace(/^--/, "");
    if (directive === "remote" && args[0]) listed.push({ host: args[0], port: args[1], proto: args[2] });
    else if ((directive === "port" || directive === "rport") && args[0]) port = args[0];
    else if (directive === "proto" && args[0]) proto = args[0];
  }
  return listed.map((remote) => ({ host: remote.host, port: Number(remote.port ?? port), proto: remote.proto ?? proto }));
}
