export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Base of the JSON-mapped records: a fixed key order and a diagnostic text form built from it. */
export abstract class JsonModel {
  /** Every key of the record in its fixed order; an absent field maps to null. */
  abstract toJson(): Record<string, JsonValue>;

  /** "{key: value, ...}" with absent values printed as null. */
  toString(): string {
    return textOf(this.diagnosticJson());
  }

  /** The map the text form prints; a record holding a secret overrides it to hide the secret. */
  protected diagnosticJson(): Record<string, JsonValue> {
    return this.toJson();
  }
}

function textOf(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}
