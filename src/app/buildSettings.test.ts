import { describe, expect, it } from "vitest";
import { listingBase } from "./buildSettings";

const PLAY = "https://play.google.com/store/apps/details?id=";

describe("listingBase", () => {
  it.each([
    [undefined, PLAY],
    ["  ", PLAY],
    ["https://store.example/store/apps/details?id=", "https://store.example/store/apps/details?id="],
    ["https://store.example/store/apps/details?id=id.morvek.qelv", PLAY],
    ["https://store.example/apps?id=", PLAY],
    ["javascript:alert(1)//store/apps/details?id=", PLAY],
  ])("%s gives %s", (value, base) => {
    expect(listingBase(value)).toBe(base);
  });
});
