export const FLAG_FOLDER = "assets/icons/flags/";
export const NO_THUMB = "assets/images/nothumb.webp";

export type FlagSource =
  | { readonly kind: "none" }
  | { readonly kind: "remote"; readonly url: string }
  | { readonly kind: "asset"; readonly src: string };

/** A flag is a web address when it begins with "http" in any case, otherwise a bundled flag's code. */
export function flagSource(flag: string | undefined): FlagSource {
  if (flag === undefined) return { kind: "none" };
  if (flag.toLowerCase().startsWith("http")) return { kind: "remote", url: flag };
  // Encoded, so a catalogue's text can only ever name a file in the flag folder.
  return { kind: "asset", src: `${FLAG_FOLDER}${encodeURIComponent(flag)}.png` };
}
