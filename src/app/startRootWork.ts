import type { Localization } from "../platform/localization";
import { checkForUpdate } from "./checkForUpdate";
import type { Models } from "./Models";
import type { Ports } from "./Ports";

/** The root's once-per-process work, started in order and none waiting for the one before. */
export function startRootWork(ports: Ports, models: Models, localization: Localization): void {
  if (ports.device.isAndroid) void checkForUpdate(ports.updates);
  void models.locale.load(localization);
  models.connection.listenToEngine();
  void models.connection.restoreSelectedServer();
}
