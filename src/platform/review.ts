/** The store's review facility: opens this app's page in the platform's store. */
export interface StoreReview {
  openStoreListing(): Promise<void>;
}
