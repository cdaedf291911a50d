// The "start", "stop" and "stage" methods over one tunnel at a time. Calls only record what the
// app wants; one loop at a time brings the running tunnel there, so a flood of start/stop
// coalesces into at most one stop and one launch per turn, and the last call wins.
import { answerControlCall, parseStartArguments, type TunnelControl } from "../src/tunnel/tunnelControlCalls";
import { ChannelError, type CodecValue, type StartArguments } from "../src/tunnel/tunnelProtocol";
import { checkClientConfig, withoutByteOrderMark } from "./configAllowlist";
import { managementArgumentProblem } from "./managementLines";

/** What a running tunnel tells the service; `ended` comes once, after the process is gone. */
export interface SessionReport {
  stage(name: string): void;
  status(text: string): void;
  ended(): void;
}

export interface TunnelSession {
  /** Resolves once the tunnel has ended and reported so. */
  stop(): Promise<void>;
}

export type LaunchSession = (args: StartArguments, report: SessionReport) => TunnelSession;

export interface ServiceEvents {
  stage(name: string): void;
  status(text: string): void;
}

interface Running {
  id: number;
  session: TunnelSession;
}

/** Stage texts of the service's own, beside OpenVPN's states lower-cased. */
const STAGE_DISCONNECTED = "disconnected";
const STAGE_CONNECTING = "connecting";

export class TunnelService implements TunnelControl {
  private stageText = STAGE_DISCONNECTED;
  private wanted: { id: number; args: StartArguments } | null = null;
  private running: Running | null = null;
  private nextId = 1;
  // Set and cleared in the same turn as the loop's decisions, so no call falls between them.
  private reconciling = false;
  private settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly launch: LaunchSession,
    private readonly events: ServiceEvents,
  ) {}

  /** Answers one call of the control channel; throws `ChannelError` for an error reply. */
  async call(method: string, args: CodecValue | undefined): Promise<CodecValue> {
    return answerControlCall(this, method, args);
  }

  currentStage(): string {
    return this.stageText;
  }

  /** Brings any tunnel down, for the service's own exit. */
  async shutdown(): Promise<void> {
    this.stop();
    await this.settled;
  }

  start(value: unknown): void {
    const parsed = parseStartArguments(value);
    // Credentials go to OpenVPN as management arguments; what would not arrive exactly is refused.
    for (const [name, text] of [["username", parsed.username], ["password", parsed.password]]) {
      const problem = managementArgumentProblem(text);
      if (problem !== undefined) throw new ChannelError("BAD_ARGUMENTS", `the ${name} ${problem}`);
    }
    const asksForLogin = checkClientConfig(parsed.config).some((directive) => directive.name === "auth-user-pass");
    // OpenVPN would wait for a username for ever, and the app show "connecting" until the deadline.
    if (asksForLogin && parsed.username === "") {
      throw new ChannelError("BAD_ARGUMENTS", "the configuration asks for a username and password (auth-user-pass), and the server has none");
    }
    const args = { ...parsed, config: withoutByteOrderMark(parsed.config) };
    this.wanted = { id: this.nextId++, args };
    this.setStage(STAGE_CONNECTING);
    this.reconcile();
  }

  stop(): void {
    this.wanted = null;
    if (this.running === null) this.setStage(STAGE_DISCONNECTED);
    this.reconcile();
  }

  private reconcile(): void {
    if (this.reconciling) return;
    this.reconciling = true;
    this.settled = this.reconcileLoop();
  }

  private async reconcileLoop(): Promise<void> {
    for (;;) {
      const wanted = this.wanted;
      if (this.running !== null && this.running.id !== wanted?.id) {
        await this.running.session.stop();
      } else if (wanted !== null && this.running === null) {
        try {
          this.running = { id: wanted.id, session: this.launch(wanted.args, this.reportFor(wanted.id)) };
        } catch (error) {
          console.error(`tunneld: could not launch the tunnel: ${(error as Error).message}`);
          this.wanted = null;
          this.setStage(STAGE_DISCONNECTED);
        }
      } else {
        this.reconciling = false;
        return;
      }
    }
  }

  private reportFor(id: number): SessionReport {
    // A tunnel being replaced stays silent; one being stopped may still say it is exiting.
    const speaks = () => this.wanted?.id === id || (this.wanted === null && this.running?.id === id);
    return {
      stage: (name) => {
        if (speaks()) this.setStage(name);
      },
      status: (text) => {
        if (speaks()) this.events.status(text);
      },
      ended: () => {
        if (this.running?.id === id) this.running = null;
        // Ended by itself (auth failure, killed from outside): nothing to bring back.
        if (this.wanted?.id === id) this.wanted = null;
        if (this.wanted === null) this.setStage(STAGE_DISCONNECTED);
      },
    };
  }

  private setStage(name: string): void {
    if (name === this.stageText) return;
    this.stageText = name;
    this.events.stage(name);
  }
}
