import type { UpdateService } from "../platform/updates";

/** Flexible when the store allows it, else immediate, else nothing; failures are ignored. */
export async function checkForUpdate(updates: UpdateService): Promise<void> {
  try {
    const { flexibleUpdateAllowed, immediateUpdateAllowed } = await updates.check();
    if (flexibleUpdateAllowed) {
      await updates.startFlexibleUpdate();
      await updates.completeFlexibleUpdate();
    } else if (immediateUpdateAllowed) {
      await updates.performImmediateUpdate();
    }
  } catch {
    // An update is a courtesy; start-up never depends on it.
  }
}
