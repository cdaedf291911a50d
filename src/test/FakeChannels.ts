import type { ChannelTransport } from "../platform/channels";
import type { EventChannelName } from "../tunnel/tunnelProtocol";

/** Records calls, answers each with `reply` (an Error becomes an error reply) and lets a test push raw events. */
export class FakeChannels implements ChannelTransport {
  calls: Array<{ channel: string; method: string; args: unknown }> = [];
  reply: unknown = null;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();

  async invoke(channel: string, method: string, args?: unknown) {
    this.calls.push({ channel, method, args });
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }

  listen(channel: EventChannelName, onEvent: (event: unknown) => void) {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), onEvent]);
    return () => undefined;
  }

  send(channel: EventChannelName, ...events: unknown[]) {
    for (const event of events) this.listeners.get(channel)?.forEach((listener) => listener(event));
  }
}
