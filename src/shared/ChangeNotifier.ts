/** Something views can follow: told of each change, they read the new state themselves. */
export interface Listenable {
  /** Grows on every change, so a follower redraws even when no field it reads changed. */
  readonly version: number;
  addListener(listener: () => void): () => void;
}

/** Base of the shared models and the localization facility. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
