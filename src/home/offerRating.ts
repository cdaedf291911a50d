import { AppPreferences } from "../app/AppPreferences";
import type { PreferenceStore } from "../app/PreferenceStore";
import type { StoreReview } from "../platform/review";
import { fireAndForget } from "../shared/fireAndForget";
import type { Dialogs } from "../ui/dialogs/Dialogs";

/** What the rating step works with; `draw` is the fair coin, fixed by tests. */
export interface RatingStep {
  readonly preferences: PreferenceStore;
  readonly dialogs: Dialogs;
  readonly review: StoreReview;
  readonly translate: (key: string) => string;
  /** Whether the home view is still on screen; the step ends quietly when it is not. */
  readonly isShown: () => boolean;
  readonly draw?: () => boolean;
}

const fairCoin = () => Math.random() < 0.5;

// Stores whose offer is on screen: its flag is written only once it closes, so a second press's
// step would read it unset and stack another.
const offering = new WeakSet<PreferenceStore>();

/** Offers to rate the app, on about half of the calls, and never again once offered. */
export async function offerRating(step: RatingStep): Promise<void> {
  try {
    if ((await AppPreferences.load(step.preferences)).ratingPromptShown) return;
  } catch {
    return;
  }
  if (offering.has(step.preferences) || !(step.draw ?? fairCoin)() || !step.isShown()) return;
  offering.add(step.preferences);
  try {
    await offer(step);
  } finally {
    offering.delete(step.preferences);
  }
}

async function offer(step: RatingStep): Promise<void> {
  const { translate } = step;
  await step.dialogs.alert({
    title: translate("rating_title"),
    message: translate("rating_description"),
    actions: [
      { label: translate("rating_done") },
      { label: translate("rating_goto"), run: () => fireAndForget(() => step.review.openStoreListing()) },
    ],
    dismissible: true,
  });
  try {
    await (await AppPreferences.load(step.preferences)).markRatingPromptShown();
  } catch {
    // Offered again some day; nothing worse.
  }
}
