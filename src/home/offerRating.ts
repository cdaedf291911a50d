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

/** Offers to rate the app, on about half of the calls, and never again once offered. */
export async function offerRating(step: RatingStep): Promise<void> {
  const { translate } = step;
  try {
    if ((await AppPreferences.load(step.preferences)).ratingPromptShown) return;
  } catch {
    return;
  }
  if (!(step.draw ?? fairCoin)() || !step.isShown()) return;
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
