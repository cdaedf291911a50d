import type { ChannelTransport } from "../platform/channels";
import type { EventStream } from "../shared/EventStream";
import { TunnelStatus } from "./TunnelStatus";
import {
  buildStartArguments,
  CONTROL_CHANNEL,
  STAGE_CHANNEL,
  STATUS_CHANNEL,
  type EventChannelName,
} from "./tunnelProtocol";

/** The stateless facade over the tunnel service's three channels. */
export class TunnelEngine {
  constructor(private readonly transport: ChannelTransport) {}

  /** Completes when the service accepted; fails with its error reply. */
  async start(
    config: string | undefined,
    name: string | undefined,
    username: string | undefined,
    password: string | undefined,
  ): Promise<void> {
    await this.transport.invoke(CONTROL_CHANNEL, "start", buildStartArguments(config, name, username, password));
  }

  /** Nobody waits for a stop, and an error reply changes nothing. */
  async stop(): Promise<void> {
    await this.transport.invoke(CONTROL_CHANNEL, "stop").catch(() => undefined);
  }

  /** The service's current stage; a null reply means it has none, which reads as down. */
  async queryStage(): Promise<string> {
    const reply = await this.transport.invoke(CONTROL_CHANNEL, "stage");
    if (reply === null || reply === undefined) return "disconnected";
    if (typeof reply !== "string") throw new TypeError("stage reply is not text");
    return reply;
  }

  /** A null event means the service has no stage; anything but text or null is an error item. */
  stageEvents(): EventStream<string | undefined> {
    return this.eventStream(STAGE_CHANNEL, (event) => {
      if (event === null || event === undefined) return undefined;
      if (typeof event !== "string") throw new TypeError("stage event is not text");
      return event;
    });
  }

  /** Every event must be JSON text; anything else is an error item, dropped by listeners. */
  statusEvents(): EventStream<TunnelStatus> {
    return this.eventStream(STATUS_CHANNEL, TunnelStatus.fromEvent);
  }

  private eventStream<T>(channel: EventChannelName, decode: (event: unknown) => T): EventStream<T> {
    return {
      listen: (onData, onError) =>
        this.transport.listen(channel, (event) => {
          let value: T;
          try {
            value = decode(event);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(value);
        }),
    };
  }
}
