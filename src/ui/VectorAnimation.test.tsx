// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VectorAnimation } from "./VectorAnimation";
import { nextFrameDrawn } from "../test/nextFrame";

const player = vi.hoisted(() => ({
  made: [] as { autoplay: boolean; pause: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }[],
}));
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: (options: { autoplay: boolean }) => {
      const animation = { autoplay: options.autoplay, pause: vi.fn(), play: vi.fn(), destroy: vi.fn(), addEventListener: vi.fn(), goToAndStop: vi.fn() };
      player.made.push(animation);
      return animation;
    },
  },
}));

afterEach(() => {
  cleanup();
  player.made.length = 0;
});

const shown = async (covered: boolean) => {
  const view = render(<VectorAnimation src="sky.json" covered={covered} />);
  // The player is asked for once the first frame is drawn; then its chunk comes.
  await nextFrameDrawn();
  await act(async () => undefined);
  return view;
};

describe("a vector animation", () => {
  it("holds its frame while covered and plays on once it shows again", async () => {
    const view = await shown(false);
    const [animation] = player.made;
    expect(animation!.autoplay).toBe(true);
    view.rerender(<VectorAnimation src="sky.json" covered />);
    expect(animation!.pause).toHaveBeenCalledOnce();
    view.rerender(<VectorAnimation src="sky.json" covered={false} />);
    expect(animation!.play).toHaveBeenCalled();
    view.unmount();
    expect(animation!.destroy).toHaveBeenCalledOnce();
  });

  it("does not start when it is covered from the first", async () => {
    await shown(true);
    expect(player.made[0]!.autoplay).toBe(false);
  });
});
