// Where a session's remotes given by name are sent, as OpenVPN asks before each attempt.

/** Looks a name up: its addresses, none when it is not found. */
export type LookUp = (host: string, family: 4 | 6 | undefined) => Promise<string[]>;

interface Name {
  readonly addresses: string[];
  at: number;
  /** Whether the tunnel came up on the address last sent. */
  cameUp: boolean;
}

/**
 * A name is looked up once per session: once the tunnel has been up, the resolver names the
 * tunnel's DNS servers, which a reconnecting tunnel cannot reach. A name asked for again after
 * an attempt that never came up gets its next address, as OpenVPN goes through a name's addresses
 * itself (a round-robin name, or one whose IPv6 address is out of reach); after one that came up,
 * the same address. A name not found is asked again every `retryMs` while the session lasts when
 * it is the configuration's only remote, as OpenVPN's `resolv-retry` would; otherwise OpenVPN
 * goes on to the next remote.
 */
export class SessionNames {
  private readonly names = new Map<string, Name>();
  private lastSent: Name | undefined;
  private toldRetrying = false;

  constructor(
    private readonly lookUp: LookUp,
    private readonly options: { onlyRemote: boolean; alive: () => boolean; retryMs: number },
  ) {}

  /** The address to send OpenVPN to for `host`, or undefined to have it skip this remote. */
  async addressFor(host: string, family: 4 | 6 | undefined): Promise<string | undefined> {
    const key = `${host} ${family ?? ""}`;
    let name = this.names.get(key);
    if (name === undefined) {
      const addresses = await this.lookUpUntilFound(host, family);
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

  private async lookUpUntilFound(host: string, family: 4 | 6 | undefined): Promise<string[]> {
    for (;;) {
      const addresses = await this.lookUp(host, family);
      if (addresses.length > 0 || !this.options.onlyRemote || !this.options.alive()) return addresses;
      if (!this.toldRetrying) console.error(`tunneld: could not look up the remote ${host}; asking again every ${this.options.retryMs / 1000} s`);
      this.toldRetrying = true;
      await new Promise((resolve) => setTimeout(resolve, this.options.retryMs));
      if (!this.options.alive()) return [];
    }
  }
}
