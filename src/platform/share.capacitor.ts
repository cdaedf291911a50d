import { Share } from "@capacitor/share";
import type { ShareSheet } from "./share";

/** The phone's own share sheet. */
export const capacitorShare: ShareSheet = {
  async shareText(text) {
    await Share.share({ text });
  },
};
