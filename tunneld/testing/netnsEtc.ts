import { rmdirSync, rmSync } from "node:fs";
import { join } from "node:path";

/** The folder whose files `ip netns exec` shows a namespace's processes in /etc. */
export const netnsEtcFolder = (namespace: string) => join("/etc/netns", namespace);

/** Removes a namespace's /etc folder, and /etc/netns when this run made it and nothing else is in it now. */
export function removeNetnsEtc(namespace: string, madeRoot: boolean): void {
  rmSync(netnsEtcFolder(namespace), { recursive: true, force: true });
  if (!madeRoot) return;
  try {
    rmdirSync("/etc/netns");
  } catch {
    // Another run's namespace has files there now.
  }
}
