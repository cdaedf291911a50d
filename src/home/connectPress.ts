import type { ReactNode } from "react";
import type { AdsModel } from "../ads/AdsModel";
import { fireAndForget } from "../shared/fireAndForget";
import { stageClassOf } from "../shared/stageClass";
import type { ConnectionModel } from "../tunnel/ConnectionModel";
import type { TunnelEngine } from "../tunnel/TunnelEngine";
import type { Dialogs } from "../ui/dialogs/Dialogs";

/** What a press of the connect control works with. */
export interface ConnectPress {
  readonly connection: ConnectionModel;
  readonly engine: TunnelEngine;
  readonly ads: AdsModel;
  readonly dialogs: Dialogs;
  readonly translate: (key: string) => string;
  /** The disconnect question with the dialog banner above it, and the id of the question itself. */
  readonly disconnectContent: () => { readonly content: ReactNode; readonly describedBy: string };
  readonly openServerSheet: () => void;
  /** Schedules the rating step; it runs 5 seconds later. */
  readonly scheduleRating: () => void;
}

/** The press handling of the connect control, from the stage it reads once. Nobody waits for it. */
export async function onConnectPressed(press: ConnectPress): Promise<void> {
  const { connection, engine, ads } = press;
  const stage = connection.stage;
  const stageClass = stageClassOf(stage);
  if (stageClass === "up") return confirmDisconnect(press);
  // A stage of one character or none is too short to be a real one: it takes the connect path.
  if (stageClass === "intermediate" && (stage ?? "").length >= 2) {
    void engine.stop();
    return;
  }
  const server = connection.selectedServer;
  if (server === undefined) return askForServer(press);
  if (connection.selectionNeedsPick) {
    const pick = await press.dialogs.progress(connection.pickForPress());
    if (pick === "ready") return onConnectPressed(press);
    // A catalogue that keeps offering the server without its configuration: choose another.
    if (pick === "unusable") return askForServer(press);
    return; // the pick failed: the press ends with the progress dialog
  }
  press.scheduleRating();
  try {
    await engine.start(server.config, server.name, server.username, server.password);
  } catch {
    return; // the stage shows what the service made of it; no ad for a start that failed
  }
  fireAndForget(() => ads.showConnectInterstitial());
}

async function confirmDisconnect(press: ConnectPress): Promise<void> {
  const { translate } = press;
  const answer = await press.dialogs.alert({
    title: `${translate("disconnect")}?`,
    // Read out as the question alone, not with the banner's box above it.
    ...press.disconnectContent(),
    actions: [
      { label: translate("disconnect"), value: true },
      { label: translate("cancel"), value: false },
    ],
    dismissible: true,
  });
  fireAndForget(() => press.ads.showDisconnectInterstitial());
  if (answer === true) void press.engine.stop();
}

function askForServer(press: ConnectPress): void {
  const { translate } = press;
  void press.dialogs.alert({
    title: translate("unknown_server"),
    message: translate("select_a_server"),
    actions: [{ label: translate("choose_server"), run: press.openServerSheet, closes: false }],
    dismissible: true,
  });
}
