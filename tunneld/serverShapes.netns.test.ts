import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "./settings";
import { startTunnelDaemon, type TunnelDaemon } from "./tunnelDaemon";
import { connectApp } from "./testing/appConnection";
import { expectTrafficCounted } from "./testing/countedTraffic";
import { hostTraces } from "./testing/hostTraces";
import { OPENVPN, PASSWORD, SERVER_ADDRESS, SERVER_PORT, TUNNEL_SERVER_ADDRESS, USERNAME, labSkipReason, openLab, type Lab } from "./testing/netnsLab";
import { expectConnectStages, tunnelTraces } from "./testing/tunnelTraces";
import { waitFor } from "./testing/waitFor";

// The servers of a catalogue come from many providers, each set up its own way: every shape here
// must come up through the service, carry traffic, and go without a trace.
const TOKEN = "server-shapes-test-token-0123456789";
const DEVICE = "orvel0";
const TUNNEL_SERVER_ADDRESS6 = "fd00:8::1";
const TUNNEL_DOMAIN = "lab.test";
/** The server's name, as catalogues give it, which the client namespace's own /etc/hosts knows. */
const SERVER_NAME = "vpn.lab.test";

const skipReason = labSkipReason();
if (skipReason) console.warn(`server shape tests skipped: ${skipReason}`);

/** Keys as providers hand them out, made once for the file: a static one for tls-auth and tls-crypt, and tls-crypt-v2's pair. */
const keys = { static: "", v2Server: "", v2Client: "" };
const inline = (tag: string, key: string) => `<${tag}>\n${key.trim()}\n</${tag}>`;
const keyBlock = (tag: string) => inline(tag, keys.static);
const genkey = (...args: string[]) => execFileSync(OPENVPN, args).toString();

const pushedDns = (...servers: string[]) => [
  ...servers.map((server) => `push "dhcp-option ${server.includes(":") ? "DNS6" : "DNS"} ${server}"`),
  `push "dhcp-option DOMAIN ${TUNNEL_DOMAIN}"`,
];
/** The server names a client it took by its password alone by the username, not a certificate's name. */
const byUsername = new RegExp(`${USERNAME}/[\\d.]+:\\d+ Data Channel:`);
// `ip netns exec` shows the client's processes this file as /etc/resolv.conf.
const resolverFile = (lab: Lab) => join("/etc/netns", lab.clientNs, "resolv.conf");
const expectResolver = (lab: Lab, ...servers: string[]) =>
  expect(readFileSync(resolverFile(lab), "utf8")).toContain(`${servers.map((s) => `nameserver ${s}\n`).join("")}search ${TUNNEL_DOMAIN}\n`);
const windowsAuthored = (config: string) => `\uFEFF${config.replace(/\n/g, "\r\n")}`;
/** A catalogue's text of its own: these lines, then the lab's `<ca>`. */
const profile = (lines: string[], config: string) => `${lines.join("\n")}\n${config.slice(config.indexOf("<ca>"))}`;

interface Shape {
  name: string;
  /** Lines the server's configuration adds to the lab's own. */
  server?: () => string[];
  /** Whether the catalogue's text gives the server by its name, as most do, rather than its address. */
  byName?: boolean;
  /** Whether the catalogue's text carries a client certificate and key. */
  certificate?: boolean;
  /** The catalogue's text made from the lab's. */
  client?: (config: string) => string;
  /** What the server logs of this client once it is up: that the shape is what the row says. */
  serverSays?: RegExp;
  /** Checked while the tunnel is up, beside the traffic to the server's tunnel address. */
  whileUp?: (lab: Lab, app: ReturnType<typeof connectApp>) => Promise<void> | void;
  /** Checked once the tunnel is down, beside what every tunnel must leave. */
  afterStop?: (lab: Lab) => void;
}

const SHAPES: Shape[] = [
  {
    name: "password only: the server takes no client certificate, the catalogue gives only <ca>",
    server: () => ["verify-client-cert none", "username-as-common-name"],
    certificate: false,
    serverSays: byUsername,
  },
  {
    name: "TCP",
    server: () => ["proto tcp-server"],
    client: (config) => config.replace("proto udp", "proto tcp-client"),
  },
  {
    name: "TCP named on the remote line",
    server: () => ["proto tcp"],
    client: (config) => config.replace(/^remote (.*)$/m, "remote $1 tcp"),
  },
  {
    name: "an inline <tls-crypt> key",
    server: () => [keyBlock("tls-crypt")],
    client: (config) => `${config}${keyBlock("tls-crypt")}\n`,
  },
  {
    name: "an inline <tls-auth> key with key-direction",
    server: () => ["key-direction 0", keyBlock("tls-auth")],
    client: (config) => `${config}key-direction 1\n${keyBlock("tls-auth")}\n`,
  },
  {
    name: "an inline <tls-crypt-v2> client key",
    server: () => [inline("tls-crypt-v2", keys.v2Server)],
    client: (config) => `${config}${inline("tls-crypt-v2", keys.v2Client)}\n`,
  },
  {
    name: "topology net30",
    server: () => ["topology net30"],
    whileUp: (lab) => expect(lab.clientIp("-4", "addr", "show", "dev", DEVICE)).toMatch(/inet 10\.8\.0\.\d+ peer 10\.8\.0\.\d+\/32/),
  },
  {
    name: "LZO compression the way legacy servers have it",
    server: () => ["comp-lzo", "allow-compression yes"],
    client: (config) => `${config}comp-lzo\n`,
    serverSays: /Data Channel: .*compression: 'lzo'/,
  },
  {
    name: "LZ4 compression pushed by the server to a client that names it",
    server: () => ["compress lz4", "allow-compression yes", 'push "compress lz4"'],
    client: (config) => `${config}compress lz4\n`,
    serverSays: /Data Channel: .*compression: 'lz4'/,
  },
  {
    name: "pushed DNS and the Windows-only block-outside-dns",
    server: () => [...pushedDns(TUNNEL_SERVER_ADDRESS), 'push "block-outside-dns"'],
    whileUp: (lab) => expectResolver(lab, TUNNEL_SERVER_ADDRESS),
    afterStop: (lab) => expect(existsSync(resolverFile(lab))).toBe(false),
  },
  {
    name: "a Windows-authored file: CRLF line ends and a UTF-8 byte-order mark",
    client: windowsAuthored,
  },
  {
    name: "IPv6 pushed beside IPv4",
    server: () => ["server-ipv6 fd00:8::/64", 'push "redirect-gateway def1 ipv6"', ...pushedDns(TUNNEL_SERVER_ADDRESS6)],
    whileUp: async (lab, app) => {
      expect(lab.clientIp("-6", "route", "show")).toMatch(new RegExp(`^2000::/4 dev ${DEVICE}`, "m"));
      expectResolver(lab, TUNNEL_SERVER_ADDRESS6);
      await expectTrafficCounted(app, lab, DEVICE, TUNNEL_SERVER_ADDRESS6);
    },
  },
  {
    // Most of the above at once, as a provider's Windows-made download for its TCP servers has it.
    // Given by name, the server is looked up by the service, which sends OpenVPN to the address its
    // kill switch lets through.
    name: "a provider's whole profile: by name, password only, TCP on 443, tls-auth, pushed DNS, CRLF and a byte-order mark",
    server: () => [
      "port 443", "proto tcp-server", "verify-client-cert none", "username-as-common-name",
      "auth SHA512", "key-direction 0", keyBlock("tls-auth"), ...pushedDns(TUNNEL_SERVER_ADDRESS), 'push "block-outside-dns"',
    ],
    byName: true,
    certificate: false,
    serverSays: byUsername,
    client: (config) =>
      windowsAuthored(profile([
        "client", "dev tun", "proto tcp", `remote ${SERVER_NAME} 443`, "resolv-retry infinite", "nobind", "persist-key",
        "persist-tun", "remote-cert-tls server", "auth SHA512", "cipher AES-256-CBC", "auth-nocache", "reneg-sec 0",
        "setenv CLIENT_CERT 0", "route-method exe", "route-delay 2", "txqueuelen 1000", "tls-exit", "passtos",
        "tcp-nodelay", "ifconfig-nowarn", "persist-local-ip", "verb 3", "auth-user-pass", "key-direction 1",
        keyBlock("tls-auth"),
      ], config)),
    whileUp: (lab) => expectResolver(lab, TUNNEL_SERVER_ADDRESS),
    afterStop: (lab) => expect(existsSync(resolverFile(lab))).toBe(false),
  },
];

describe.skipIf(skipReason !== undefined)("tunneld against the server shapes providers run", () => {
  let stateDir: string;
  let keyDir: string;
  let host: ReturnType<typeof hostTraces>;

  beforeAll(() => {
    host = hostTraces();
    stateDir = mkdtempSync(join(tmpdir(), "orvt-state-"));
    keyDir = mkdtempSync(join(tmpdir(), "orvt-keys-"));
    keys.static = genkey("--genkey", "secret");
    keys.v2Server = genkey("--genkey", "tls-crypt-v2-server");
    writeFileSync(join(keyDir, "v2-server.key"), keys.v2Server);
    keys.v2Client = genkey("--tls-crypt-v2", join(keyDir, "v2-server.key"), "--genkey", "tls-crypt-v2-client");
  });

  afterAll(() => {
    for (const dir of [stateDir, keyDir]) rmSync(dir, { recursive: true, force: true });
    host.expectUntouched();
  });

  it.each(SHAPES)("connects to $name, counts its traffic, and stops leaving nothing", async (shape) => {
    const lab = await openLab({ serverLines: shape.server?.() });
    let daemon: TunnelDaemon | undefined;
    try {
      const traces = tunnelTraces(lab, DEVICE);
      const settings = readSettings({ TUNNELD_PORT: "0", TUNNELD_NETNS: lab.clientNs, TUNNELD_DEVICE: DEVICE, TUNNELD_STATE_DIR: stateDir });
      daemon = await startTunnelDaemon(settings, TOKEN);
      const app = connectApp(daemon.port, TOKEN);
      try {
        await waitFor("the stage on connect", () => app.stages.length > 0);
        const from = app.stages.length;
        if (shape.byName) lab.setClientEtcFile("hosts", `${SERVER_ADDRESS} ${SERVER_NAME}\n`);
        const remote = { host: shape.byName ? SERVER_NAME : SERVER_ADDRESS, port: SERVER_PORT };
        const config = lab.clientConfig(remote, { certificate: shape.certificate });
        expect(await app.start(shape.client ? shape.client(config) : config, USERNAME, PASSWORD)).toBeNull();
        // A shape that does not come up fails on the stages it went through, which say how far it got.
        await waitFor("connected, or the attempt's end", () => ["connected", "disconnected"].includes(app.stages.at(-1)!), 30_000).catch(
          () => undefined,
        );
        expectConnectStages(app.stages.slice(from));

        await expectTrafficCounted(app, lab, DEVICE);
        if (shape.serverSays) expect(lab.serverLog()).toMatch(shape.serverSays);
        await shape.whileUp?.(lab, app);

        expect(await app.stop()).toBeNull();
        await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
        await traces.expectNothingLeft();
        await waitFor("the kill switch lifted", () => !traces.killSwitchRaised());
        shape.afterStop?.(lab);
      } finally {
        app.close();
      }
    } finally {
      await daemon?.shutdown();
      await lab.close();
    }
  });
});
