import { describe, expect, it } from "vitest";
import type { ServerProfileFields } from "../servers/ServerProfile";
import { catalogueSlices } from "./catalogueSlices";

const profile = (name: string, configLength = 0): ServerProfileFields => ({ name, config: "x".repeat(configLength), status: 1 });
const names = (replies: { slice: ServerProfileFields[]; last: boolean }[]) => replies.map(({ slice, last }) => [slice.map((p) => p.name).join(""), last]);

describe("the catalogue's slices", () => {
  it.each([
    ["an empty catalogue: one empty last slice", [], [["", true]]],
    ["under both limits: one slice", [profile("a"), profile("b")], [["ab", true]]],
    ["a full count: no empty slice after it", [profile("a"), profile("b"), profile("c")], [["abc", true]]],
    ["over the count", [profile("a"), profile("b"), profile("c"), profile("d")], [["abc", false], ["d", true]]],
    ["long configurations split by their text", [profile("a", 40), profile("b", 40), profile("c", 40)], [["ab", false], ["c", true]]],
    ["a profile longer than a slice goes alone", [profile("a"), profile("b", 500), profile("c")], [["a", false], ["b", false], ["c", true]]],
  ])("%s", (_case, profiles, expected) => {
    expect(names([...catalogueSlices(profiles, { profiles: 3, characters: 100 })])).toEqual(expected);
  });

  it("counts every text field, credentials included", () => {
    const withCredentials = { name: "a", username: "u".repeat(60), password: "p".repeat(60) };
    expect(names([...catalogueSlices([withCredentials, { name: "b" }], { profiles: 10, characters: 100 })])).toEqual([["a", false], ["b", true]]);
  });
});
