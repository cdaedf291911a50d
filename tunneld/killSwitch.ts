// The kill switch: one nftables table of tunneld's own that drops every packet except those over
// the tunnel's device, OpenVPN's own traffic to the remote it is using, and loopback. Being one
// table, it touches no other rule of the machine, and lifting it is deleting the table. Rules of
// other tables still apply on top: an accept here can never let through what they drop.
import { isIP } from "node:net";
import { HelperShell } from "./helperShell";

/** Family and name of the table, for the README's removal by hand: `nft delete table inet orvel_tunneld`. */
export const KILL_SWITCH_TABLE = "inet orvel_tunneld";

/**
 * Lookups of a remote's name are run under this group, and only its DNS questions pass while the
 * switch is up: nothing else may leave, yet OpenVPN must learn where a named server is.
 */
export const LOOKUP_GROUP = 20306;
const LOOKUP_MARK = "0x4f52";

export type Transport = "udp" | "tcp";

export interface Remote {
  address: string;
  port: number;
  transport: Transport;
}

/** The table, written whole so that raising it is one transaction. */
export function killSwitchRuleset(device: string): string {
  const dev = JSON.stringify(device);
  return `table ${KILL_SWITCH_TABLE} {
  set remote4 { type ipv4_addr . inet_proto . inet_service; }
  set remote6 { type ipv6_addr . inet_proto . inet_service; }
  chain output {
    type filter hook output priority filter; policy drop;
    oifname "lo" accept
    oifname ${dev} accept
    ip daddr . meta l4proto . th dport @remote4 accept
    ip6 daddr . meta l4proto . th dport @remote6 accept
    meta skgid ${LOOKUP_GROUP} meta l4proto { udp, tcp } th dport 53 ct mark set ${LOOKUP_MARK} accept
    # Keeping the address of the link the tunnel runs over: DHCP and IPv6 neighbour discovery.
    udp sport 68 udp dport 67 accept
    udp sport 546 udp dport 547 accept
    icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } ip6 hoplimit 255 accept
  }
  chain input {
    type filter hook input priority filter; policy drop;
    iifname "lo" accept
    iifname ${dev} accept
    ip saddr . meta l4proto . th sport @remote4 accept
    ip6 saddr . meta l4proto . th sport @remote6 accept
    ct mark ${LOOKUP_MARK} accept
    # The network's errors about a flow let out above ("fragmentation needed", "packet too big",
    # "port unreachable"): without them a smaller link on the way to the server loses every large
    # packet for good.
    ct state related meta l4proto { icmp, ipv6-icmp } accept
    udp sport 67 udp dport 68 accept
    udp sport 547 udp dport 546 accept
    icmpv6 type { nd-router-advert, nd-neighbor-solicit, nd-neighbor-advert } ip6 hoplimit 255 accept
  }
  chain forward {
    type filter hook forward priority filter; policy drop;
    iifname ${dev} accept
    oifname ${dev} accept
  }
}
`;
}

/** The remotes OpenVPN may reach, replacing those it could before. */
export function remotesUpdate(remotes: readonly Remote[]): string {
  const lines = [`flush set ${KILL_SWITCH_TABLE} remote4`, `flush set ${KILL_SWITCH_TABLE} remote6`];
  for (const remote of remotes) {
    const family = isIP(remote.address);
    if (family === 0) throw new Error(`not an address: ${remote.address}`);
    const set = family === 4 ? "remote4" : "remote6";
    lines.push(`add element ${KILL_SWITCH_TABLE} ${set} { ${remote.address} . ${remote.transport} . ${remote.port} }`);
  }
  return `${lines.join("\n")}\n`;
}

const describeRemotes = (remotes: readonly Remote[]) =>
  remotes.map((remote) => `${remote.address} port ${remote.port} ${remote.transport}`).join(", ") || "no server yet";

// For each request: a line, then an nft script up to a line holding only "." (no line of a script
// of this file is one), read whole before nft runs, so that a failing nft leaves none of it
// unread, and a script cut off by the service's end never runs. The answer is what nft said, a
// NUL, its exit status, a NUL. `$@` is what runs nft in the namespace, or nothing.
const NFT = `while read -r _; do
  script= whole=
  while IFS= read -r line; do
    if [ "$line" = . ]; then whole=1; break; fi
    script="$script$line
"
  done
  [ -n "$whole" ] || exit 0
  printf '%s' "$script" | "$@" nft -f - 2>&1
  printf '\\0%s\\0' "$?"
done`;
const NOT_FOUND = "127";

export class KillSwitch {
  private readonly shell: HelperShell;
  private up = false;
  private remotes = "";
  // Changes go to nft one at a time, in the order asked for: a lift asked for while a raise is
  // on its way comes after it, never before.
  private changes: Promise<void> = Promise.resolve();
  private pending = 0;

  /** `netns`: the namespace whose traffic it holds; the machine's own when absent. */
  constructor(
    netns: string | undefined,
    private readonly device: string,
  ) {
    // Into the namespace's network only: `ip netns exec` would also make a mount namespace with
    // /sys mounted anew, which nft does not need, takes milliseconds, and waits behind OpenVPN's
    // own `ip netns exec` started at the same moment.
    this.shell = new HelperShell("kill switch", NFT, netns ? ["nsenter", `--net=/run/netns/${netns}`] : [], 2);
  }

  /** Resolves once every change asked for so far has been made or has failed. */
  settled(): Promise<void> {
    return this.changes;
  }

  /** A table left by a run of the service that was killed outright goes, so that the start is clean. */
  removeLeftover(): Promise<void> {
    return this.inTurn(async () => {
      if (!(await this.tableExists())) return;
      await this.nft(`delete table ${KILL_SWITCH_TABLE}\n`);
      console.log(`tunneld: removed the kill switch a previous run left behind (${KILL_SWITCH_TABLE})`);
    });
  }

  /**
   * Written anew at every launch, with the remotes the new tunnel may reach, so that a table
   * someone deleted meanwhile comes back; rejects when nftables refuses, so that no tunnel starts
   * unguarded.
   */
  raise(remotes: readonly Remote[]): Promise<void> {
    return this.inTurn(async () => {
      const started = performance.now();
      // One transaction whether or not a table is there. Its rules are flushed rather than the
      // table deleted: deleting unhooks the chains, and the kernel then waits some 20 ms for
      // packets in flight. Chains someone else added to the table stay, emptied; no chain can
      // let through what these drop.
      await this.nft(
        `add table ${KILL_SWITCH_TABLE}\nflush table ${KILL_SWITCH_TABLE}\n${killSwitchRuleset(this.device)}${remotesUpdate(remotes)}`,
      );
      const wasUp = this.up;
      this.up = true;
      this.remotes = describeRemotes(remotes);
      if (!wasUp) {
        console.log(
          `tunneld: kill switch raised in ${(performance.now() - started).toFixed(0)} ms: ` +
            `only ${this.device}, OpenVPN's remote and loopback pass`,
        );
      }
      console.log(`tunneld: kill switch lets OpenVPN reach ${this.remotes}`);
    });
  }

  /** Lets OpenVPN reach the remote it is about to try, and nothing it could before. */
  useRemote(remote: Remote): Promise<void> {
    return this.inTurn(async () => {
      const text = describeRemotes([remote]);
      if (!this.up || text === this.remotes) return;
      await this.nft(remotesUpdate([remote]));
      this.remotes = text;
      console.log(`tunneld: kill switch lets OpenVPN reach ${text}`);
    });
  }

  lift(): Promise<void> {
    return this.inTurn(async () => {
      if (!this.up) return;
      const started = performance.now();
      // Adding first: a table someone already deleted is no reason to fail.
      await this.nft(`add table ${KILL_SWITCH_TABLE}\ndelete table ${KILL_SWITCH_TABLE}\n`);
      this.up = false;
      console.log(`tunneld: kill switch lifted in ${(performance.now() - started).toFixed(0)} ms`);
    });
  }

  /** Lets the helper shell go, for the service's exit. */
  close(): void {
    this.shell.close();
  }

  /** Runs `script` as one transaction. */
  private async nft(script: string): Promise<void> {
    const [said, status] = await this.shell.ask(`\n${script}.\n`);
    if (status === NOT_FOUND) throw new Error("the kill switch needs nftables (nft); install it or set TUNNELD_KILL_SWITCH=off");
    if (status !== "0") throw new Error(`nft failed: ${said.trim() || `status ${status}`}`);
  }

  private async tableExists(): Promise<boolean> {
    try {
      await this.nft(`list table ${KILL_SWITCH_TABLE}\n`);
      return true;
    } catch {
      return false;
    }
  }

  private inTurn(change: () => Promise<void>): Promise<void> {
    // With none under way, nft starts at once rather than a turn later: before OpenVPN starts,
    // so that neither waits behind the other's start.
    const done = this.pending === 0 ? change() : this.changes.then(change);
    this.pending++;
    this.changes = done.catch(() => {}).finally(() => this.pending--);
    return done;
  }
}
