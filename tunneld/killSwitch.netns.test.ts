import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "./settings";
import { startTunnelDaemon, type TunnelDaemon } from "./tunnelDaemon";
import { connectApp } from "./testing/appConnection";
import { PASSWORD, SERVER_ADDRESS, SERVER_PORT, TUNNEL_SERVER_ADDRESS, USERNAME, labSkipReason, openLab, type Lab } from "./testing/netnsLab";
import { killSwitchRaised } from "./testing/tunnelTraces";
import {
  LAN_CLIENT_ADDRESS,
  SERVER_NAME,
  TUNNEL_DOMAIN,
  WEB_ADDRESS,
  WEB_NAME,
  fetchWeb,
  lookUp,
  tryToLeak,
  udpError,
  type Outside,
} from "./testing/outsideNetwork";
import { waitFor } from "./testing/waitFor";

// Every service here runs with TUNNELD_NETNS: a kill switch raised on this machine itself would cut it off.
const TOKEN = "kill-switch-test-token-0123456789";
const DEVICE = "orvel0";
/**
 * The server picks the client's address, so the checks accept any in its range, such as 10.8.0.6.
 */
const TUNNEL_CLIENT = /^10\.8\.0\.\d+$/;
const LEAK_ROUNDS = 8;

function dnsmasqSkipReason(): string | undefined {
  try {
    accessSync("/usr/sbin/dnsmasq", constants.X_OK);
    return undefined;
  } catch {
    return "/usr/sbin/dnsmasq is not installed";
  }
}

const skipReason = labSkipReason() ?? dnsmasqSkipReason();
if (skipReason) console.warn(`kill switch tests skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)("the kill switch and DNS through the tunnel", () => {
  let lab: Lab;
  let outside: Outside;
  let stateDir: string;
  let daemon: TunnelDaemon;

  const startService = (env: Record<string, string> = {}) =>
    startTunnelDaemon(
      readSettings({ TUNNELD_PORT: "0", TUNNELD_NETNS: lab.clientNs, TUNNELD_DEVICE: DEVICE, TUNNELD_STATE_DIR: stateDir, ...env }),
      TOKEN,
    );
  const switchRaised = () => killSwitchRaised(lab);
  const resolvConf = () => readFileSync(outside.resolvConfPath, "utf8");

  // The caller owns the returned app and closes it. `switchOn` is what the switch must be right
  // after the accepted start, checked without waiting.
  async function connected(service: TunnelDaemon, { config = lab.clientConfig(), switchOn = true } = {}) {
    const app = connectApp(service.port, TOKEN);
    await waitFor("the stage on connect", () => app.stages.length > 0);
    expect(await app.start(config, USERNAME, PASSWORD)).toBeNull();
    // Accepted means guarded: the switch is up by the time the app hears the reply.
    expect(switchRaised()).toBe(switchOn);
    await waitFor("connected", () => app.stages.includes("connected"));
    return app;
  }

  /** The lifted switch lets the client out to the local network again, as without a tunnel. */
  async function expectLifted(app: ReturnType<typeof connectApp>) {
    expect(await app.stop()).toBeNull();
    await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
    // Polled, as the table may still be there for a moment when the app hears "disconnected".
    await waitFor("the switch to be lifted", () => !switchRaised());
    expect(resolvConf()).toBe(outside.resolvConf);
    expect(await fetchWeb(lab.clientNs)).toBe(LAN_CLIENT_ADDRESS);
  }

  beforeAll(async () => {
    stateDir = mkdtempSync(join(tmpdir(), "orvt-state-"));
    // The service's settings name the lab's namespace and the state folder, so both must exist
    // before it starts.
    lab = await openLab({ outside: true });
    outside = lab.outside!;
    daemon = await startService();
  });

  afterAll(async () => {
    // The optional call and the check of `lab` let this clean up after a `beforeAll` that failed
    // halfway. The shutdown comes first, as the checks below are about what it leaves, and they
    // need the namespace that `lab.close` ends.
    await daemon?.shutdown();
    if (lab) {
      // The service's exit lifts the switch and leaves the resolver as it found it.
      expect(switchRaised()).toBe(false);
      expect(resolvConf()).toBe(outside.resolvConf);
      await lab.close();
    }
    rmSync(stateDir, { recursive: true, force: true });
  });

  it("sends everything through the tunnel, asks only the tunnel's DNS server, and leaves nothing on stop", async () => {
    // Before a start, the local network is the way out.
    expect(await fetchWeb(lab.clientNs)).toBe(LAN_CLIENT_ADDRESS);
    const app = await connected(daemon);
    try {
      expect(switchRaised()).toBe(true);
      // The two lines must follow one another, so this also shows that the tunnel's server is the
      // one nameserver listed last, with no local one after it.
      expect(resolvConf()).toContain(`nameserver ${TUNNEL_SERVER_ADDRESS}\nsearch ${TUNNEL_DOMAIN}\n`);
      outside.resetCounts();

      // The web host sees the client's tunnel address: the server forwarded the request.
      expect(await fetchWeb(lab.clientNs)).toMatch(TUNNEL_CLIENT);
      // The tunnel's DNS server gives the web host's address; the local one would give another.
      expect(lookUp(lab.clientNs, WEB_NAME)).toBe(WEB_ADDRESS);
      // A bare name depends on the `search` line: the resolver adds the tunnel's domain to it.
      expect(lookUp(lab.clientNs, "web")).toBe(WEB_ADDRESS);
      const counts = outside.counts();
      expect(counts).toMatchObject({ leaked: 0, localDns: 0 });
      // Zero leaks would also be the result if nothing had been counted, so the tunnelled traffic
      // has to show up.
      expect(counts.tunnelled).toBeGreaterThan(0);

      await expectLifted(app);
    } finally {
      app.close();
    }
  });

  it("lets in the network's errors about the tunnel's own traffic, such as a server's port that is closed", async () => {
    // Both remotes are addresses, so the switch lets both out; OpenVPN comes up on the first.
    const closedPort = SERVER_PORT + 1;
    // Without the `g` flag only the first `remote` line is matched; it is kept and the closed port
    // is added as a second one after it.
    const config = lab.clientConfig().replace(/^remote .*$/m, (line) => `${line}\nremote ${SERVER_ADDRESS} ${closedPort}`);
    const app = await connected(daemon, { config });
    try {
      // The refusal arrives as an ICMP error, which has no port for the remote sets to match. The
      // input chain's `ct state related` rule is what lets it in; without it the sender would hear
      // nothing.
      expect(await udpError(lab.clientNs, SERVER_ADDRESS, closedPort)).toBe("ECONNREFUSED");
      await expectLifted(app);
    } finally {
      app.close();
    }
  });

  it("lets nothing out after OpenVPN is killed outright, until a stop", async () => {
    const app = await connected(daemon);
    try {
      const [openvpn] = lab.clientPids();
      outside.resetCounts();
      // SIGKILL cannot be caught, so OpenVPN gets no chance to clean up and the service has to
      // notice the death itself.
      process.kill(openvpn, "SIGKILL");
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      // The tunnel is gone, and the resolver is the local one again, yet nothing gets out.
      expect(resolvConf()).toBe(outside.resolvConf);
      expect(await tryToLeak(lab.clientNs, LEAK_ROUNDS)).toBe(0);
      // The local DNS server is configured again, so this question would get an answer if the
      // output chain did not drop it.
      expect(lookUp(lab.clientNs, WEB_NAME)).toBeUndefined();
      expect(outside.counts()).toEqual({ leaked: 0, localDns: 0, tunnelled: 0 });
      // The death of the tunnel does not lift the switch; the stop in `expectLifted` does, though
      // no OpenVPN is left to end.
      expect(switchRaised()).toBe(true);

      await expectLifted(app);
    } finally {
      app.close();
    }
  });

  it("lets nothing out while OpenVPN reconnects after the server's link went down, and carries on once it is back", async () => {
    const app = await connected(daemon);
    try {
      outside.resetCounts();
      // `stages` keeps the first "connected", so the waits below look only at what came after this
      // point. With 3 stages so far they search from index 3; searching the whole list would end
      // the second wait at once.
      const from = app.stages.length;
      outside.setServerLink(false);
      try {
        await waitFor("reconnecting", () => app.stages.slice(from).includes("reconnecting"));
        expect(await tryToLeak(lab.clientNs, LEAK_ROUNDS)).toBe(0);
        expect(outside.counts()).toEqual({ leaked: 0, localDns: 0, tunnelled: 0 });
      } finally {
        // Put back even when a check fails, as later cases use the same server.
        outside.setServerLink(true);
      }
      await waitFor("connected again", () => app.stages.slice(from).includes("connected"), 60_000);
      expect(await fetchWeb(lab.clientNs)).toMatch(TUNNEL_CLIENT);
      expect(lookUp(lab.clientNs, WEB_NAME)).toBe(WEB_ADDRESS);
      // Traffic flows again by now, so `tunnelled` is left out of the comparison, unlike during
      // the outage.
      expect(outside.counts()).toMatchObject({ leaked: 0, localDns: 0 });

      await expectLifted(app);
    } finally {
      app.close();
    }
  });

  it("looks up a server given by name through the switch, which lets that question out and no other", async () => {
    // Raised and held with nothing running, as after a tunnel that died.
    const dead = await connected(daemon);
    process.kill(lab.clientPids()[0], "SIGKILL");
    await waitFor("disconnected", () => dead.stages.at(-1) === "disconnected");
    // An app going away is not a stop, so the switch stays up with nobody connected.
    dead.close();
    expect(switchRaised()).toBe(true);
    // An ordinary process gets no answer even for the server's name: the rule for port 53 asks for
    // the lookup group.
    expect(lookUp(lab.clientNs, SERVER_NAME)).toBeUndefined();

    // This start finds the table already there; `raise` flushes and rewrites it in one
    // transaction, so there is no gap in between.
    const app = await connected(daemon, { config: lab.clientConfig({ host: SERVER_NAME, port: SERVER_PORT }) });
    try {
      expect(await fetchWeb(lab.clientNs)).toMatch(TUNNEL_CLIENT);
      await expectLifted(app);
    } finally {
      app.close();
    }
  });

  it("with the switch off, raises nothing and falls back to the local network when the tunnel dies, as before", async () => {
    // A second service beside the shared one, on the same namespace and state folder. The shared
    // one must have lifted its switch by now, or the checks for no table would fail.
    const service = await startService({ TUNNELD_KILL_SWITCH: "off" });
    const app = await connected(service, { switchOn: false });
    try {
      expect(switchRaised()).toBe(false);
      expect(await fetchWeb(lab.clientNs)).toMatch(TUNNEL_CLIENT);
      // DNS through the tunnel does not depend on the switch.
      expect(lookUp(lab.clientNs, WEB_NAME)).toBe(WEB_ADDRESS);

      process.kill(lab.clientPids()[0], "SIGKILL");
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      expect(resolvConf()).toBe(outside.resolvConf);
      // The opposite of the case with the switch on: once the tunnel is dead, the request goes out
      // with the client's local address.
      expect(await fetchWeb(lab.clientNs)).toBe(LAN_CLIENT_ADDRESS);
    } finally {
      app.close();
      // Shut down here, as `afterAll` ends only the shared service.
      await service.shutdown();
    }
  });
});
