import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "./ChangeNotifier";

/**
 * Redraws the calling component only when what it reads of the model changes: `select` runs at
 * every notify and its answer is compared with the last one (`Object.is`). It must answer the
 * same value for the same state, so a field or a stored object, never a new object.
 */
export function useModelValue<T extends Listenable, V>(model: T, select: (model: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => select(model));
}
