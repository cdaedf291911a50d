import type { ReactNode } from "react";
import { ModelsContext, PortsContext } from "./contexts";
import type { Models } from "./Models";
import type { Ports } from "./Ports";

/** Places the ports and the four models over everything below. */
export function AppProviders({ ports, models, children }: { ports: Ports; models: Models; children: ReactNode }) {
  return (
    <PortsContext.Provider value={ports}>
      <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>
    </PortsContext.Provider>
  );
}
