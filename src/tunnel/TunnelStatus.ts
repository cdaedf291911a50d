import { JsonModel, type JsonValue } from "../shared/JsonModel";
import { isJsonObject, optionalText } from "../shared/jsonValues";

const MEMBERS = ["duration", "last_packet_receive", "byte_in", "byte_out"] as const;

/** One traffic report of the tunnel service; every member is optional text. */
export class TunnelStatus extends JsonModel {
  constructor(
    readonly duration?: string,
    readonly lastPacketReceive?: string,
    readonly byteIn?: string,
    readonly byteOut?: string,
  ) {
    super();
  }

  /** Reads the four members of a decoded object; each must be text, null or absent. */
  static fromJson(json: Record<string, unknown>): TunnelStatus {
    const [duration, lastPacketReceive, byteIn, byteOut] = MEMBERS.map((member) => optionalText(json, member));
    return new TunnelStatus(duration, lastPacketReceive, byteIn, byteOut);
  }

  /** Decodes one status event: text holding a JSON object. Throws on anything else. */
  static fromEvent(event: unknown): TunnelStatus {
    if (typeof event !== "string") throw new TypeError("status event is not text");
    const json: unknown = JSON.parse(event);
    if (!isJsonObject(json)) throw new TypeError("status event is not a JSON object");
    return TunnelStatus.fromJson(json);
  }

  toJson(): Record<string, JsonValue> {
    return {
      duration: this.duration ?? null,
      last_packet_receive: this.lastPacketReceive ?? null,
      byte_in: this.byteIn ?? null,
      byte_out: this.byteOut ?? null,
    };
  }
}
