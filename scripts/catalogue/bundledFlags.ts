// The app's flag images are rendered from the `flag-icons` set, one per ISO 3166-1 alpha-2 code,
// named in lower case. Its own country list is read here rather than the image folder, so a check
// gives the same answer before the images are rendered and on a checkout without them.
import countries from "flag-icons/country.json" with { type: "json" };

interface FlagIconsCountry {
  readonly code: string;
  readonly name: string;
  readonly iso: boolean;
}

/** Country name by the lower-case code of every bundled flag image ("de" → "Germany"). */
export const bundledFlags: ReadonlyMap<string, string> = new Map(
  (countries as FlagIconsCountry[]).filter((country) => country.iso).map((country) => [country.code, country.name]),
);
