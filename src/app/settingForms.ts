// The forms of the release settings the app checks itself, shared with the build's checks so a
// build refuses exactly what the app would drop.

/** A store listing's address up to its "?id=", to which the app id is appended. */
export const STORE_LISTING_BASE = /^https?:\/\/[^/?#]+\/store\/apps\/details\?id=$/i;

/** The app's number in Apple's App Store: digits alone. */
export const APP_STORE_ID = /^\d{1,12}$/;
