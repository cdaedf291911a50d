import { startOfferedUpdate } from "../app/checkForUpdate";
import type { UpdateAvailability, UpdateService } from "../platform/updates";
import type { Dialogs } from "../ui/dialogs/Dialogs";

/** A store that has not answered by then is not going to offer anything the user waits for. */
export const UPDATE_CHECK_BOUND_MS = 10_000;

/** An answer faster than this still shows the check long enough to be seen, not as a flicker. */
export const UPDATE_CHECK_SHOWN_MS = 600;

/** The check each update service is answering, while it runs. */
const running = new WeakMap<UpdateService, Promise<UpdateAvailability>>();

/**
 * The settings page's update check: the progress dialog while the store is asked, then, unless it
 * has an update, the no-update dialog. A failed, absent or too slow answer counts as none. An
 * update the store allows starts as it does at start-up; one it has but lets the app start
 * neither way (Apple's store, or one already on its way) is shown on the app's page in the store.
 * A check asked for while one runs (its progress dialog closed early) shows that one's progress
 * again: a second would bring a second answer, over the first's progress dialog.
 */
export async function checkUpdate(
  updates: UpdateService,
  dialogs: Dialogs,
  translate: (key: string) => string,
  { boundMs = UPDATE_CHECK_BOUND_MS, shownMs = UPDATE_CHECK_SHOWN_MS } = {},
): Promise<void> {
  const underWay = running.get(updates);
  if (underWay) {
    await dialogs.progress(underWay, { dismissible: true });
    return;
  }
  const check = withinBound(() => updates.check(), boundMs);
  const shown = new Promise((resolve) => setTimeout(resolve, shownMs));
  const answered = Promise.allSettled([check, shown]).then(() => check);
  running.set(updates, answered);
  const answer = await dialogs.progress(answered, { dismissible: true }).finally(() => running.delete(updates));
  if (answer?.updateAvailable) {
    const started = answer.flexibleUpdateAllowed || answer.immediateUpdateAllowed ? startOfferedUpdate(updates, answer) : updates.openStoreListing();
    void started.catch(() => undefined);
    return;
  }
  await dialogs.alert({
    title: translate("no_update"),
    message: translate("latest_version"),
    actions: [{ label: translate("great") }],
    dismissible: true,
  });
}

/** The work's answer, or a failure when it throws, fails or takes longer than the bound. */
function withinBound<T>(start: () => Promise<T>, boundMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("the update service did not answer in time")), boundMs);
  });
  return Promise.race([Promise.resolve().then(start), late]).finally(() => clearTimeout(timer));
}
