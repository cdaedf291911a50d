/** Answers a back request: true when it did something with it, so nothing below sees it. */
export type BackLayer = () => boolean | Promise<boolean>;

/**
 * Who answers the system back action (Android's button, the browser's back, Escape). The newest
 * layer goes first: an open dialog before a pushed page, a pushed page before the main page.
 */
export class BackStack {
  private readonly layers: BackLayer[] = [];

  /** Adds a layer on top; the returned function takes it out again wherever it then stands. */
  push(layer: BackLayer): () => void {
    const entry: BackLayer = () => layer();
    this.layers.push(entry);
    return () => {
      const at = this.layers.indexOf(entry);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  /** Offers the request from the top down; yields whether the app may be left. */
  async handleBack(): Promise<boolean> {
    for (const layer of [...this.layers].reverse()) {
      if (!this.layers.includes(layer)) continue;
      if (await layer()) return false;
    }
    return true;
  }
}
