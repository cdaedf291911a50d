import type { Browser, Page } from "playwright-core";
import { newPhone } from "./phoneBrowser";

export interface Phone {
  readonly page: Page;
  /** Every uncaught error of the page, so a walk can tell that nothing broke along the way. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** A fresh phone profile on the run's browser. */
export async function openPhone(browser: Browser): Promise<Phone> {
  const { context, page } = await newPhone(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { page, errors, close: () => context.close() };
}
