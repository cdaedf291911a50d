import { lazyView } from "../ui/lazyView";

// What the main page shows only on a tap: the pages behind the tabs and the server sheet's
// content. A returning user's first frame is the home view with the sheet closed, so none of
// them is in the bundle the app starts with; they load once that frame is up.
export const SharePage = lazyView(() => import("../pages/SharePage").then((module) => module.SharePage));
export const SettingsPage = lazyView(() => import("../pages/SettingsPage").then((module) => module.SettingsPage));
export const ServerSheet = lazyView(() => import("../servers/ServerSheet").then((module) => module.ServerSheet));

export function preloadMainPageParts(): void {
  for (const part of [ServerSheet, SharePage, SettingsPage]) void part.preload();
}
