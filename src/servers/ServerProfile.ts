import type { JsonValue } from "../shared/JsonModel";
import { ServerEntry, type ServerEntryFields } from "./ServerEntry";

export interface ServerProfileFields extends ServerEntryFields {
  readonly username?: string;
  readonly password?: string;
  /** The complete tunnel configuration text. */
  readonly config?: string;
}

/** Diagnostic text may end up in a bug report or a screenshot; a password never does. */
const PASSWORD_MASK = "********";

/**
 * A server with what the tunnel service needs to connect to it. With no fields at all it is the
 * blank profile, which stands for "not found".
 */
export class ServerProfile extends ServerEntry implements ServerProfileFields {
  readonly username?: string;
  readonly password?: string;
  readonly config?: string;

  constructor(fields: ServerProfileFields = {}) {
    super(fields);
    this.username = fields.username;
    this.password = fields.password;
    this.config = fields.config;
  }

  /** Only the credentials and the configuration: the display fields are the entry's business. */
  override toJson(): Record<string, JsonValue> {
    return {
      username: this.username ?? null,
      password: this.password ?? null,
      config: this.config ?? null,
    };
  }

  protected override diagnosticJson(): Record<string, JsonValue> {
    const json = this.toJson();
    return json.password === null ? json : { ...json, password: PASSWORD_MASK };
  }
}
