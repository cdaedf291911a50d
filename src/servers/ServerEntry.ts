import { JsonModel, type JsonValue } from "../shared/JsonModel";

/** The display fields of a server, every one optional. */
export interface ServerEntryFields {
  readonly id?: string;
  readonly name?: string;
  /** An image address when it begins with "http" in any case, otherwise a flag asset's base name. */
  readonly flag?: string;
  readonly country?: string;
  /** Lookup key of a profile; the preference "token" stores it. */
  readonly slug?: string;
  readonly status?: number;
  readonly serverIp?: string;
  readonly port?: string;
  readonly protocol?: string;
  readonly puchid?: string;
  /** "1" marks the servers the automatic default pick draws from. */
  readonly puchtype?: string;
}

/** What a server tile is built from. Given a profile, it keeps the display fields only. */
export class ServerEntry extends JsonModel implements ServerEntryFields {
  readonly id?: string;
  readonly name?: string;
  readonly flag?: string;
  readonly country?: string;
  readonly slug?: string;
  readonly status?: number;
  readonly serverIp?: string;
  readonly port?: string;
  readonly protocol?: string;
  readonly puchid?: string;
  readonly puchtype?: string;

  constructor(fields: ServerEntryFields = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.flag = fields.flag;
    this.country = fields.country;
    this.slug = fields.slug;
    this.status = fields.status;
    this.serverIp = fields.serverIp;
    this.port = fields.port;
    this.protocol = fields.protocol;
    this.puchid = fields.puchid;
    this.puchtype = fields.puchtype;
  }

  toJson(): Record<string, JsonValue> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      flag: this.flag ?? null,
      country: this.country ?? null,
      slug: this.slug ?? null,
      status: this.status ?? null,
      server_ip: this.serverIp ?? null,
      port: this.port ?? null,
      protocol: this.protocol ?? null,
      puchid: this.puchid ?? null,
      puchtype: this.puchtype ?? null,
    };
  }
}
