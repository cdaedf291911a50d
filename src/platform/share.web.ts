import type { ShareSheet } from "./share";

type ShareNavigator = Partial<Pick<Navigator, "share" | "canShare" | "clipboard">>;

export const COPIED_NOTICE = "Copied to the clipboard";

const SHEET_ANSWERS = new Set(["AbortError", "InvalidStateError"]);

/** The notice's code and style come with the first copy: most visits never share. */
const showNotice = (text: string) => void import("./Notice").then((module) => module.showNotice(text));

/**
 * The Web Share API where the browser has one; elsewhere the text goes to the clipboard and a
 * short notice says so, since nothing else would show that anything happened.
 */
export function webShare(given?: ShareNavigator, notice: (text: string) => void = showNotice): ShareSheet {
  return {
    async shareText(text) {
      // Looked up at the first share: the page's first touch of `navigator` makes its object,
      // a cost (about a millisecond on a phone) that a start-up sharing nothing need not pay.
      const nav = given ?? navigator;
      const data = { text };
      if (nav.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          // The user closed the sheet, or a second tap came while it is still open: an answer, or
          // one on its way, not a reason to copy.
          if (error instanceof DOMException && SHEET_ANSWERS.has(error.name)) return;
        }
      }
      if (!nav.clipboard) throw new Error("this browser can neither share nor copy");
      await nav.clipboard.writeText(text);
      notice(COPIED_NOTICE);
    },
  };
}
