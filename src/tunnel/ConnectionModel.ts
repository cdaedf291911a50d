import { AppPreferences } from "../app/AppPreferences";
import type { PreferenceStore } from "../app/PreferenceStore";
import type { Database } from "../platform/database";
import type { ServerRepository } from "../servers/ServerRepository";
import type { ServerProfile } from "../servers/ServerProfile";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { TunnelEngine } from "./TunnelEngine";
import type { TunnelStatus } from "./TunnelStatus";

/** How many picks one connect press makes for a selected server that lacks its configuration. */
export const PICKS_PER_PRESS = 3;

/**
 * How the pick of a connect press ended: "ready", the selection can be started and the press
 * runs again; "failed", a pick failed and the press ends there; "unusable", the catalogue still
 * has no configuration for the server, so the user is asked to choose one.
 */
export type PressPick = "ready" | "failed" | "unusable";

/**
 * What the app knows of the tunnel: the last stage and traffic report the service sent, and the
 * server the connect control connects to.
 */
export class ConnectionModel extends ChangeNotifier {
  private storedServer: ServerProfile | undefined;
  private storedStage: string | undefined;
  private storedStatus: TunnelStatus | undefined;
  /** The catalogue as last read, by a pick or the server list; empty until a read found servers. */
  private loadedProfiles: readonly ServerProfile[] = [];
  /** Selections made other than by a restore: one made while a restore reads is newer than what it brings back. */
  private choices = 0;

  constructor(
    private readonly engine: TunnelEngine,
    private readonly preferences: PreferenceStore,
    private readonly database: Database,
  ) {
    super();
  }

  /** "INVALID" in any case is read, and from then on stored, as "DISCONNECTED", silently. */
  get stage(): string | undefined {
    if (this.storedStage?.toUpperCase() === "INVALID") this.storedStage = "DISCONNECTED";
    return this.storedStage;
  }

  setStage(stage: string | undefined): void {
    this.storedStage = stage;
    this.notifyListeners();
  }

  get isConnected(): boolean {
    return (this.storedStage ?? "Disconnected").toUpperCase() === "CONNECTED";
  }

  get status(): TunnelStatus | undefined {
    return this.storedStatus;
  }

  setStatus(status: TunnelStatus | undefined): void {
    this.storedStatus = status;
    this.notifyListeners();
  }

  get selectedServer(): ServerProfile | undefined {
    return this.storedServer;
  }

  /** Selects at once and remembers the choice in the background; a failed write undoes nothing. */
  selectServer(profile: ServerProfile): void {
    this.choices += 1;
    this.select(profile);
  }

  private select(profile: ServerProfile): void {
    this.storedServer = profile;
    void this.remember(profile);
    this.notifyListeners();
  }

  /** Asks for the current stage, then follows both event streams for the rest of the run. */
  listenToEngine(): void {
    this.engine.queryStage().then(
      (stage) => this.setStage(stage === "" ? "disconnected" : stage),
      () => undefined,
    );
    this.engine.statusEvents().listen((status) => this.setStatus(status));
    this.engine.stageEvents().listen((stage) => this.setStage(stage));
  }

  /**
   * Brings back the server chosen last time, or draws a default one when there is none; does
   * nothing when a server is selected already, or is chosen while it reads (of two restores, the
   * one that ends last decides). Never fails: a failed restore selects nothing.
   */
  async restoreSelectedServer(): Promise<void> {
    if (this.storedServer) return;
    const choices = this.choices;
    try {
      const { token } = await AppPreferences.load(this.preferences);
      const profile = token === undefined ? await this.defaultProfile() : await this.profileForSlug(token);
      if (this.choices === choices) this.select(profile);
    } catch {
      // The home view asks the user to choose a server.
    }
  }

  /**
   * Takes the catalogue another reader has just read (the server list) as the one a pick by slug
   * looks in first, in place of the model's own older copy: one copy of a large catalogue stays
   * in memory, not two. A read that found no servers changes nothing.
   */
  holdCatalogue(profiles: readonly ServerProfile[]): void {
    if (profiles.length > 0) this.loadedProfiles = profiles;
  }

  /**
   * Selects the server with this slug from the catalogue, or a default one when the catalogue no
   * longer has it. The catalogue as last read serves while it holds that server with its
   * configuration; otherwise it is read afresh, so a record that has gained its configuration
   * since is seen. Fails, selecting nothing, when neither the slug nor a default is there.
   */
  async pickServer(slug: string): Promise<ServerProfile> {
    const profile = await this.profileForSlug(slug);
    this.selectServer(profile);
    return profile;
  }

  private async profileForSlug(slug: string): Promise<ServerProfile> {
    const repository = await this.repository();
    // The list looked in, held apart: the server list may hand over a newer one meanwhile.
    let profiles = this.loadedProfiles;
    let found = await repository.findBySlug(profiles, slug);
    if (found.config === undefined) {
      profiles = this.loadedProfiles = await repository.loadAll();
      found = await repository.findBySlug(profiles, slug);
    }
    return profiles.includes(found) ? found : repository.drawDefault(profiles);
  }

  /**
   * Whether a connect press must pick the selected server again before it can start it: the
   * server has a slug to look its configuration up by, but no configuration.
   */
  get selectionNeedsPick(): boolean {
    const server = this.storedServer;
    return server !== undefined && server.config === undefined && server.slug !== undefined;
  }

  /**
   * The pick of a connect press whose selection needs one: picks by the selection's slug until
   * it has its configuration, at most `PICKS_PER_PRESS` times, so a press never loops.
   */
  async pickForPress(): Promise<PressPick> {
    for (let picks = 0; picks < PICKS_PER_PRESS && this.selectionNeedsPick; picks += 1) {
      try {
        await this.pickServer(this.storedServer!.slug!);
      } catch {
        return "failed";
      }
    }
    return this.selectionNeedsPick ? "unusable" : "ready";
  }

  /** Selects a server drawn from the catalogue's defaults; leaves the selection as it is when there is none. */
  async pickDefaultServer(): Promise<void> {
    try {
      this.selectServer(await this.defaultProfile());
    } catch {
      // Nothing to offer: the selection stays as it was.
    }
  }

  /** One drawn from the catalogue's defaults; fails when it has none. */
  private async defaultProfile(): Promise<ServerProfile> {
    return (await this.repository()).pickDefault();
  }

  /** The catalogue's code comes with the first pick, once the first frame is up: that frame needs none of it. */
  private async repository(): Promise<ServerRepository> {
    const { ServerRepository } = await import("../servers/ServerRepository");
    return new ServerRepository(this.database);
  }

  private async remember(profile: ServerProfile): Promise<void> {
    if (profile.slug === undefined) return;
    try {
      const preferences = await AppPreferences.load(this.preferences);
      void preferences.setToken(profile.slug);
      if (profile.protocol !== undefined) void preferences.setProtocol(profile.protocol);
    } catch {
      // The selection stands even when the store cannot take it.
    }
  }
}
