// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";
import { useModelValue } from "./useModelValue";

class Pair extends ChangeNotifier {
  shown = "a";
  other = 0;
  set(change: Partial<Pick<Pair, "shown" | "other">>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

describe("useModelValue", () => {
  afterEach(cleanup);

  it("redraws when the selected value changes and not when another field does", () => {
    const model = new Pair();
    let renders = 0;
    function Shown() {
      renders += 1;
      return <p>{useModelValue(model, (pair) => pair.shown)}</p>;
    }
    const { container } = render(<Shown />);
    const drawn = () => [container.textContent, renders];
    expect(drawn()).toEqual(["a", 1]);
    act(() => model.set({ other: 1 }));
    act(() => model.set({ shown: "a" }));
    expect(drawn()).toEqual(["a", 1]);
    act(() => model.set({ shown: "b" }));
    expect(drawn()).toEqual(["b", 2]);
  });
});
