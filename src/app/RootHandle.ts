/** What the first-run pages need of the root: store their flag, then route again. */
export interface RootHandle {
  refresh(action: () => void): void;
}
