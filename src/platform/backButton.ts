/**
 * The system back action. The handler answers whether the app may be left; the adapter then
 * leaves the way its platform does, or stays.
 */
export interface BackButton {
  onBack(handler: () => Promise<boolean>): () => void;
}

/** For tests and places with no back action. */
export const noBackButton: BackButton = { onBack: () => () => undefined };
