import type { ServerEntry } from "./ServerEntry";
import { NO_SERVER_NAME } from "./noServerName";
import { ServerFlag } from "./ServerFlag";
import "./ServerTile.css";

/** The transport label a tile shows: upper case, "UDP" when the server names none. */
export const protocolLabel = (protocol: string | undefined): string => (protocol ?? "UDP").toUpperCase();

/** One server of the list; a tap chooses it. Its texts come from the catalogue and stay text. */
export function ServerTile({ entry, selected, onChoose }: { entry: ServerEntry; selected: boolean; onChoose: (entry: ServerEntry) => void }) {
  return (
    <button
      type="button"
      className={selected ? "server-tile server-tile--selected" : "server-tile"}
      aria-pressed={selected}
      onClick={() => onChoose(entry)}
    >
      <ServerFlag flag={entry.flag} />
      {entry.flag !== undefined && <span className="server-tile__gap" aria-hidden />}
      <span className="server-tile__name" dir="auto">{entry.name ?? NO_SERVER_NAME}</span>
      {/* Both stay in the tile and only show or hide: a tile the list reuses for another row then
          changes an attribute, where it would make, load and drop images in each frame of a fling. */}
      <img className="server-tile__badge" src="assets/icons/orvel.png" alt="" width={30} height={30} hidden={entry.puchtype !== "1"} />
      <img className="server-tile__badge" src="assets/icons/star.png" alt="" width={30} height={30} hidden={entry.puchid !== "moh"} />
      <span className="server-tile__protocol">{protocolLabel(entry.protocol)}</span>
    </button>
  );
}
