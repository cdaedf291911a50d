// Where a session's remotes given by name are sent, as OpenVPN asks before each attempt.

/** Looks a name up: its addresses, none when it is not found. */
export type LookUp = (host: string, family: 4 | 6 | undefined) => Promise<string[]>;

/** A `remote` line of the configuration, as OpenVPN offers it. */
export interface NamedRemote {
  host: string;
  port: number;
  proto: string;
}

interface Name {
  readonly addresses: string[];
  at: number;
  /** Whether the tunnel came up on the address last sent. */
  cameUp: boolean;
}

/**
 * A name is looked up once per session and `remote` line: once the tunnel has been up, the
 * resolver names the tunnel's DNS servers, which a reconnecting tunnel cannot reach. A line asked
 * for again after an attempt that never came up gets its name's next address, as OpenVPN goes
 * through a name's addresses itself (a round-robin name, or one whose IPv6 address is out of
 * reach); after one that came up, the same address. Each line goes through them on its own, so a
 * name given for UDP and again for TCP reaches every address over both. A name not found is
 * skipped for the next remote, until every remote of the configuration has been, then asked again
 * every `retryMs` while the session lasts, as OpenVPN's `resolv-retry` would.
 */
export class SessionNames {
  private readonly names = new Map<string, Name>();
  private lastSent: Name | undefined;
  /** The lines whose names were not found since a lookup last worked. */
  private readonly notFound = new Set<string>();
  private toldRetrying = false;

  constructor(
    private readonly lookUp: LookUp,
    private readonly options: { remotes: number; alive: () => boolean; retryMs: number },
  ) {}

  /** The address to send OpenVPN to for `remote`, or undefined to have it skip this remote. */
  async addressFor(remote: NamedRemote, family: 4 | 6 | undefined): Promise<string | undefined> {
    const key = `${remote.host} ${remote.port} ${remote.proto} ${family ?? ""}`;
    let name = this.names.get(key);
    if (name === undefined) {
      const addresses = await this.lookUpUntilFound(key, remote.host, family);
      if (addresses.length === 0) return undefined;
      name = this.names.get(key) ?? { addresses, at: 0, cameUp: false };
      this.names.set(key, name);
    } else if (!name.cameUp) {
      name.at = (name.at + 1) % name.addresses.length;
    }
    name.cameUp = false;
    this.lastSent = name;
    return name.addresses[name.at];
  }

  /** The tunnel is up, on the address sent last. */
  cameUp(): void {
    if (this.lastSent) this.lastSent.cameUp = true;
  }

  private async lookUpUntilFound(key: string, host: string, family: 4 | 6 | undefined): Promise<string[]> {
    for (;;) {
      const addresses = await this.lookUp(host, family);
      if (!this.options.alive()) return [];
      if (addresses.length > 0) {
        this.notFound.clear();
        return addresses;
      }
      this.notFound.add(key);
      if (this.notFound.size < this.options.remotes) {
        console.error(`tunneld: could not look up the remote ${host}; trying the next one`);
        return [];
      }
      if (!this.toldRetrying) console.error(`tunneld: could not look up any remote; asking again every ${this.options.retryMs / 1000} s`);
      this.toldRetrying = true;
      await new Promise((resolve) => setTimeout(resolve, this.options.retryMs));
      if (!this.options.alive()) return [];
    }
  }
}
