/**
 * Texts joined into one string for a trip between threads: text `i` runs from the end of text
 * `i - 1` to `ends[i]`, and is absent where `ends[i]` is -1. Copied in as one large string, a
 * slice's configuration texts are put straight into the collector's space for large objects,
 * which it never copies or moves; thousands of texts of a few kilobytes each were copied twice
 * over by it (60–100 ms pauses on a slow phone for a catalogue of 10,000 such servers).
 */
export interface PackedTexts {
  readonly joined: string;
  readonly ends: readonly number[];
}

export function packTexts(texts: readonly (string | undefined)[]): PackedTexts {
  const ends: number[] = [];
  let length = 0;
  for (const text of texts) {
    if (text === undefined) ends.push(-1);
    else ends.push((length += text.length));
  }
  return { joined: texts.filter((text) => text !== undefined).join(""), ends };
}

/** The texts again; each is a cut of the joined string, which lives as long as one of them does. */
export function unpackTexts({ joined, ends }: PackedTexts): (string | undefined)[] {
  let start = 0;
  return ends.map((end) => {
    if (end < 0) return undefined;
    const text = joined.slice(start, end);
    start = end;
    return text;
  });
}
