import type { Database } from "../platform/database";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { inSlices } from "../shared/inSlices";
import { ServerEntry } from "./ServerEntry";
import type { ServerProfile } from "./ServerProfile";
import { ServerRepository } from "./ServerRepository";

/**
 * The state behind the server list: the catalogue as tiles and whether a load has completed.
 * Each load reads the whole catalogue anew. The catalogue has no pages, so a pull at the end of
 * the list has nothing more to bring and loads nothing.
 */
export class ServerListModel extends ChangeNotifier {
  private shownEntries: readonly ServerEntry[] = [];
  private loadedProfiles: readonly ServerProfile[] = [];
  private hasLoaded = false;
  /** Grows with every refresh, so a load that a newer refresh overtook adds nothing. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly database: Database) {
    super();
  }

  /** One per tile, in catalogue order, without credentials. */
  get entries(): readonly ServerEntry[] {
    return this.shownEntries;
  }

  /** What the entries were made from, in the same order; a tap looks its server up here. */
  get profiles(): readonly ServerProfile[] {
    return this.loadedProfiles;
  }

  get loaded(): boolean {
    return this.hasLoaded;
  }

  /**
   * The first load and every pull down: the list empties and shows the spinner until the
   * catalogue is in. A load that a newer one overtook adds nothing, so tiles never double.
   */
  refresh(): void {
    this.generation += 1;
    this.shownEntries = [];
    this.loadedProfiles = [];
    this.hasLoaded = false;
    this.notifyListeners();
    void this.load(this.generation);
  }

  /** The view is gone: loads still under way change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async load(generation: number): Promise<void> {
    const result = await new ServerRepository(this.database).loadAll();
    // Thousands of entries are built a slice at a time, so the screen never stands still.
    const entries: ServerEntry[] = [];
    for await (const slice of inSlices(result)) {
      if (this.disposed || generation !== this.generation) return;
      for (const profile of slice) entries.push(new ServerEntry(profile));
    }
    if (this.disposed || generation !== this.generation) return;
    this.hasLoaded = true;
    this.loadedProfiles = result;
    this.shownEntries = entries;
    this.notifyListeners();
  }
}
