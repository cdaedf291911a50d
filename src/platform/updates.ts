// Port to the store's in-app update facility.

export interface UpdateAvailability {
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
}

/** Browsers have no store: nothing is ever offered. */
export const noUpdates: UpdateService = {
  check: async () => ({ flexibleUpdateAllowed: false, immediateUpdateAllowed: false }),
  startFlexibleUpdate: async () => undefined,
  completeFlexibleUpdate: async () => undefined,
  performImmediateUpdate: async () => undefined,
};
