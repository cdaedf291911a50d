// A real OpenVPN server and a client side, each in a network namespace made here and joined by a
// veth pair, so that no tunnel, device or route ever touches the host. Certificates are made on
// the spot with openssl; the server checks username and password with a script of its own.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openOutside, outsidePushes, type Outside } from "./outsideNetwork";
import { netnsEtcFolder, removeNetnsEtc } from "./netnsEtc";
import { waitFor } from "./waitFor";

export const OPENVPN = "/usr/sbin/openvpn";
export const SERVER_ADDRESS = "10.99.0.1";
export const CLIENT_ADDRESS = "10.99.0.2";
/** The server's end of the tunnel, reachable from the client side only through it. */
export const TUNNEL_SERVER_ADDRESS = "10.8.0.1";
export const SERVER_PORT = 1194;
export const USERNAME = "alice";
export const PASSWORD = 's3cret "pass" \\ word';

/** Why this machine cannot host the lab, or undefined when it can. */
export function labSkipReason(): string | undefined {
  if (process.getuid?.() !== 0) return "needs root to make network namespaces";
  // nft: the service raises its kill switch by default.
  for (const tool of [OPENVPN, "/usr/bin/openssl", "/usr/bin/setpriv", "/usr/bin/nsenter", "/usr/sbin/nft"]) {
    try {
      accessSync(tool, constants.X_OK);
    } catch {
      return `${tool} is not installed`;
    }
  }
  if (!existsSync("/dev/net/tun")) return "/dev/net/tun is missing";
  const probe = `orvt-probe-${process.pid}`;
  try {
    execFileSync("ip", ["netns", "add", probe], { stdio: "pipe" });
    execFileSync("ip", ["netns", "del", probe], { stdio: "pipe" });
  } catch {
    return "ip netns is not available here";
  }
  return undefined;
}

const ip = (...args: string[]) => execFileSync("ip", args, { stdio: "pipe" }).toString();

function openssl(dir: string, ...args: string[]) {
  execFileSync("openssl", args, { cwd: dir, stdio: "pipe" });
}

function makeCertificates(dir: string) {
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  openssl(dir, "req", "-x509", ...ec, "-keyout", "ca.key", "-out", "ca.crt", "-days", "2", "-subj", "/CN=lab-ca");
  for (const [name, usage] of [
    ["server", "keyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth"],
    ["client", "keyUsage=digitalSignature\nextendedKeyUsage=clientAuth"],
  ]) {
    writeFileSync(join(dir, `${name}.ext`), `basicConstraints=CA:FALSE\n${usage}\n`);
    openssl(dir, "req", ...ec, "-keyout", `${name}.key`, "-out", `${name}.csr`, "-subj", `/CN=${name}`);
    openssl(dir, "x509", "-req", "-in", `${name}.csr`, "-CA", "ca.crt", "-CAkey", "ca.key", "-CAcreateserial",
      "-out", `${name}.crt`, "-days", "2", "-extfile", `${name}.ext`);
  }
}

const block = (dir: string, tag: string, file: string) => `<${tag}>\n${readFileSync(join(dir, file), "utf8").trim()}\n</${tag}>\n`;

export interface Lab {
  clientNs: string;
  serverNs: string;
  /** The catalogue's configuration text for this server. */
  clientConfig(remote?: { host: string; port: number }, options?: ClientConfigOptions): string;
  /** `ip` run inside the client namespace. */
  clientIp(...args: string[]): string;
  /** Pids of every process in the client namespace. */
  clientPids(): number[];
  /** What the server's OpenVPN has logged so far. */
  serverLog(): string;
  /** Shows the client namespace's processes `content` as /etc/`name`, as `ip netns exec` does with its folder's files. */
  setClientEtcFile(name: string, content: string): void;
  /** With `{ outside: true }`: the local network, the world beyond it, and the server's DNS. */
  outside?: Outside;
  close(): Promise<void>;
}

export interface LabOptions {
  /**
   * The client reaches the server through an "outside" namespace, its local network's router,
   * which also holds a web host and the local resolver; the server pushes a DNS server of its own,
   * reachable only through the tunnel, and notices a dead link within seconds.
   */
  outside?: boolean;
  /** Lines added to the server's configuration after its own, so that they win where both set the same option. */
  serverLines?: string[];
}

export interface ClientConfigOptions {
  /** Without the client's certificate and key, as catalogues give it: the server must take the password alone. */
  certificate?: boolean;
}

/** The side of the server's link that is not the server: the client, or the outside router. */
const linkPeer = (options: LabOptions, clientNs: string, outsideNs: string) => (options.outside ? outsideNs : clientNs);

export async function openLab(options: LabOptions = {}): Promise<Lab> {
  const tag = `${process.pid}`;
  const serverNs = `orvt-s-${tag}`;
  const clientNs = `orvt-c-${tag}`;
  const outsideNs = `orvt-o-${tag}`;
  const dir = mkdtempSync(join(tmpdir(), "orvt-lab-"));
  let server: ChildProcess | undefined;
  let outside: Outside | undefined;
  const log = join(dir, "server.log");
  const etcFolder = netnsEtcFolder(clientNs);
  let madeNetnsRoot = false;

  const close = async () => {
    await outside?.close();
    if (server?.pid !== undefined && server.exitCode === null) {
      const gone = new Promise((resolve) => server?.once("exit", resolve));
      server.kill("SIGTERM");
      await gone;
    }
    for (const ns of [clientNs, serverNs, ...(options.outside ? [outsideNs] : [])]) {
      try {
        ip("netns", "del", ns);
      } catch {
        // Never made, because setting up failed before it.
      }
    }
    rmSync(dir, { recursive: true, force: true });
    removeNetnsEtc(clientNs, madeNetnsRoot);
  };

  try {
    makeCertificates(dir);
    ip("netns", "add", serverNs);
    ip("netns", "add", clientNs);
    if (options.outside) ip("netns", "add", outsideNs);
    const peerNs = linkPeer(options, clientNs, outsideNs);
    ip("link", "add", `ovs${tag}`, "netns", serverNs, "type", "veth", "peer", "name", `ovc${tag}`, "netns", peerNs);
    ip("-n", serverNs, "addr", "add", `${SERVER_ADDRESS}/24`, "dev", `ovs${tag}`);
    ip("-n", peerNs, "addr", "add", `${CLIENT_ADDRESS}/24`, "dev", `ovc${tag}`);
    for (const [ns, dev] of [[serverNs, `ovs${tag}`], [peerNs, `ovc${tag}`]]) {
      ip("-n", ns, "link", "set", "lo", "up");
      ip("-n", ns, "link", "set", dev, "up");
    }
    // A gateway for the client side, so that the pushed redirect-gateway has routes to add and remove.
    if (!options.outside) ip("-n", clientNs, "route", "add", "default", "via", SERVER_ADDRESS);

    const verify = join(dir, "verify.sh");
    writeFileSync(join(dir, "password"), `${PASSWORD}\n`);
    writeFileSync(
      verify,
      `#!/bin/sh\n[ "$(sed -n 1p "$1")" = "${USERNAME}" ] && [ "$(sed -n 2p "$1")" = "$(cat ${join(dir, "password")})" ]\n`,
      { mode: 0o755 },
    );
    const serverConfig = [
      "dev tun", "proto udp", `local ${SERVER_ADDRESS}`, `port ${SERVER_PORT}`, "topology subnet",
      "server 10.8.0.0 255.255.255.0", "dh none", options.outside ? "keepalive 1 3" : "keepalive 10 60",
      'push "redirect-gateway def1"', ...(options.outside ? outsidePushes(TUNNEL_SERVER_ADDRESS) : []),
      "script-security 2", `auth-user-pass-verify ${verify} via-file`, "verb 3", ...(options.serverLines ?? []),
    ].join("\n");
    writeFileSync(join(dir, "server.conf"),
      `${serverConfig}\n${block(dir, "ca", "ca.crt")}${block(dir, "cert", "server.crt")}${block(dir, "key", "server.key")}`);
    server = spawn("ip", ["netns", "exec", serverNs, OPENVPN, "--config", join(dir, "server.conf"), "--log", log], {
      stdio: "ignore",
    });
    await waitFor("the lab's OpenVPN server", () => existsSync(log) && readFileSync(log, "utf8").includes("Initialization Sequence Completed"));
    if (options.outside) {
      outside = await openOutside({
        tag, dir, clientNs, serverNs, outsideNs, serverLink: `ovs${tag}`, wanLink: `ovc${tag}`,
        server: { address: SERVER_ADDRESS, wanPeer: CLIENT_ADDRESS, port: SERVER_PORT, tunnelAddress: TUNNEL_SERVER_ADDRESS },
      });
    }
  } catch (error) {
    await close();
    throw error;
  }

  const ca = block(dir, "ca", "ca.crt");
  const clientKeys = block(dir, "cert", "client.crt") + block(dir, "key", "client.key");
  return {
    clientNs,
    serverNs,
    clientConfig: (remote = { host: SERVER_ADDRESS, port: SERVER_PORT }, { certificate = true } = {}) =>
      `client\ndev tun\nproto udp\nremote ${remote.host} ${remote.port}\nnobind\nremote-cert-tls server\n` +
      `auth-user-pass\nverb 3\n${ca}${certificate ? clientKeys : ""}`,
    clientIp: (...args) => ip("-n", clientNs, ...args),
    clientPids: () => ip("netns", "pids", clientNs).split(/\s+/).filter(Boolean).map(Number),
    serverLog: () => readFileSync(log, "utf8"),
    setClientEtcFile: (name, content) => {
      madeNetnsRoot ||= !existsSync("/etc/netns");
      mkdirSync(etcFolder, { recursive: true });
      writeFileSync(join(etcFolder, name), content);
    },
    outside,
    close,
  };
}
