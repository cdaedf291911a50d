import { useEffect, useState, type ReactNode } from "react";
import { createScreenServices, ScreenServicesContext, type ScreenServices } from "../ui/ScreenServices";
import { ModelsContext, PortsContext } from "./contexts";
import type { Models } from "./Models";
import type { Ports } from "./Ports";

/**
 * Places the ports, the four models and the screen services over everything below, hands the
 * system back action to the back stack and tells the platform which pages are pushed.
 */
export function AppProviders({
  ports,
  models,
  screen,
  children,
}: {
  ports: Ports;
  models: Models;
  screen?: ScreenServices;
  children: ReactNode;
}) {
  const [services] = useState(() => screen ?? createScreenServices());
  useEffect(() => ports.backButton.onBack(() => services.back.handleBack()), [ports, services]);
  useEffect(() => services.pages.addListener(() => ports.backButton.showPages(services.pages.names)), [ports, services]);
  return (
    <PortsContext.Provider value={ports}>
      <ModelsContext.Provider value={models}>
        <ScreenServicesContext.Provider value={services}>
          {children}
        </ScreenServicesContext.Provider>
      </ModelsContext.Provider>
    </PortsContext.Provider>
  );
}
