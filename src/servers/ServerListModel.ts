import type { Database, ReadOptions } from "../platform/database";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { ServerProfile } from "./ServerProfile";
import { ServerRepository } from "./ServerRepository";

/**
 * The state behind the server list: the catalogue and whether a load has completed. A tile's
 * entry is made when its row is drawn, so ten thousand servers cost no more than the rows in view.
 * Each load reads the whole catalogue anew. The catalogue has no pages, so a pull at the end of
 * the list has nothing more to bring and loads nothing.
 */
export class ServerListModel extends ChangeNotifier {
  private loadedProfiles: readonly ServerProfile[] = [];
  private hasLoaded = false;
  /** Grows with every refresh, so a load that a newer refresh overtook adds nothing. */
  private generation = 0;
  private disposed = false;

  /** `onLoaded` is told every catalogue a load brings in, for others to hold instead of reading their own. */
  constructor(
    private readonly database: Database,
    private readonly onLoaded: (profiles: readonly ServerProfile[]) => void = () => undefined,
  ) {
    super();
  }

  /** The catalogue in its order, a new list at every refresh and load; tiles are made from it. */
  get profiles(): readonly ServerProfile[] {
    return this.loadedProfiles;
  }

  get loaded(): boolean {
    return this.hasLoaded;
  }

  /**
   * The first load and every pull down: the list empties and shows the spinner until the
   * catalogue is in. A load that a newer one overtook adds nothing, so tiles never double. A
   * pull asks for a `fresh` read, so it never waits on one that was under way already.
   */
  refresh(options?: ReadOptions): void {
    this.generation += 1;
    this.loadedProfiles = [];
    this.hasLoaded = false;
    this.notifyListeners();
    void this.load(this.generation, options);
  }

  /** The view is gone: loads still under way change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async load(generation: number, options: ReadOptions | undefined): Promise<void> {
    const result = await new ServerRepository(this.database).loadAll(options);
    if (this.disposed || generation !== this.generation) return;
    this.hasLoaded = true;
    this.loadedProfiles = result;
    this.onLoaded(result);
    this.notifyListeners();
  }
}
