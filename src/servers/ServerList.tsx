import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useModels, usePorts, useTranslate } from "../app/contexts";
import { useListenable } from "../shared/useListenable";
import { useModelValue } from "../shared/useModelValue";
import { useTunnelEngine } from "../tunnel/useTunnelEngine";
import { ProgressRing } from "../ui/ProgressRing";
import { useScreenServices } from "../ui/ScreenServices";
import { usePullToRefresh } from "../ui/usePullToRefresh";
import { useVisibleRows } from "../ui/useVisibleRows";
import { chooseServer } from "./chooseServer";
import type { ServerEntry } from "./ServerEntry";
import { ServerListModel } from "./ServerListModel";
import { ServerTile } from "./ServerTile";
import "./ServerList.css";

/** A tile with its margins; fixed, so the list never measures a row. */
export const TILE_SLOT = 60;

/**
 * Every server of the catalogue, loaded when the list first shows and again on a pull down.
 * Only the tiles in view exist, so a catalogue of thousands scrolls as lightly as a short one.
 */
export function ServerList({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const { database } = usePorts();
  const [model, setModel] = useState<ServerListModel>();
  useEffect(() => {
    const list = new ServerListModel(database);
    setModel(list);
    list.refresh();
    return () => list.dispose();
  }, [database]);
  const indicator = useRef<HTMLDivElement>(null);
  usePullToRefresh(scroller, indicator, () => model?.refresh());
  return (
    <div className="server-list">
      <div ref={indicator} className="server-list__pull" aria-hidden>
        <ProgressRing size={24} strokeWidth={3} />
      </div>
      {model ? <ServerListBody model={model} scroller={scroller} /> : <Spinner />}
    </div>
  );
}

function Spinner() {
  return (
    <div className="server-list__state">
      <ProgressRing size={36} strokeWidth={4} label="Loading" />
    </div>
  );
}

function ServerListBody({ model, scroller }: { model: ServerListModel; scroller: RefObject<HTMLDivElement | null> }) {
  const translate = useTranslate();
  const { entries, loaded } = useListenable(model);
  const selectedId = useSelectedServerId();
  const choose = useChooseServer(model);
  if (!loaded) return <Spinner />;
  if (entries.length === 0) {
    return <div className="server-list__state">{translate("no_server_available")}</div>;
  }
  return <VirtualTiles entries={entries} selectedId={selectedId} onChoose={choose} scroller={scroller} />;
}

function VirtualTiles({
  entries,
  selectedId,
  onChoose,
  scroller,
}: {
  entries: readonly ServerEntry[];
  selectedId: string | undefined;
  onChoose: (entry: ServerEntry) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The sheet's header scrolls with the list, so the list starts below it in the scroller.
  useLayoutEffect(() => {
    const box = scroller.current;
    const own = list.current;
    if (box && own) setOffset(own.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
  }, [scroller]);
  const rows = useVisibleRows(scroller, { count: entries.length, rowHeight: TILE_SLOT, offset, overscan: 6 });
  const tiles = [];
  for (let index = rows.start; index < rows.end; index += 1) {
    const entry = entries[index]!;
    // Keyed by place in a ring as long as a run, not by server: the tile of a row that scrolls
    // out is reused for the one that scrolls in, so a fling updates elements instead of making them.
    tiles.push(
      <div key={index % rows.span} className="server-list__slot" style={{ transform: `translateY(${index * TILE_SLOT}px)` }}>
        <ServerTile entry={entry} selected={selectedId !== undefined && entry.id === selectedId} onChoose={onChoose} />
      </div>,
    );
  }
  return (
    <div ref={list} className="server-list__tiles" style={{ height: entries.length * TILE_SLOT }}>
      {tiles}
    </div>
  );
}

/** Follows the selection only: traffic reports, which come every second, redraw no tile. */
function useSelectedServerId(): string | undefined {
  return useModelValue(useModels().connection, (connection) => connection.selectedServer?.id);
}

function useChooseServer(model: ServerListModel): (entry: ServerEntry) => void {
  const { connection, ads, locale } = useModels();
  const { database } = usePorts();
  const { dialogs } = useScreenServices();
  const engine = useTunnelEngine();
  const translate = useTranslate();
  return (entry) =>
    void chooseServer({
      connection,
      ads,
      engine,
      database,
      dialogs,
      sheet: locale.sheetController,
      translate,
      profiles: model.profiles,
      entry,
    });
}
