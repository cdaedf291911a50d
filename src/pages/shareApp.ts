import type { Ports } from "../app/Ports";

/** The invitation: the message, one line break, then the listing address ending in the package name. */
export const shareText = (message: string, listingBase: string, packageName: string): string =>
  `${message}\n${listingBase}${packageName}`;

/**
 * Hands the invitation to the share sheet. Without package information there is no link to
 * share, so nothing opens; a failing sheet leaves everything as it was.
 */
export async function shareApp(
  { packageInfo, share }: Pick<Ports, "packageInfo" | "share">,
  message: string,
  listingBase: string,
): Promise<void> {
  let packageName: string;
  try {
    ({ packageName } = await packageInfo.read());
  } catch {
    return;
  }
  await share.shareText(shareText(message, listingBase, packageName)).catch(() => undefined);
}
