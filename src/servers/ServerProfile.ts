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
/** Nor do the keys and logins written into a configuration; the rest of it stays readable. */
const KEY_BLOCKS = /(<(key|secret|tls-auth|tls-crypt|tls-crypt-v2|pkcs12|auth-user-pass|http-proxy-user-pass)>)[\s\S]*?(<\/\2>)/gi;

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
    return {
      ...this.toJson(),
      password: this.password === undefined ? null : PASSWORD_MASK,
      config: this.config?.replace(KEY_BLOCKS, `$1${PASSWORD_MASK}$3`) ?? null,
    };
  }
}
