/**
 * The system back action. The handler answers whether the app may be left; the adapter then
 * leaves the way its platform does, or stays.
 */
export interface BackButton {
  onBack(handler: () => Promise<boolean>): () => void;
  /** The pages pushed over the main page now, bottom first; a browser gives each a history entry. */
  showPages(pages: readonly string[]): void;
  /** The pages that were pushed when this document was shown before (a browser's reload). */
  pagesShownBefore(): readonly string[];
}

/** For tests and places with no back action. */
export const noBackButton: BackButton = {
  onBack: () => () => undefined,
  showPages: () => undefined,
  pagesShownBefore: () => [],
};
