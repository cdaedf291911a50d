import type { UpdateAvailability, UpdateService } from "../platform/updates";

/** Flexible when the store allows it, else immediate, else nothing; failures are ignored. */
export async function checkForUpdate(updates: UpdateService): Promise<void> {
  try {
    await startOfferedUpdate(updates, await updates.check());
  } catch {
    // An update is a courtesy; start-up never depends on it.
  }
}

/** Starts the update the store's answer allows: flexible first, else immediate. */
export async function startOfferedUpdate(
  updates: UpdateService,
  { flexibleUpdateAllowed, immediateUpdateAllowed }: UpdateAvailability,
): Promise<void> {
  if (flexibleUpdateAllowed) {
    await updates.startFlexibleUpdate();
    await updates.completeFlexibleUpdate();
  } else if (immediateUpdateAllowed) {
    await updates.performImmediateUpdate();
  }
}
