import { Capacitor } from "@capacitor/core";

/** Which platform the app runs on; read once at start-up. */
export interface Device {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  /** Inside the Capacitor shell rather than a plain browser. */
  readonly isNative: boolean;
}

export function currentDevice(): Device {
  const platform = Capacitor.getPlatform();
  return { isAndroid: platform === "android", isIOS: platform === "ios", isNative: Capacitor.isNativePlatform() };
}
