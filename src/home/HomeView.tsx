import { useEffect, useRef, useState } from "react";
import { useModels, usePorts, useTranslate } from "../app/contexts";
import type { AdsModel } from "../ads/AdsModel";
import { bannerOrNothing } from "../ads/bannerOrNothing";
import { ServerFlag } from "../servers/ServerFlag";
import { NO_SERVER_NAME } from "../servers/noServerName";
import { useModelValue } from "../shared/useModelValue";
import { afterNextFrame } from "../shared/afterNextFrame";
import { fireAndForget } from "../shared/fireAndForget";
import { whenIdle } from "../shared/whenIdle";
import type { StageClass } from "../shared/stageClass";
import type { ConnectionModel } from "../tunnel/ConnectionModel";
import { useTunnelEngine } from "../tunnel/useTunnelEngine";
import { VGap } from "../ui/Gap";
import { IconGlyph } from "../ui/IconGlyph";
import { ProgressRing } from "../ui/ProgressRing";
import { useScreenServices } from "../ui/ScreenServices";
import { useFocusOnArrival } from "../ui/useFocusOnArrival";
import { SHEET_SHOW_LIST } from "../ui/sheetPositions";
import { stageLabel } from "./stageLabel";
import { trafficFigure } from "./trafficFigure";
import "./HomeView.css";

const STAGE_LABEL_ID = "home-stage";
/** The press's handling, a chunk of its own. */
const loadConnectPress = () => import("./connectPress");
/** How long after a connect the rating step waits. */
const RATING_DELAY_MS = 5000;

/**
 * The first page: the protection state, the connect control, the chosen server and the traffic.
 * Each part follows only what it draws, so a traffic report redraws the traffic block alone.
 */
export function HomeView() {
  const models = useModels();
  const connection = models.connection;
  const stage = useModelValue(connection, (model) => model.stage);
  const server = useModelValue(connection, (model) => model.selectedServer);
  const ports = usePorts();
  const engine = useTunnelEngine();
  const { dialogs } = useScreenServices();
  const translate = useTranslate();
  const shown = useRef(false);
  const heading = useFocusOnArrival<HTMLHeadingElement>();
  // The press's code could not be fetched (a browser offline, or a release replaced the files):
  // drawn, the failure reaches the app's screen that offers to load the page again.
  const [pressCodeMissing, setPressCodeMissing] = useState<Error>();
  if (pressCodeMissing) throw pressCodeMissing;

  useEffect(() => {
    shown.current = true;
    // Once the view's first frame is drawn: the restore reads the catalogue, which that frame waits for.
    const stopWaiting = afterNextFrame(() => void connection.restoreSelectedServer());
    return () => {
      stopWaiting();
      shown.current = false;
    };
  }, [connection]);

  // What a press does is fetched once the page is idle, or by an earlier press: the first frame
  // needs none of it.
  useEffect(() => whenIdle(() => void loadConnectPress().catch(() => undefined)), []);

  const openServerSheet = () => void models.locale.sheetController.snapToPosition(SHEET_SHOW_LIST);
  const press = () =>
    void loadConnectPress().then(({ onConnectPressed }) =>
      onConnectPressed({
        connection,
        engine,
        ads: models.ads,
        dialogs,
        translate,
        disconnectContent: () => ({
          content: <DisconnectQuestion ads={models.ads} question={translate("disconnect_question")} />,
          describedBy: DISCONNECT_QUESTION_ID,
        }),
        openServerSheet,
        // An offer whose code cannot be fetched is no offer: nothing to tell the user.
        scheduleRating: () =>
          setTimeout(
            () =>
              fireAndForget(() =>
                import("./offerRating").then(({ offerRating }) =>
                  offerRating({ preferences: ports.preferences, dialogs, review: ports.review, translate, isShown: () => shown.current }),
                ),
              ),
            RATING_DELAY_MS,
          ),
      }),
      (error: unknown) => setPressCodeMissing(error instanceof Error ? error : new Error(String(error))),
    );

  const label = stageLabel(stage, translate);
  return (
    <div className="home" data-page="home">
      <header className="home__header">
        <h1 ref={heading} className="home__title" tabIndex={-1}>
          ORVEL <span className="home__title-accent">VPN</span>
        </h1>
      </header>
      <div className="home__scroll">
        <VGap height={20} />
        <p className="home__greeting">
          <span className="home__welcome">{translate("welcome")},</span>
          <br />
          <span className="home__your-connection">{translate("your_connection")} </span>
          <span id={STAGE_LABEL_ID} className={`home__stage home__stage--${label.stageClass}`} data-testid="stage">
            {label.text}
          </span>
        </p>
        <VGap height={20} />
        <div className="home__control-box">
          <ConnectControl stageClass={label.stageClass} onPress={press} />
        </div>
        <VGap height={20} />
        <p className="home__location-label">{translate("current_location")}</p>
        <VGap height={5} />
        <button type="button" className="home__server-card" onClick={openServerSheet} data-testid="server-card">
          <ServerFlag flag={server?.flag} />
          <span className="home__gap" aria-hidden />
          <span className="home__server-name" data-testid="selected-server" dir="auto">
            {server?.name ?? NO_SERVER_NAME}
          </span>
          <span className="home__server-protocol">{server?.protocol?.toUpperCase() ?? ""}</span>
        </button>
        <TrafficBlock connection={connection} translate={translate} />
        <VGap height={90} />
      </div>
    </div>
  );
}

/** The big round button; while the tunnel is on its way it is a ring, and a tap cancels. */
function ConnectControl({ stageClass, onPress }: { stageClass: StageClass; onPress: () => void }) {
  const common = {
    type: "button" as const,
    "aria-label": "ORVEL VPN",
    "aria-describedby": STAGE_LABEL_ID,
    "data-testid": "connect",
    onClick: onPress,
  };
  if (stageClass === "intermediate") {
    return (
      <button {...common} className="connect connect--busy" aria-busy="true">
        <ProgressRing size={100} strokeWidth={15} color="#f44336" />
      </button>
    );
  }
  return (
    <button {...common} className={`connect connect--${stageClass}`} aria-pressed={stageClass === "up"}>
      <IconGlyph name="connect" color="#fff" />
    </button>
  );
}

function TrafficBlock({ connection, translate }: { connection: ConnectionModel; translate: (key: string) => string }) {
  const status = useModelValue(connection, (model) => model.status);
  return (
    <div className="home__traffic">
      <Figure title={translate("download")} value={trafficFigure(status?.byteIn)} testId="download" />
      <Figure title={translate("upload")} value={trafficFigure(status?.byteOut)} testId="upload" />
    </div>
  );
}

function Figure({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <div className="home__figure">
      <span className="home__figure-title">{title}</span>
      <span className="home__figure-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

const DISCONNECT_QUESTION_ID = "disconnect-question";

/** The disconnect dialog's content: the medium-rectangle banner over the question. */
function DisconnectQuestion({ ads, question }: { ads: AdsModel; question: string }) {
  return (
    <div className="home__disconnect">
      <div className="home__dialog-banner">{bannerOrNothing(ads, { width: 300, height: 250, name: "MEDIUM_RECTANGLE" }, ads.units.dialogBanner)}</div>
      <p id={DISCONNECT_QUESTION_ID} className="home__disconnect-question">
        {question}
      </p>
    </div>
  );
}
