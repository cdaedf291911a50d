import { ChangeNotifier } from "../shared/ChangeNotifier";

/** Which page of the main frame is shown: 0 home, 1 share, 2 settings. */
export class PageModel extends ChangeNotifier {
  private index = 0;

  get pageIndex(): number {
    return this.index;
  }

  /** Notifies even when the value is unchanged, so a tab press always redraws. */
  set pageIndex(value: number) {
    this.index = value;
    this.notifyListeners();
  }
}
