import registry from "language-subtag-registry/data/json/registry.json" with { type: "json" };
import { describe, expect, it } from "vitest";
import { likelyDirection, textDirection } from "./textDirection";

const subtags = (type: string, pattern: RegExp) =>
  (registry as Array<{ Type: string; Subtag?: string }>).filter((r) => r.Type === type && pattern.test(r.Subtag ?? "")).map((r) => r.Subtag!);

describe("the text direction of a locale", () => {
  it.each([
    [{ languageCode: "en", countryCode: "US" }, "ltr"],
    [{ languageCode: "ar" }, "rtl"],
    [{ languageCode: "iw", countryCode: "IL" }, "rtl"],
    [{ languageCode: "pa", countryCode: "PK" }, "rtl"],
    [{ languageCode: "pa", countryCode: "IN" }, "ltr"],
    [{ languageCode: "arz", countryCode: "EG" }, "rtl"],
    [{ languageCode: "fil" }, "ltr"],
    [{ languageCode: "not a code" }, "ltr"],
  ] as const)("of %o is %s", (locale, direction) => {
    expect(textDirection(locale)).toBe(direction);
  });

  it("agrees with the runtime's likely scripts for every two-letter language, alone and in every region", () => {
    const regions = ["", ...subtags("region", /^[A-Z]{2}$/)];
    const differing = subtags("language", /^[a-z]{2}$/).flatMap((languageCode) =>
      regions.flatMap((countryCode) => {
        const locale = countryCode ? { languageCode, countryCode } : { languageCode };
        const tag = countryCode ? `${languageCode}-${countryCode}` : languageCode;
        return textDirection(locale) === likelyDirection(tag) ? [] : [tag];
      }),
    );
    expect(differing).toEqual([]);
  });
});
