import { describe, expect, it } from "vitest";
import { rootReadUrl } from "./database.rest";

describe("the root read address", () => {
  it.each([
    ["https://orvel-demo.firebaseio.com", "https://orvel-demo.firebaseio.com/.json"],
    ["https://orvel-demo.firebaseio.com/", "https://orvel-demo.firebaseio.com/.json"],
    ["http://127.0.0.1:9000/?ns=orvel-demo", "http://127.0.0.1:9000/.json?ns=orvel-demo"],
  ])("for the database %s is %s", (databaseUrl, expected) => {
    expect(rootReadUrl(databaseUrl, "http://127.0.0.1:4173/")).toBe(expected);
  });

  it.each([
    ["http://127.0.0.1:4173/", "http://127.0.0.1:4173/.json"],
    ["http://127.0.0.1:4173/index.html?x=1#top", "http://127.0.0.1:4173/.json"],
    ["https://example.org/orvel/", "https://example.org/orvel/.json"],
  ])("with no database set, from the page %s is %s", (pageUrl, expected) => {
    expect(rootReadUrl(undefined, pageUrl)).toBe(expected);
  });
});
