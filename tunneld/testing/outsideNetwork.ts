// The world around the client of an outside lab. The "outside" namespace is the client's local
// network router (10.97.0.1) with the local resolver on it, and beyond it a web host
// (198.51.100.80) and the VPN server's own link. The server forwards what comes through the
// tunnel to the web host and runs a DNS server that only the tunnel reaches. Counters in the
// outside namespace count what the client sends there other than OpenVPN's own packets.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { netnsEtcFolder, removeNetnsEtc } from "./netnsEtc";
import { waitFor } from "./waitFor";

/** The search domain the server pushes. */
export const TUNNEL_DOMAIN = "lab.test";

export const LAN_ROUTER_ADDRESS = "10.97.0.1";
export const LAN_CLIENT_ADDRESS = "10.97.0.2";
export const WEB_ADDRESS = "198.51.100.80";
export const WEB_PORT = 8080;
/** A name both resolvers know, with a different answer each: which one answered shows who was asked. */
export const WEB_NAME = `web.${TUNNEL_DOMAIN}`;
export const LOCAL_ANSWER = "192.0.2.99";
/** The VPN server's name, which only the local resolver knows. */
export const SERVER_NAME = "vpn.home.lan";
const TUNNEL_NETWORK = "10.8.0.0/24";

/** What the server pushes: a DNS server at its tunnel address, and the search domain. */
export const outsidePushes = (tunnelAddress: string) => [
  `push "dhcp-option DNS ${tunnelAddress}"`,
  `push "dhcp-option DOMAIN ${TUNNEL_DOMAIN}"`,
];

export interface OutsideCounts {
  /** Packets from the client on the local network, OpenVPN's own to its server aside. */
  leaked: number;
  /** Of those, questions to the local resolver. */
  localDns: number;
  /** Packets from the client's tunnel address, which the server forwarded. */
  tunnelled: number;
}

export interface Outside {
  ns: string;
  /** The client namespace's resolver file, as the lab wrote it. */
  resolvConfPath: string;
  resolvConf: string;
  counts(): OutsideCounts;
  resetCounts(): void;
  /** Takes the server's end of its link down or up again. */
  setServerLink(up: boolean): void;
  close(): Promise<void>;
}

export interface OutsidePlaces {
  tag: string;
  dir: string;
  clientNs: string;
  serverNs: string;
  outsideNs: string;
  /** The server's end of its link to the outside router, and the router's end. */
  serverLink: string;
  wanLink: string;
  /** The server's address on its link, the router's there, OpenVPN's port, and the tunnel address. */
  server: { address: string; wanPeer: string; port: number; tunnelAddress: string };
}

const ip = (...args: string[]) => execFileSync("ip", args, { stdio: "pipe" }).toString();
const inNs = (ns: string, ...command: string[]) => execFileSync("ip", ["netns", "exec", ns, ...command], { stdio: "pipe" }).toString();

// Answers every request with the address it came from: that tells the tunnel from the local network.
const WEB_SERVER = `
const [host, port] = process.argv.slice(1);
require("http").createServer((q, s) => s.end(q.socket.remoteAddress)).listen(Number(port), host, () => console.log("ready"));
`;

const COUNTERS = (lan: string, wan: string, server: OutsidePlaces["server"]) => `table inet orvt_count {
  counter leaked {}
  counter local_dns {}
  counter tunnelled {}
  chain prerouting {
    type filter hook prerouting priority raw; policy accept;
    iifname "${lan}" ip daddr ${server.address} udp dport ${server.port} return
    iifname "${lan}" meta l4proto { udp, tcp } th dport 53 counter name local_dns
    iifname "${lan}" counter name leaked
    iifname "${wan}" ip saddr ${TUNNEL_NETWORK} counter name tunnelled
  }
}
`;

function startDnsmasq(ns: string, dir: string, name: string, listen: string, answers: string[]): ChildProcess {
  return spawn("ip", ["netns", "exec", ns, "dnsmasq", "--keep-in-foreground", "--conf-file=/dev/null", "--no-resolv", "--no-hosts",
    `--listen-address=${listen}`, "--bind-interfaces", ...answers.map((answer) => `--address=${answer}`),
    `--pid-file=${join(dir, `${name}.pid`)}`, "--log-facility=-"], { stdio: "ignore" });
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await gone;
}

export async function openOutside(places: OutsidePlaces): Promise<Outside> {
  const { tag, dir, clientNs, serverNs, outsideNs, server } = places;
  const lanRouter = `olr${tag}`;
  const lanClient = `olc${tag}`;
  const children: ChildProcess[] = [];
  const netnsFolder = netnsEtcFolder(clientNs);
  const madeNetnsRoot = !existsSync("/etc/netns");

  const routeThroughServer = () => {
    ip("-n", outsideNs, "route", "replace", TUNNEL_NETWORK, "via", server.address);
    ip("-n", serverNs, "route", "replace", "default", "via", server.wanPeer);
  };
  const close = async () => {
    for (const child of children) await stop(child);
    removeNetnsEtc(clientNs, madeNetnsRoot);
  };

  try {
    ip("link", "add", lanClient, "netns", clientNs, "type", "veth", "peer", "name", lanRouter, "netns", outsideNs);
    for (const [ns, dev, address] of [[clientNs, lanClient, LAN_CLIENT_ADDRESS], [outsideNs, lanRouter, LAN_ROUTER_ADDRESS]]) {
      // No IPv6 on the local network: its neighbour chatter would blur the counts.
      inNs(ns, "sysctl", "-q", "-w", `net.ipv6.conf.${dev}.disable_ipv6=1`);
      ip("-n", ns, "addr", "add", `${address}/24`, "dev", dev);
      ip("-n", ns, "link", "set", dev, "up");
    }
    ip("-n", clientNs, "route", "add", "default", "via", LAN_ROUTER_ADDRESS);
    ip("-n", outsideNs, "addr", "add", `${WEB_ADDRESS}/32`, "dev", "lo");
    routeThroughServer();
    for (const ns of [outsideNs, serverNs]) inNs(ns, "sysctl", "-q", "-w", "net.ipv4.ip_forward=1");
    execFileSync("ip", ["netns", "exec", outsideNs, "nft", "-f", "-"], { input: COUNTERS(lanRouter, places.wanLink, places.server), stdio: ["pipe", "ignore", "pipe"] });

    children.push(startDnsmasq(outsideNs, dir, "local-dns", LAN_ROUTER_ADDRESS, [
      `/${WEB_NAME}/${LOCAL_ANSWER}`,
      `/${SERVER_NAME}/${server.address}`,
    ]));
    children.push(startDnsmasq(serverNs, dir, "tunnel-dns", server.tunnelAddress, [`/${WEB_NAME}/${WEB_ADDRESS}`]));
    const web = spawn("ip", ["netns", "exec", outsideNs, process.execPath, "-e", WEB_SERVER, WEB_ADDRESS, String(WEB_PORT)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    children.push(web);
    await new Promise<void>((resolve, reject) => {
      web.once("exit", (code) => reject(new Error(`the web host ended with ${code}`)));
      web.stdout?.once("data", () => resolve());
    });
    await waitFor("both DNS servers", () => existsSync(join(dir, "local-dns.pid")) && existsSync(join(dir, "tunnel-dns.pid")));
  } catch (error) {
    await close();
    throw error;
  }

  // The client's own resolver, as a network namespace has it: `ip netns exec` shows this file as /etc/resolv.conf.
  const resolvConf = `# the local network's resolver\nnameserver ${LAN_ROUTER_ADDRESS}\nsearch home.lan\noptions timeout:1 attempts:1\n`;
  mkdirSync(netnsFolder, { recursive: true });
  const resolvConfPath = join(netnsFolder, "resolv.conf");
  writeFileSync(resolvConfPath, resolvConf, { mode: 0o644 });

  const counter = (name: string) => {
    const listed = JSON.parse(inNs(outsideNs, "nft", "-j", "list", "counter", "inet", "orvt_count", name)) as {
      nftables: Array<{ counter?: { packets: number } }>;
    };
    return listed.nftables.find((entry) => entry.counter)?.counter?.packets ?? 0;
  };
  return {
    ns: outsideNs,
    resolvConfPath,
    resolvConf,
    counts: () => ({ leaked: counter("leaked"), localDns: counter("local_dns"), tunnelled: counter("tunnelled") }),
    resetCounts: () => {
      inNs(outsideNs, "nft", "reset", "counters", "table", "inet", "orvt_count");
    },
    setServerLink: (up) => {
      ip("-n", serverNs, "link", "set", places.serverLink, up ? "up" : "down");
      // A link taken down loses its routes; coming back, it gets them again.
      if (up) routeThroughServer();
    },
    close,
  };
}

const FETCH = `
const [url] = process.argv.slice(1);
const request = require("http").get(url, { timeout: 2000 }, (response) => {
  let body = "";
  response.on("data", (d) => (body += d));
  response.on("end", () => console.log(body));
});
request.on("timeout", () => request.destroy());
request.on("error", () => process.exit(1));
`;

// Every way out to the local network a program might take, a few times over: a web request, a DNS
// question over UDP and one over TCP to the local resolver. Prints how many got an answer.
const LEAK_ATTEMPTS = `
const [web, port, resolver, rounds] = process.argv.slice(1);
const question = Buffer.from("123401000001000000000000046c65616b04746573740000010001", "hex");
let answered = 0;
const attempt = () => new Promise((done) => {
  let open = 3;
  const settle = (ok) => { if (ok) answered++; if (--open === 0) done(); };
  const request = require("http").get({ host: web, port: Number(port), timeout: 300 }, (r) => { r.resume(); settle(true); });
  request.on("timeout", () => request.destroy());
  request.on("error", () => settle(false));
  const udp = require("dgram").createSocket("udp4");
  const udpTimer = setTimeout(() => { udp.close(); settle(false); }, 300);
  udp.on("message", () => { clearTimeout(udpTimer); udp.close(); settle(true); });
  udp.on("error", () => {});
  udp.send(question, 53, resolver, () => {});
  let connected = false;
  const tcp = require("net").connect({ host: resolver, port: 53, timeout: 300 });
  tcp.on("connect", () => { connected = true; tcp.destroy(); });
  tcp.on("timeout", () => tcp.destroy());
  tcp.on("error", () => {});
  tcp.once("close", () => settle(connected));
});
(async () => {
  for (let i = 0; i < Number(rounds); i++) await attempt();
  console.log(answered);
})();
`;

function runIn(ns: string, code: string, args: string[], timeoutMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const child = spawn("ip", ["netns", "exec", ns, process.execPath, "-e", code, ...args], { stdio: ["ignore", "pipe", "ignore"] });
    let output = "";
    const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
    child.stdout.on("data", (d) => (output += d));
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? output.trim() : undefined);
    });
  });
}

// Two datagrams to a port over a connected socket: the network's error about the first, if it
// reaches the program, fails the socket. Prints the error's code, or "none".
const UDP_ERROR = `
const [host, port] = process.argv.slice(1);
const socket = require("dgram").createSocket("udp4");
socket.on("error", (error) => { console.log(error.code); process.exit(0); });
socket.connect(Number(port), host, () => {
  socket.send("?");
  setTimeout(() => socket.send("?"), 300);
  setTimeout(() => { console.log("none"); process.exit(0); }, 1500);
});
`;

/** The error a program in `ns` hears for datagrams to `host`'s `port`: "ECONNREFUSED" for a closed one. */
export const udpError = (ns: string, host: string, port: number) => runIn(ns, UDP_ERROR, [host, String(port)], 5_000);

/** What the web host answered a request from `ns` (the address it saw), or undefined when none came. */
export const fetchWeb = (ns: string) => runIn(ns, FETCH, [`http://${WEB_ADDRESS}:${WEB_PORT}/`], 5_000);

/** Tries every way out for `rounds` rounds; the number of attempts that got an answer. */
export async function tryToLeak(ns: string, rounds: number): Promise<number> {
  const answered = await runIn(ns, LEAK_ATTEMPTS, [WEB_ADDRESS, String(WEB_PORT), LAN_ROUTER_ADDRESS, String(rounds)], 30_000);
  if (answered === undefined) throw new Error("the leak attempts did not run");
  return Number(answered);
}

/** The first IPv4 address the namespace's resolver gives for `name`, or undefined. */
export function lookUp(ns: string, name: string): string | undefined {
  try {
    return inNs(ns, "getent", "ahostsv4", name).split(/\s+/)[0] || undefined;
  } catch {
    return undefined;
  }
}
