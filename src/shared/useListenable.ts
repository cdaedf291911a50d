import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "./ChangeNotifier";

/** Redraws the calling component whenever the model or facility notifies. */
export function useListenable<T extends Listenable>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}
