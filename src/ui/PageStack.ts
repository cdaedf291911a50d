import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { BackStack } from "./BackStack";

export interface PushedPage {
  readonly id: number;
  /** Which page it is; the host draws it by this name and a browser records it in its history. */
  readonly name: string;
  close(): void;
}

/**
 * Full pages pushed over the main page, newest last. Each is a layer of the back stack while it
 * is up, so the back action closes the top page before anything below it sees the request.
 */
export class PageStack extends ChangeNotifier {
  private shown: PushedPage[] = [];
  private nextId = 1;

  constructor(private readonly back: BackStack) {
    super();
  }

  get pages(): readonly PushedPage[] {
    return this.shown;
  }

  get names(): string[] {
    return this.shown.map((page) => page.name);
  }

  /** Shows the page over the others; settles when it has been closed. */
  push(name: string): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        removeLayer();
        this.shown = this.shown.filter((page) => page.id !== id);
        this.notifyListeners();
        resolve();
      };
      const removeLayer = this.back.push(() => {
        close();
        return true;
      });
      this.shown = [...this.shown, { id, name, close }];
      this.notifyListeners();
    });
  }
}
