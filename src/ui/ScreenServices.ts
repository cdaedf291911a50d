import { createContext, useContext } from "react";
import { BackStack } from "./BackStack";
import { Dialogs } from "./dialogs/Dialogs";

/** What every view may use to talk to the user and to answer the back action. */
export interface ScreenServices {
  readonly back: BackStack;
  readonly dialogs: Dialogs;
}

export function createScreenServices(): ScreenServices {
  const back = new BackStack();
  return { back, dialogs: new Dialogs(back) };
}

export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (services === null) throw new Error("ScreenServices is not placed above this view");
  return services;
}
