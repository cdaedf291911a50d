// Port to the store's in-app update facility.

export interface UpdateAvailability {
  /**
   * Whether the store has a newer version, also one whose install is under way, whichever kind
   * of update it allows: an update may exist that allows neither kind.
   */
  readonly updateAvailable: boolean;
  // Either kind is allowed only while an update is available.
  readonly flexibleUpdateAllowed: boolean;
  readonly immediateUpdateAllowed: boolean;
}

export interface UpdateService {
  check(): Promise<UpdateAvailability>;
  /** Resolves once the update has been downloaded and is ready to install. */
  startFlexibleUpdate(): Promise<void>;
  /** Installs a downloaded flexible update; the app restarts. */
  completeFlexibleUpdate(): Promise<void>;
  performImmediateUpdate(): Promise<void>;
  /** Opens the app's own page in the store, where an update the app cannot start itself is installed. */
  openStoreListing(): Promise<void>;
}

/** Browsers have no store: nothing is ever offered. */
export const noUpdates: UpdateService = {
  check: async () => ({ updateAvailable: false, flexibleUpdateAllowed: false, immediateUpdateAllowed: false }),
  startFlexibleUpdate: async () => undefined,
  completeFlexibleUpdate: async () => undefined,
  performImmediateUpdate: async () => undefined,
  openStoreListing: async () => undefined,
};
