// What keeps the user's traffic inside the tunnel, around the one-tunnel logic: the kill switch,
// raised when a start is accepted and lifted only by a stop or the service's exit, and DNS through
// the tunnel, set when a session is connected and put back when it ends, however it ends.
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readPushedDns, parseDnsReport } from "./dns/pushedDns";
import type { ResolverTarget } from "./dns/resolverTarget";
import { resolverTargetFor } from "./dns/resolverTargetFor";
import { configRemotes, type ConfigRemote } from "./configRemotes";
import { KillSwitch, lookUpRemote, type Remote } from "./killSwitch";
import type { RemoteAnswer } from "./managementLines";
import type { OpenVpnOptions } from "./openvpnSession";
import type { SessionReport, TunnelSession } from "./tunnelService";

export interface ProtectionSettings {
  netns?: string;
  device: string;
  killSwitch: boolean;
  /** Where the resolver configuration is kept while the tunnel has changed it. */
  stateDir: string;
}

/** What a session adds to OpenVPN's launch: the service's up script and, with the switch, remote queries. */
export type SessionHooks = Pick<OpenVpnOptions, "extraArguments" | "chooseRemote">;

const UP_SCRIPT = fileURLToPath(new URL("./dns/reportPushedDns.sh", import.meta.url));
const STAGE_CONNECTED = "connected";
const STAGE_DISCONNECTED = "disconnected";

const transportOf = (proto: string) => (proto.startsWith("tcp") ? "tcp" : "udp");

export class TunnelProtection {
  private readonly killSwitch: KillSwitch | undefined;
  private readonly resolver: ResolverTarget;
  /** Where the up script writes what the server pushed: private, and emptied at the next start after a crash. */
  private readonly reportFolder: string;
  private liftWhenDisconnected = false;

  constructor(private readonly settings: ProtectionSettings) {
    // OpenVPN splits its --up command at spaces.
    if (/\s/.test(UP_SCRIPT)) throw new Error(`tunneld cannot run from a path with spaces (${UP_SCRIPT})`);
    this.killSwitch = settings.killSwitch ? new KillSwitch(settings.netns, settings.device) : undefined;
    this.resolver = resolverTargetFor(settings.netns, settings.stateDir);
    this.reportFolder = join(settings.stateDir, `pushed-dns-${settings.netns ? `netns-${settings.netns}` : "host"}`);
  }

  /** At the service's start: undoes what a run killed outright left behind. */
  recover(): void {
    this.killSwitch?.removeLeftover();
    rmSync(this.reportFolder, { recursive: true, force: true });
    if (this.resolver.restore(this.settings.device)) {
      console.log(`tunneld: put back the resolver configuration a previous run left changed (${this.resolver.describe()})`);
    }
  }

  /**
   * One session's launch, guarded: `launch` gets the report to use and the hooks to add. Remotes
   * given as addresses pass the switch from the start. Names need OpenVPN to ask before each
   * remote (which costs it a second) so that the switch lets out exactly the address it is given.
   */
  guard(
    config: string,
    report: SessionReport,
    launch: (report: SessionReport, hooks: SessionHooks) => TunnelSession,
  ): TunnelSession {
    const remotes = configRemotes(config);
    const named = remotes.some((remote) => isIP(remote.host) === 0);
    const addresses: Remote[] = remotes.flatMap((remote) =>
      isIP(remote.host) === 0 ? [] : [{ address: remote.host, port: remote.port, transport: transportOf(remote.proto) }],
    );
    this.killSwitch?.raise(named ? [] : addresses);
    // One session at a time: the one before has ended, and its report with it.
    const folder = this.reportFolder;
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const reportPath = join(folder, "pushed");
    let changed = false;
    const guarded: SessionReport = {
      stage: (name) => {
        // Before the app hears "connected", so that its first lookup already goes through the tunnel.
        if (name === STAGE_CONNECTED) changed = this.useTunnelDns(reportPath) || changed;
        report.stage(name);
      },
      status: (text) => report.status(text),
      ended: () => {
        if (changed) this.restoreResolver();
        rmSync(folder, { recursive: true, force: true });
        report.ended();
      },
    };
    const hooks: SessionHooks = {
      extraArguments: ["--script-security", "2", "--up", UP_SCRIPT, "--setenv", "tunneld_dns_report", reportPath],
      chooseRemote: this.killSwitch && named ? (remote) => this.chooseRemote(remote) : undefined,
    };
    try {
      return launch(guarded, hooks);
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** After each control call the service answered: a stop lifts the switch once nothing runs. */
  afterCall(method: string, stage: string): void {
    if (method === "start") this.liftWhenDisconnected = false;
    if (method !== "stop") return;
    this.liftWhenDisconnected = true;
    if (stage === STAGE_DISCONNECTED) this.lift();
  }

  stageChanged(name: string): void {
    if (name === STAGE_DISCONNECTED && this.liftWhenDisconnected) this.lift();
  }

  /** For a stop that has ended the tunnel, and the service's own exit. */
  lift(): void {
    this.liftWhenDisconnected = false;
    try {
      this.killSwitch?.lift();
    } catch (error) {
      console.error(`tunneld: could not lift the kill switch: ${(error as Error).message}`);
    }
  }

  private async chooseRemote(remote: ConfigRemote): Promise<RemoteAnswer> {
    const transport = transportOf(remote.proto);
    if (isIP(remote.host) !== 0) {
      this.killSwitch?.useRemote({ address: remote.host, port: remote.port, transport });
      return { kind: "accept" };
    }
    const family = /4/.test(remote.proto) ? 4 : /6/.test(remote.proto) ? 6 : undefined;
    const [address] = await lookUpRemote(this.settings.netns, remote.host, family);
    if (address === undefined) {
      console.error(`tunneld: could not look up the remote ${remote.host}; trying the next one`);
      return { kind: "skip" };
    }
    this.killSwitch?.useRemote({ address, port: remote.port, transport });
    return { kind: "use", address, port: remote.port };
  }

  /** True when the resolver configuration was changed. */
  private useTunnelDns(reportPath: string): boolean {
    let report: string;
    try {
      report = readFileSync(reportPath, "utf8");
    } catch {
      return false;
    }
    const dns = readPushedDns(parseDnsReport(report));
    if (dns.servers.length === 0) {
      console.log("tunneld: the server pushed no DNS servers; the resolver configuration stays as it was");
      return false;
    }
    try {
      this.resolver.apply(dns, this.settings.device);
      const search = dns.domains.length > 0 ? ` (search ${dns.domains.join(" ")})` : "";
      console.log(`tunneld: DNS through the tunnel: ${dns.servers.join(" ")}${search}, in ${this.resolver.describe()}`);
    } catch (error) {
      console.error(`tunneld: could not set the tunnel's DNS servers: ${(error as Error).message}`);
    }
    // Even a failed change may have saved what was there; putting it back is then harmless.
    return true;
  }

  private restoreResolver(): void {
    try {
      if (this.resolver.restore(this.settings.device)) {
        console.log(`tunneld: resolver configuration put back (${this.resolver.describe()})`);
      }
    } catch (error) {
      console.error(`tunneld: could not put the resolver configuration back: ${(error as Error).message}`);
    }
  }
}
