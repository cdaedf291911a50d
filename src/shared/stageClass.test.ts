import { describe, expect, it } from "vitest";
import { stageClassOf } from "./stageClass";

describe("stageClassOf", () => {
  it.each([
    ["connected", "up"],
    ["CONNECTED", "up"],
    ["Connected", "up"],
    ["disconnected", "down"],
    ["DISCONNECTED", "down"],
    ["INVALID", "down"],
    ["invalid", "down"],
    [undefined, "down"],
    [null, "down"],
    ["", "intermediate"],
    ["x", "intermediate"],
    ["wait", "intermediate"],
    ["GET_CONFIG", "intermediate"],
    ["connected ", "intermediate"],
  ] as const)("reads %o as %s", (stage, stageClass) => {
    expect(stageClassOf(stage)).toBe(stageClass);
  });
});
