import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from "@capawesome/capacitor-app-update";
import type { UpdateService } from "./updates";

/**
 * Google Play's in-app updates through the app-update plugin, and either store's page of the app.
 * Apple's needs the app's number there; without it the plugin refuses, and nothing opens.
 */
export const capacitorUpdates = (appStoreId: string | undefined): UpdateService => ({
  async check() {
    const info = await AppUpdate.getAppUpdateInfo();
    const available = info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
    return {
      updateAvailable: available || info.updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS,
      flexibleUpdateAllowed: available && info.flexibleUpdateAllowed === true,
      immediateUpdateAllowed: available && info.immediateUpdateAllowed === true,
    };
  },
  async startFlexibleUpdate() {
    // The download runs after the user agreed; the plugin reports its end as a state change.
    let resolveDownloaded!: () => void;
    let rejectDownloaded!: (error: Error) => void;
    const downloaded = new Promise<void>((resolve, reject) => {
      resolveDownloaded = resolve;
      rejectDownloaded = reject;
    });
    // A failed download may be reported before anything waits for it.
    downloaded.catch(() => undefined);
    const handle = await AppUpdate.addListener("onFlexibleUpdateStateChange", ({ installStatus }) => {
      if (installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) resolveDownloaded();
      if (installStatus === FlexibleUpdateInstallStatus.FAILED || installStatus === FlexibleUpdateInstallStatus.CANCELED) {
        rejectDownloaded(new Error("flexible update did not download"));
      }
    });
    try {
      const { code } = await AppUpdate.startFlexibleUpdate();
      if (code !== AppUpdateResultCode.OK) throw new Error("flexible update was not accepted");
      await downloaded;
    } finally {
      await handle.remove();
    }
  },
  async completeFlexibleUpdate() {
    await AppUpdate.completeFlexibleUpdate();
  },
  async performImmediateUpdate() {
    await AppUpdate.performImmediateUpdate();
  },
  // Not the review plugin's page: on Apple's store that one opens the review form.
  openStoreListing: () => AppUpdate.openAppStore(appStoreId ? { appId: appStoreId } : undefined),
});
