import type { ReactNode } from "react";
import { ChangeNotifier } from "../../shared/ChangeNotifier";
import type { BackStack } from "../BackStack";

export interface DialogAction<T> {
  readonly label: string;
  /** What the dialog yields when this action closes it. */
  readonly value?: T;
  /** Runs on the press, before the dialog closes (when it does). */
  readonly run?: () => void;
  /** False for an action that leaves the dialog up; true unless told. */
  readonly closes?: boolean;
}

export interface AlertOptions<T> {
  readonly title: string;
  readonly message?: string;
  /** Shown in place of the message, stretched to the dialog's width. */
  readonly content?: ReactNode;
  /** The id of the part of `content` that says what the dialog asks; the whole content unless told. */
  readonly describedBy?: string;
  readonly actions: readonly DialogAction<T>[];
  /** A tap outside, Escape or the back action closes it, yielding nothing. */
  readonly dismissible: boolean;
}

export type OpenDialog =
  | { readonly id: number; readonly kind: "alert"; readonly options: AlertOptions<unknown>; close(value?: unknown): void }
  | { readonly id: number; readonly kind: "progress"; readonly dismiss?: () => void };

/**
 * The dialogs on screen, newest last. Handlers open them and wait for their answer; the host view
 * draws them. Each open dialog is the top layer of the back stack while it is up.
 */
export class Dialogs extends ChangeNotifier {
  private shown: OpenDialog[] = [];
  private nextId = 1;

  constructor(private readonly back: BackStack) {
    super();
  }

  get open(): readonly OpenDialog[] {
    return this.shown;
  }

  /** Yields the value of the action that closed it, or undefined when it was dismissed. */
  alert<T>(options: AlertOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        removeLayer();
        this.remove(id);
        resolve(value as T | undefined);
      };
      const removeLayer = this.back.push(() => {
        if (options.dismissible) close();
        return true;
      });
      this.add({ id, kind: "alert", options: options as AlertOptions<unknown>, close });
    });
  }

  /**
   * Stays up while the work runs and yields its result, or nothing when it failed. Unless
   * `dismissible`, nothing closes it early; when dismissed, the work goes on and is still awaited.
   */
  async progress<T>(work: Promise<T>, { dismissible = false }: { dismissible?: boolean } = {}): Promise<T | undefined> {
    const id = this.nextId++;
    let up = true;
    const close = () => {
      if (!up) return;
      up = false;
      removeLayer();
      this.remove(id);
    };
    const removeLayer = this.back.push(() => {
      if (dismissible) close();
      return true;
    });
    this.add({ id, kind: "progress", dismiss: dismissible ? close : undefined });
    try {
      return await work;
    } catch {
      return undefined;
    } finally {
      close();
    }
  }

  private add(dialog: OpenDialog): void {
    this.shown = [...this.shown, dialog];
    this.notifyListeners();
  }

  private remove(id: number): void {
    this.shown = this.shown.filter((dialog) => dialog.id !== id);
    this.notifyListeners();
  }
}
