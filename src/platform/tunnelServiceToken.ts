// How the page gets tunneld's token without baking it into a bundle that any local program could
// download from the dev server: tunneld prints the app's address with the token in the fragment,
// which browsers never send to a server. The page keeps it for the tab and clears the address bar.
import { isServiceToken } from "../tunnel/serviceTokenShape";

const FRAGMENT_KEY = "tunneld-token";
const STORAGE_KEY = "tunneld-token";

export interface TokenPlace {
  location: Pick<Location, "hash" | "pathname" | "search">;
  history: Pick<History, "replaceState">;
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem">;
}

type TabStorage = TokenPlace["storage"];

/**
 * The tab's storage, or, where the browser refuses it (site data blocked), one that remembers
 * nothing: the token in the address still serves the page it came with.
 */
export function tabStorage(open: () => Storage = () => sessionStorage): TabStorage {
  const quietly = <T>(use: (storage: Storage) => T, otherwise: T): T => {
    try {
      return use(open());
    } catch {
      return otherwise;
    }
  };
  return {
    getItem: (key) => quietly((storage) => storage.getItem(key), null),
    setItem: (key, value) => quietly((storage) => storage.setItem(key, value), undefined),
    removeItem: (key) => quietly((storage) => storage.removeItem(key), undefined),
  };
}

/**
 * The token from "#tunneld-token=…" (remembered for the tab), or the one remembered earlier.
 * Only a token of the service's form is used or kept: anything else could not even open a
 * WebSocket, and kept for the tab it would fail every reload.
 */
export function takeTunnelServiceToken({ location, history, storage }: TokenPlace): string | undefined {
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ""));
  const fresh = fragment.get(FRAGMENT_KEY);
  if (fresh !== null) {
    fragment.delete(FRAGMENT_KEY);
    const rest = fragment.toString();
    history.replaceState(null, "", `${location.pathname}${location.search}${rest ? `#${rest}` : ""}`);
    if (isServiceToken(fresh)) {
      storage.setItem(STORAGE_KEY, fresh);
      return fresh;
    }
  }
  const stored = storage.getItem(STORAGE_KEY);
  if (stored === null) return undefined;
  if (isServiceToken(stored)) return stored;
  storage.removeItem(STORAGE_KEY);
  return undefined;
}
