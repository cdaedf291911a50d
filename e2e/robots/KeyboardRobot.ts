import type { Page } from "playwright-core";

/** The most Tab presses a walk takes to reach one control; more means it cannot be reached. */
const MAX_TABS = 40;

/** Works the app with a keyboard alone: Tab to a control, then Enter, Space or Escape. */
export class KeyboardRobot {
  constructor(private readonly page: Page) {}

  /** What a screen reader would call the focused element: its label, else its text. */
  focusedName(): Promise<string> {
    return this.page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return "";
      return (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
    });
  }

  /** Tabs forward until the focused element's name matches, failing when it never comes. */
  async tabTo(name: string | RegExp): Promise<void> {
    const matches = (text: string) => (typeof name === "string" ? text === name : name.test(text));
    const seen: string[] = [];
    for (let presses = 0; presses < MAX_TABS; presses++) {
      const focused = await this.focusedName();
      if (matches(focused)) return;
      seen.push(focused);
      await this.page.keyboard.press("Tab");
    }
    throw new Error(`Tab never reached ${name}; it went through ${JSON.stringify(seen)}`);
  }

  async press(key: "Enter" | "Space" | "Escape"): Promise<void> {
    await this.page.keyboard.press(key === "Space" ? " " : key);
  }

  /** Tab to the control, then press it. */
  async activate(name: string | RegExp, key: "Enter" | "Space" = "Enter"): Promise<void> {
    await this.tabTo(name);
    await this.press(key);
  }
}
