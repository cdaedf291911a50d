// Where a session's remotes given by name are sent, as OpenVPN asks before each attempt.
import { isIP } from "node:net";

/** Looks a name up: its addresses, none when it is not found. */
export type LookUp = (host: string, family: 4 | 6 | undefined) => Promise<string[]>;

/** A `remote` line of the configuration, as OpenVPN offers it. */
export interface NamedRemote {
  host: string;
  port: number;
  proto: string;
}

/** One `remote` line, however often the configuration repeats it. */
const lineKey = (remote: NamedRemote) => `${remote.host} ${remote.port} ${remote.proto}`;

interface Name {
  readonly addresses: string[];
  at: number;
  /** Whether the tunnel came up on the address last sent. */
  cameUp: boolean;
  /** Whether OpenVPN was sent to one of its addresses yet: a name found for another line was not. */
  sent: boolean;
}

/**
 * A name is looked up once per session and `remote` line: once the tunnel has been up, the
 * resolver names the tunnel's DNS servers, which a reconnecting tunnel cannot reach. A line asked
 * for again after an attempt that never came up gets its name's next address, as OpenVPN goes
 * through a name's addresses itself (a round-robin name, or one whose IPv6 address is out of
 * reach); after one that came up, the same address. Each line goes through them on its own, so a
 * name given for UDP and again for TCP reaches every address over both. A name not found is
 * skipped for the next remote, until no named line's name was found; then all of them are asked
 * again every `retryMs` while the session lasts, as OpenVPN's `resolv-retry` would, and OpenVPN
 * is sent on to the first line found.
 */
export class SessionNames {
  private readonly names = new Map<string, Name>();
  private lastSent: Name | undefined;
  /** The lines whose names were not found since a lookup last worked, by key. */
  private readonly notFound = new Map<string, { host: string; family: 4 | 6 | undefined }>();
  private toldRetrying = false;
  /** How many distinct lines give a name; no name is waited for while a line gives an address, as OpenVPN then has a server to try. */
  private readonly namedLines: number;

  /** `remotes`: every `remote` line of the configuration. */
  constructor(
    private readonly lookUp: LookUp,
    private readonly options: { remotes: readonly NamedRemote[]; alive: () => boolean; retryMs: number },
  ) {
    const { remotes } = options;
    this.namedLines = remotes.some((remote) => isIP(remote.host) !== 0) ? Infinity : new Set(remotes.map(lineKey)).size;
  }

  /** The address to send OpenVPN to for `remote`, or undefined to have it skip this remote. */
  async addressFor(remote: NamedRemote, family: 4 | 6 | undefined): Promise<string | undefined> {
    const key = lineKey(remote);
    let name = this.names.get(key);
    if (name === undefined) {
      if (!(await this.lookUpUntilFound(key, remote.host, family))) return undefined;
      name = this.names.get(key)!;
    } else if (name.sent && !name.cameUp) {
      name.at = (name.at + 1) % name.addresses.length;
    }
    name.sent = true;
    name.cameUp = false;
    this.lastSent = name;
    return name.addresses[name.at];
  }

  /** The tunnel is up, on the address sent last. */
  cameUp(): void {
    if (this.lastSent) this.lastSent.cameUp = true;
  }

  /** Whether `key`'s name was found; false to skip it, for now or for a line found meanwhile. */
  private async lookUpUntilFound(key: string, host: string, family: 4 | 6 | undefined): Promise<boolean> {
    if (await this.found(key, host, family)) return true;
    if (!this.options.alive()) return false;
    if (this.notFound.size < this.namedLines) {
      console.error(`tunneld: could not look up the remote ${host}; trying the next one`);
      return false;
    }
    if (!this.toldRetrying) console.error(`tunneld: could not look up any remote; asking again every ${this.options.retryMs / 1000} s`);
    this.toldRetrying = true;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, this.options.retryMs));
      if (!this.options.alive()) return false;
      // Every line's name, not only the one OpenVPN waits on: another may be back first.
      const missing = [...this.notFound];
      const results = await Promise.all(missing.map(([line, asked]) => this.found(line, asked.host, asked.family)));
      if (!this.options.alive()) return false;
      if (this.names.has(key)) return true;
      // Skipped now, OpenVPN goes on to the line that was found.
      if (results.some(Boolean)) return false;
    }
  }

  private async found(key: string, host: string, family: 4 | 6 | undefined): Promise<boolean> {
    const addresses = await this.lookUp(host, family);
    if (addresses.length === 0) {
      this.notFound.set(key, { host, family });
      return false;
    }
    this.notFound.clear();
    if (!this.names.has(key)) this.names.set(key, { addresses, at: 0, cameUp: false, sent: false });
    return true;
  }
}
