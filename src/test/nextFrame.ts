import { act } from "@testing-library/react";

/** Until work put off with `afterNextFrame` has run. */
export const nextFrameDrawn = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
