import type { AdsModel } from "../ads/AdsModel";
import type { Database } from "../platform/database";
import { fireAndForget } from "../shared/fireAndForget";
import { stageClassOf } from "../shared/stageClass";
import type { ConnectionModel } from "../tunnel/ConnectionModel";
import type { TunnelEngine } from "../tunnel/TunnelEngine";
import type { Dialogs } from "../ui/dialogs/Dialogs";
import type { SheetController } from "../ui/SheetController";
import { SHEET_SLIDE_DOWN } from "../ui/sheetPositions";
import type { ServerEntry } from "./ServerEntry";
import type { ServerProfile } from "./ServerProfile";
import { ServerRepository } from "./ServerRepository";

/** What a tap on a server tile works with. */
export interface ServerChoice {
  readonly connection: ConnectionModel;
  readonly ads: AdsModel;
  readonly engine: TunnelEngine;
  readonly database: Database;
  readonly dialogs: Dialogs;
  readonly sheet: SheetController;
  readonly translate: (key: string) => string;
  /** The list's own profiles, where the tapped entry's server is looked up. */
  readonly profiles: readonly ServerProfile[];
  readonly entry: ServerEntry;
}

const FORCE = "force";

/** Selects the tapped server, stops a tunnel that is up or coming up, and slides the sheet down. */
export async function chooseServer(choice: ServerChoice): Promise<void> {
  const { connection, dialogs, translate } = choice;
  fireAndForget(() => choice.ads.showServerInterstitial());
  const profile = await dialogs.progress(new ServerRepository(choice.database).findBySlug(choice.profiles, choice.entry.slug));
  if (profile === undefined) {
    const answer = await dialogs.alert({
      title: translate("protocol_not_available_title"),
      message: translate("protocol_not_available"),
      actions: [{ label: translate("force"), value: FORCE }, { label: translate("understand") }],
      dismissible: true,
    });
    if (answer === FORCE) return chooseServer(choice);
    return;
  }
  connection.selectServer(profile);
  // A tunnel still coming up would go on to the server chosen before, under the new one's card.
  if (stageClassOf(connection.stage) !== "down") void choice.engine.stop();
  void choice.sheet.snapToPosition(SHEET_SLIDE_DOWN);
}
