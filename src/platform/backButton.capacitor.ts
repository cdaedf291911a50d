import { App } from "@capacitor/app";
import type { BackButton } from "./backButton";

/** Android's back button; while a listener is registered the shell leaves the app only when told. */
export const capacitorBackButton: BackButton = {
  onBack(handler) {
    const registration = App.addListener("backButton", () => {
      handler().then(
        (mayLeave) => (mayLeave ? App.exitApp() : undefined),
        () => undefined,
      );
    });
    return () => {
      void registration.then((listener) => listener.remove());
    };
  },
  // The pages live in the app alone; a restart starts on the main page.
  showPages: () => undefined,
  pagesShownBefore: () => [],
};
