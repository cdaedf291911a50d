import { ChangeNotifier } from "../shared/ChangeNotifier";

/** Owner of the interstitials and maker of banners; it never notifies. */
export class AdsModel extends ChangeNotifier {}
