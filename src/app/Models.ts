import { AdsModel } from "../ads/AdsModel";
import { AdUnits } from "../ads/AdUnits";
import { PageModel } from "../home/PageModel";
import { LocaleModel } from "../l10n/LocaleModel";
import { ConnectionModel } from "../tunnel/ConnectionModel";
import { TunnelEngine } from "../tunnel/TunnelEngine";
import type { Ports } from "./Ports";

/** The four shared models, each living until the process ends. */
export interface Models {
  readonly connection: ConnectionModel;
  readonly ads: AdsModel;
  readonly page: PageModel;
  readonly locale: LocaleModel;
}

/** Creates them in their fixed order. */
export function createModels(ports: Ports): Models {
  const connection = new ConnectionModel(new TunnelEngine(ports.channels), ports.preferences, ports.database);
  const ads = new AdsModel(ports.ads, new AdUnits(ports.device));
  const page = new PageModel();
  const locale = new LocaleModel(ports);
  return { connection, ads, page, locale };
}
