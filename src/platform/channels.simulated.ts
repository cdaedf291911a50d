import { formatDuration, formatTraffic } from "../tunnel/trafficText";
import { answerControlCall, parseStartArguments } from "../tunnel/tunnelControlCalls";
import { ChannelError, CONTROL_CHANNEL, STAGE_CHANNEL, STATUS_CHANNEL, type EventChannelName, type StartArguments } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";

/** The stages a client walks through on its way up, and when each begins (ms after start). */
const STAGES_UP: ReadonlyArray<readonly [stage: string, at: number]> = [
  ["connecting", 0],
  ["wait", 300],
  ["auth", 700],
  ["get_config", 1100],
  ["assign_ip", 1500],
  ["connected", 1900],
];

const REPORT_INTERVAL_MS = 1000;

/** What a start asked the service to connect with. */
export type StartedWith = Pick<StartArguments, "config" | "username" | "password">;

/** What browser tests may do to the simulated service; absent from release builds. */
export interface SimulatedTunnelScript {
  /** The next "start" gets an error reply with this message. */
  failNextStart(message?: string): void;
  /** Later starts stop climbing once they reach this stage; null lets them go on. */
  holdAt(stage: string | null): void;
  /** Sends any value as a stage event, as a faulty service might. */
  emitStage(event: unknown): void;
  /** Sends any value as a status event, as a faulty service might. */
  emitStatus(event: unknown): void;
  /** The methods called on the control channel so far, oldest first, failed calls too. */
  calls(): readonly string[];
  /** What the latest accepted start asked to connect with. */
  lastStart(): StartedWith | undefined;
}

/**
 * A tunnel service in the page that answers the three channels as the native one does: stages
 * climb to "connected" in about two seconds and traffic reports follow once a second.
 */
export class SimulatedTunnelService implements ChannelTransport, SimulatedTunnelScript {
  private stage = "disconnected";
  private readonly listeners = new Map<EventChannelName, Set<(event: unknown) => void>>();
  private timers: ReturnType<typeof setTimeout>[] = [];
  private reporter: ReturnType<typeof setInterval> | undefined;
  private nextStartError: string | undefined;
  private heldStage: string | null = null;
  private readonly called: string[] = [];
  private started: StartedWith | undefined;

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel !== CONTROL_CHANNEL) throw new ChannelError("UNKNOWN_CHANNEL", `no method channel "${channel}"`);
    this.called.push(method);
    return answerControlCall(
      { start: (a) => this.start(a), stop: () => this.stop(), currentStage: () => this.stage },
      method,
      args,
    );
  }

  listen(channel: EventChannelName, onEvent: (event: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(onEvent);
    return () => set.delete(onEvent);
  }

  failNextStart(message = "the tunnel could not be started"): void {
    this.nextStartError = message;
  }

  holdAt(stage: string | null): void {
    this.heldStage = stage;
  }

  emitStage(event: unknown): void {
    this.emit(STAGE_CHANNEL, event);
  }

  emitStatus(event: unknown): void {
    this.emit(STATUS_CHANNEL, event);
  }

  calls(): readonly string[] {
    return [...this.called];
  }

  lastStart(): StartedWith | undefined {
    return this.started;
  }

  private start(args: unknown): void {
    const { config, username, password } = parseStartArguments(args);
    if (this.nextStartError !== undefined) {
      const message = this.nextStartError;
      this.nextStartError = undefined;
      throw new ChannelError("START_FAILED", message);
    }
    if (!config) throw new ChannelError("NO_CONFIG", "no tunnel configuration was given");
    this.started = { config, username, password };
    this.halt();
    const held = this.heldStage;
    for (const [stage, at] of STAGES_UP) {
      this.timers.push(setTimeout(() => this.enter(stage), at));
      if (stage === held) break;
    }
  }

  private stop(): void {
    const wasDown = this.stage === "disconnected";
    this.halt();
    if (!wasDown) this.enter("disconnected");
  }

  private halt(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    clearInterval(this.reporter);
    this.reporter = undefined;
  }

  private enter(stage: string): void {
    this.stage = stage;
    this.emit(STAGE_CHANNEL, stage);
    if (stage === "connected") this.startReports();
  }

  private startReports(): void {
    const since = Date.now();
    let received = 0;
    let sent = 0;
    this.reporter = setInterval(() => {
      const seconds = Math.round((Date.now() - since) / 1000);
      // A gently varying rate reads like real traffic without being random in tests.
      const inRate = 48_000 + 12_000 * Math.sin(seconds / 3);
      const outRate = inRate / 6;
      received += inRate;
      sent += outRate;
      this.emit(
        STATUS_CHANNEL,
        JSON.stringify({
          duration: formatDuration(seconds),
          last_packet_receive: "0",
          byte_in: formatTraffic(received, inRate),
          byte_out: formatTraffic(sent, outRate),
        }),
      );
    }, REPORT_INTERVAL_MS);
  }

  private emit(channel: EventChannelName, event: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event);
  }
}
