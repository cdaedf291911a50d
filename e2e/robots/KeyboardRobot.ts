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

  /** The text of the focused element when it is a heading, else nothing. */
  focusedHeading(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const element = document.activeElement;
      return element && /^h[1-6]$/.test(element.localName) ? (element.textContent ?? "").trim() : undefined;
    });
  }

  /**
   * Tabs forward until the focused element's name matches (or, for `{ testId }`, the element
   * itself, where two controls share a name), failing when it never comes.
   */
  async tabTo(name: string | RegExp | { testId: string }): Promise<void> {
    const matches = async (text: string) => {
      if (typeof name === "string") return text === name;
      if (name instanceof RegExp) return name.test(text);
      return this.page.evaluate((id) => (document.activeElement as HTMLElement | null)?.dataset.testid === id, name.testId);
    };
    const seen: string[] = [];
    for (let presses = 0; presses < MAX_TABS; presses++) {
      const focused = await this.focusedName();
      if (await matches(focused)) return;
      seen.push(focused);
      await this.page.keyboard.press("Tab");
    }
    throw new Error(`Tab never reached ${JSON.stringify(name)}; it went through ${JSON.stringify(seen)}`);
  }

  async press(key: "Enter" | "Space" | "Escape"): Promise<void> {
    await this.page.keyboard.press(key === "Space" ? " " : key);
  }

  /** Tab to the control, then press it. */
  async activate(name: string | RegExp | { testId: string }, key: "Enter" | "Space" = "Enter"): Promise<void> {
    await this.tabTo(name);
    await this.press(key);
  }
}
