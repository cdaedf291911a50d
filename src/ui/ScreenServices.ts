import { createContext, useContext } from "react";
import { BackStack } from "./BackStack";
import { Dialogs } from "./dialogs/Dialogs";
import { PageStack } from "./PageStack";

/** What every view may use to talk to the user, push a page and answer the back action. */
export interface ScreenServices {
  readonly back: BackStack;
  readonly dialogs: Dialogs;
  readonly pages: PageStack;
}

export function createScreenServices(): ScreenServices {
  const back = new BackStack();
  return { back, dialogs: new Dialogs(back), pages: new PageStack(back) };
}

export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (services === null) throw new Error("ScreenServices is not placed above this view");
  return services;
}
