// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../test/renderApp";
import { StepClock } from "../test/StepClock";
import { IntroPage } from "./IntroPage";
import { IntroPager, MOVE_MS } from "./IntroPager";

async function open() {
  const clock = new StepClock();
  const pager = new IntroPager(3, clock);
  const root = { refresh: vi.fn((action: () => void) => action()) };
  const app = await renderPage(<IntroPage root={root} pager={pager} />);
  const move = (ms: number) => act(() => clock.advance(ms));
  return { ...app, pager, root, move };
}

const button = (name: string) => screen.getByRole("button", { name, hidden: true }) as HTMLButtonElement;
// Inert on the last slide, so out of the accessibility tree: found by its text.
const skip = () => screen.getByText("Skip") as HTMLButtonElement;
const dotColours = () => ["1", "2", "3"].map((name) => button(name).style.backgroundColor);

describe("IntroPage", () => {
  afterEach(cleanup);

  it("lands on the last slide by Skip without storing anything, focus on Done; Done, once the move is over, stores the flag", async () => {
    const { backend, root, move } = await open();
    fireEvent.click(skip());
    await move(MOVE_MS / 2);
    expect(skip().style.visibility).toBe("hidden");
    expect(skip().inert).toBe(true);
    await move(MOVE_MS / 2);
    expect(button("Done").getAttribute("aria-disabled")).toBeNull();
    // The vanished Skip hands the focus on to where the move landed.
    expect(document.activeElement).toBe(button("Done"));
    expect(backend.entries.size).toBe(0);

    await act(async () => fireEvent.click(button("Done")));
    expect(root.refresh).toHaveBeenCalledOnce();
    expect(backend.entries.get("first_open")).toBe("true");
  });

  it.each([
    ["in many frames", 12],
    ["in two frames, as a slow phone draws it", 2],
  ])("moves the slides all the way to the last by Skip %s", async (_, frames) => {
    const { move } = await open();
    const slides = document.querySelector<HTMLElement>(".intro__pager")!;
    Object.defineProperty(slides, "clientWidth", { value: 400 });
    fireEvent.click(skip());
    for (let frame = 0; frame < frames; frame += 1) await move(MOVE_MS / (frames - 1));
    expect(slides.scrollLeft).toBe(800);
    expect(screen.getByText("Done")).toBeTruthy();
  });

  it("tells a screen reader of the slide a move lands on, and of no slide it passes", async () => {
    const { move } = await open();
    const told = () => document.querySelector('[aria-live="polite"]')!.textContent;
    expect(told()).toMatch(/^Welcome to ORVEL VPN\./);
    fireEvent.click(skip());
    await move(MOVE_MS * 0.6);
    expect(told()).toMatch(/^Welcome to ORVEL VPN\./);
    await move(MOVE_MS * 0.4);
    expect(told()).toBe("Fast and Limitless! We provide you the fastest servers without limits");
  });

  it("holds Next and Done while a move runs", async () => {
    const { pager, root, move } = await open();
    fireEvent.click(button("Next"));
    expect(button("Next").getAttribute("aria-disabled")).toBe("true");
    await move(MOVE_MS);
    expect(pager.current).toBe(1);
    fireEvent.click(button("Next"));
    await move(MOVE_MS * 0.9);
    expect(button("Done").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button("Done"));
    await move(MOVE_MS);
    expect(root.refresh).not.toHaveBeenCalled();
  });

  it("swiped to the last slide, shows Done, hides Skip and blends the dots on the way", async () => {
    const { pager } = await open();
    await act(() => pager.follow(0.5));
    expect(dotColours()).toEqual(["rgb(81 164 201)", "rgb(81 164 201)", "rgb(158 158 158)"]);
    await act(() => pager.follow(2));
    expect(dotColours()).toEqual(["rgb(158 158 158)", "rgb(158 158 158)", "rgb(3 169 244)"]);
    expect(skip().style.visibility).toBe("hidden");
    expect(screen.queryByText("Next")).toBeNull();
    expect(button("Done").getAttribute("aria-disabled")).toBeNull();
  });
});
