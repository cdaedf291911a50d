// What keeps the user's traffic inside the tunnel, around the one-tunnel logic: the kill switch,
// raised when a start is accepted and lifted by a stop, the service's exit, or an attempt that
// ended by itself without ever connecting, and DNS through the tunnel, set when a session is
// connected and put back when it ends, however it ends.
import { isIP } from "node:net";
import { ChannelError } from "../src/tunnel/tunnelProtocol";
import { readPushedDns } from "./dns/pushedDns";
import type { ResolverTarget } from "./dns/resolverTarget";
import { resolverTargetFor } from "./dns/resolverTargetFor";
import { configRemotes, type ConfigRemote } from "./configRemotes";
import { KillSwitch, type Remote } from "./killSwitch";
import { lookUpRemote } from "./remoteLookup";
import { SessionNames } from "./sessionNames";
import type { RemoteAnswer } from "./managementLines";
import type { OpenVpnOptions } from "./openvpnSession";
import type { SessionReport, TunnelSession } from "./tunnelService";

export interface ProtectionSettings {
  netns?: string;
  device: string;
  killSwitch: boolean;
  /** Where the resolver configuration is kept while the tunnel has changed it. */
  stateDir: string;
  /** How long the remotes' names, none found, wait before they are looked up again; 5 s. */
  lookupRetryMs?: number;
}

/**
 * What a session adds to OpenVPN's launch: hearing what the server pushed and, with the switch,
 * holding OpenVPN until the switch is up, and remote queries.
 */
export type SessionHooks = Pick<OpenVpnOptions, "tunnelUp" | "releaseAfter" | "chooseRemote">;

const STAGE_CONNECTED = "connected";
const STAGE_DISCONNECTED = "disconnected";

const transportOf = (proto: string) => (proto.startsWith("tcp") ? "tcp" : "udp");

export class TunnelProtection {
  private readonly killSwitch: KillSwitch | undefined;
  private readonly resolver: ResolverTarget;
  private liftWhenDisconnected = false;
  /**
   * Whether the latest session reached "connected". One that ended by itself before it did
   * protected nothing, and the app then offers only a new start: a switch left up would keep the
   * machine off the network with no way back from the app.
   */
  private latestConnected = false;
  /** Counts sessions, so that a lookup a replaced session asked for changes nothing. */
  private sessions = 0;
  private lastRaise: Promise<void> | undefined;

  constructor(private readonly settings: ProtectionSettings) {
    this.killSwitch = settings.killSwitch ? new KillSwitch(settings.netns, settings.device) : undefined;
    this.resolver = resolverTargetFor(settings.netns, settings.stateDir);
  }

  /** At the service's start: undoes what a run killed outright left behind, with the switch off too. */
  async recover(): Promise<void> {
    const killSwitch = this.killSwitch ?? new KillSwitch(this.settings.netns, this.settings.device);
    try {
      await killSwitch.removeLeftover();
    } catch (error) {
      if (this.killSwitch) throw error;
    } finally {
      if (!this.killSwitch) killSwitch.close();
    }
    if (this.resolver.restore(this.settings.device)) {
      console.log(`tunneld: put back the resolver configuration a previous run left changed (${this.resolver.describe()})`);
    }
  }

  /**
   * One session's launch, guarded: `launch` gets the report to use and the hooks to add. The
   * switch goes up while OpenVPN starts, which it does held: it is released, and can send
   * anything, only once the switch is up. Remotes given as addresses pass the switch from the
   * start. Names need OpenVPN to ask before each remote (which costs it a second) so that the
   * switch lets out exactly the address it is given.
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
    // Asked for before OpenVPN starts, so that nft's start does not wait behind OpenVPN's.
    const raised = this.killSwitch?.raise(named ? [] : addresses);
    this.lastRaise = raised;
    const session = ++this.sessions;
    this.latestConnected = false;
    let over = false;
    const names = new SessionNames((host, family) => lookUpRemote(this.settings.netns, host, family), {
      remotes,
      alive: () => !over && session === this.sessions,
      retryMs: this.settings.lookupRetryMs ?? 5000,
    });
    raised?.catch((error: Error) => console.error(`tunneld: could not raise the kill switch, so the tunnel does not start: ${error.message}`));
    // What the server pushed when the tunnel last came up; OpenVPN reports it before "connected".
    let pushed: ReadonlyMap<string, string> = new Map();
    let changed = false;
    const guarded: SessionReport = {
      stage: (name) => {
        // Before the app hears "connected", so that its first lookup already goes through the tunnel.
        if (name === STAGE_CONNECTED) {
          changed = this.useTunnelDns(pushed) || changed;
          names.cameUp();
          if (session === this.sessions) this.latestConnected = true;
        }
        report.stage(name);
      },
      status: (text) => report.status(text),
      ended: () => {
        over = true;
        if (changed) this.restoreResolver();
        report.ended();
      },
    };
    const hooks: SessionHooks = {
      tunnelUp: (environment) => (pushed = environment),
      releaseAfter: raised,
      chooseRemote: this.killSwitch && named ? (remote) => this.chooseRemote(remote, session, names) : undefined,
    };
    return launch(guarded, hooks);
  }

  /** After each control call the service answered: a stop lifts the switch once nothing runs. */
  afterCall(method: string, stage: string): void {
    if (method === "start") this.liftWhenDisconnected = false;
    if (method !== "stop") return;
    this.liftWhenDisconnected = true;
    if (stage === STAGE_DISCONNECTED) void this.lift();
  }

  stageChanged(name: string): void {
    if (name !== STAGE_DISCONNECTED) return;
    if (this.liftWhenDisconnected || !this.latestConnected) void this.lift();
  }

  /**
   * Resolves once the switch is as the calls so far asked: a start's reply waits for it to be up,
   * and is an error when it could not go up, as its tunnel then never starts.
   */
  async settled(): Promise<void> {
    await this.killSwitch?.settled();
    await this.lastRaise?.catch((error: Error) => {
      throw new ChannelError("KILL_SWITCH_FAILED", `the kill switch could not be raised, so the tunnel does not start: ${error.message}`);
    });
  }

  /** For the service's own exit, once the tunnel has ended; rejects when the switch stays up. */
  async shutdown(): Promise<void> {
    this.liftWhenDisconnected = false;
    try {
      await this.killSwitch?.lift();
    } finally {
      this.killSwitch?.close();
    }
  }

  /** For a tunnel that has ended. */
  private async lift(): Promise<void> {
    this.liftWhenDisconnected = false;
    try {
      await this.killSwitch?.lift();
    } catch (error) {
      console.error(`tunneld: could not lift the kill switch: ${(error as Error).message}`);
    }
  }

  private async chooseRemote(remote: ConfigRemote, session: number, names: SessionNames): Promise<RemoteAnswer> {
    const transport = transportOf(remote.proto);
    if (isIP(remote.host) !== 0) {
      await this.killSwitch?.useRemote({ address: remote.host, port: remote.port, transport });
      return { kind: "accept" };
    }
    const family = /4/.test(remote.proto) ? 4 : /6/.test(remote.proto) ? 6 : undefined;
    const address = await names.addressFor(remote, family);
    // Another session has begun meanwhile: the switch is its own now.
    if (session !== this.sessions || address === undefined) return { kind: "skip" };
    await this.killSwitch?.useRemote({ address, port: remote.port, transport });
    return { kind: "use", address, port: remote.port };
  }

  /** True when the resolver configuration was changed. */
  private useTunnelDns(pushed: ReadonlyMap<string, string>): boolean {
    const dns = readPushedDns(pushed);
    if (dns.servers.length === 0) {
      const unreachable = this.killSwitch ? " (with the kill switch up, names resolve only if its servers are reached through the tunnel)" : "";
      console.log(`tunneld: the server pushed no DNS servers; the resolver configuration stays as it was${unreachable}`);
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
