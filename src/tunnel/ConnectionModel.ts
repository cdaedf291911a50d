import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { TunnelEngine } from "./TunnelEngine";
import type { TunnelStatus } from "./TunnelStatus";

/** What the app knows of the tunnel: the last stage and traffic report the service sent. */
export class ConnectionModel extends ChangeNotifier {
  private storedStage: string | undefined;
  private storedStatus: TunnelStatus | undefined;

  constructor(private readonly engine: TunnelEngine) {
    super();
  }

  /** "INVALID" in any case is read, and from then on stored, as "DISCONNECTED", silently. */
  get stage(): string | undefined {
    if (this.storedStage?.toUpperCase() === "INVALID") this.storedStage = "DISCONNECTED";
    return this.storedStage;
  }

  setStage(stage: string | undefined): void {
    this.storedStage = stage;
    this.notifyListeners();
  }

  get isConnected(): boolean {
    return (this.storedStage ?? "Disconnected").toUpperCase() === "CONNECTED";
  }

  get status(): TunnelStatus | undefined {
    return this.storedStatus;
  }

  setStatus(status: TunnelStatus | undefined): void {
    this.storedStatus = status;
    this.notifyListeners();
  }

  /** Asks for the current stage, then follows both event streams for the rest of the run. */
  listenToEngine(): void {
    this.engine.queryStage().then(
      (stage) => this.setStage(stage === "" ? "disconnected" : stage),
      () => undefined,
    );
    this.engine.statusEvents().listen((status) => this.setStatus(status));
    this.engine.stageEvents().listen((stage) => this.setStage(stage));
  }
}
