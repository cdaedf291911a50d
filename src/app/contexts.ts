import { createContext, useCallback, useContext } from "react";
import { useListenable } from "../shared/useListenable";
import type { Localization } from "../platform/localization";
import type { Models } from "./Models";
import type { Ports } from "./Ports";

export const PortsContext = createContext<Ports | null>(null);
export const ModelsContext = createContext<Models | null>(null);
export const LocalizationContext = createContext<Localization | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not placed above this view`);
  return value;
}

export const usePorts = (): Ports => required(useContext(PortsContext), "Ports");

/** Looks the models up without subscribing; use `useListenable` on the one to follow. */
export const useModels = (): Models => required(useContext(ModelsContext), "Models");

export const useLocalization = (): Localization => required(useContext(LocalizationContext), "Localization");

/**
 * The translate function of the current table; the caller redraws when the table changes. It is
 * the same function until then, so a memoized view handed it redraws only for a new table.
 */
export function useTranslate(): (key: string) => string {
  const localization = useListenable(useLocalization());
  const table = localization.version;
  return useCallback((key: string) => localization.translate(key), [localization, table]);
}
