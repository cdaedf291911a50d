import type { ServerProfileFields } from "../servers/ServerProfile";

/** How much of the catalogue the page takes in one task. */
export interface SliceLimits {
  readonly profiles: number;
  /** Characters of text, summed over the profiles' fields. */
  readonly characters: number;
}

/**
 * The profiles in slices of at most `limits.profiles` and, as a configuration with its
 * certificates and keys written in runs to several kilobytes, of about `limits.characters` of
 * text at most: the page copies every character of a slice in before it can look at it. A profile
 * longer than that goes alone. The last slice is marked; it is empty only for an empty catalogue.
 */
export function* catalogueSlices(
  profiles: Iterable<ServerProfileFields>,
  limits: SliceLimits,
): Generator<{ slice: ServerProfileFields[]; last: boolean }, void, undefined> {
  let slice: ServerProfileFields[] = [];
  let characters = 0;
  for (const profile of profiles) {
    const length = textLength(profile);
    if (slice.length > 0 && (slice.length === limits.profiles || characters + length > limits.characters)) {
      yield { slice, last: false };
      slice = [];
      characters = 0;
    }
    slice.push(profile);
    characters += length;
  }
  yield { slice, last: true };
}

function textLength(profile: ServerProfileFields): number {
  let length = 0;
  for (const value of Object.values(profile)) if (typeof value === "string") length += value.length;
  return length;
}
