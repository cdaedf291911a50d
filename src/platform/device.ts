/** Which platform the app runs on; read once at start-up. */
export interface Device {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  /** Inside the Capacitor shell rather than a plain browser. */
  readonly isNative: boolean;
}

/** What the native shell puts on the page before any script of it runs. */
interface ShellGlobal {
  Capacitor?: { getPlatform?: () => string };
}

/**
 * Read from the shell's own bridge rather than through Capacitor's library, so a browser decides
 * without loading it: where no shell announces itself, it is the web.
 */
export function currentDevice(shell: ShellGlobal = globalThis as ShellGlobal): Device {
  const platform = shell.Capacitor?.getPlatform?.() ?? "web";
  return { isAndroid: platform === "android", isIOS: platform === "ios", isNative: platform !== "web" };
}
