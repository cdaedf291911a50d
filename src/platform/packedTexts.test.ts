import { expect, it } from "vitest";
import { packTexts, unpackTexts } from "./packedTexts";

it.each([
  ["none", []],
  ["absent and empty texts kept apart", [undefined, "", "client\ndev tun\n", undefined, ""]],
  ["texts outside Latin-1", ["remote ünï.example 1194\n", "# 证书\n", "🔑"]],
])("gives back the texts it packed, across threads: %s", (_case, texts) => {
  expect(unpackTexts(structuredClone(packTexts(texts)))).toEqual(texts);
});
