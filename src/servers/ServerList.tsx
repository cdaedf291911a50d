import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type RefObject } from "react";
import { useModels, usePorts, useTranslate } from "../app/contexts";
import { useModelValue } from "../shared/useModelValue";
import { useTunnelEngine } from "../tunnel/useTunnelEngine";
import { ProgressRing } from "../ui/ProgressRing";
import { useScreenServices } from "../ui/ScreenServices";
import { usePullToRefresh } from "../ui/usePullToRefresh";
import { RowKeys } from "../ui/RowKeys";
import { useVisibleRows, type VisibleRows } from "../ui/useVisibleRows";
import { chooseServer } from "./chooseServer";
import { ServerEntry } from "./ServerEntry";
import { ServerListModel } from "./ServerListModel";
import type { ServerProfile } from "./ServerProfile";
import { ServerTile } from "./ServerTile";
import "./ServerList.css";

/** A tile with its margins; fixed, so the list never measures a row. */
export const TILE_SLOT = 60;
/**
 * Rows drawn beyond each edge of the view. The run follows scrolling before the frame is
 * painted, so these only cover a frame that misses its turn; every extra row is work in each
 * frame of a fling, which draws the whole run anew.
 */
const OVERSCAN = 2;

/**
 * Every server of the catalogue, loaded when the list first shows and again on a pull down.
 * Only the tiles in view exist, so a catalogue of thousands scrolls as lightly as a short one.
 */
export function ServerList({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const { database } = usePorts();
  const { connection } = useModels();
  const [model, setModel] = useState<ServerListModel>();
  useEffect(() => {
    // The connection model picks by slug from the list's catalogue rather than keeping its own.
    const list = new ServerListModel(database, (profiles) => connection.holdCatalogue(profiles));
    setModel(list);
    list.refresh();
    return () => list.dispose();
  }, [database, connection]);
  const indicator = useRef<HTMLDivElement>(null);
  usePullToRefresh(scroller, indicator, () => model?.refresh({ fresh: true }));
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

/**
 * What the list shows follows the model a step behind: a completed load is drawn in a background
 * render that gives the page a turn every few milliseconds, so a large catalogue arriving never
 * holds a frame. Tiles and taps work from the catalogue drawn, not the model's newer one: a tap
 * between a pull and the spinner's frame finds the server it shows.
 */
function ServerListBody({ model, scroller }: { model: ServerListModel; scroller: RefObject<HTMLDivElement | null> }) {
  const translate = useTranslate();
  const shown = useDeferredValue(useModelValue(model, (list) => (list.loaded ? list.profiles : undefined)));
  const selectedId = useSelectedServerId();
  const choose = useChooseServer(shown ?? NONE);
  if (shown === undefined) return <Spinner />;
  if (shown.length === 0) {
    return <div className="server-list__state">{translate("no_server_available")}</div>;
  }
  return <VirtualTiles profiles={shown} selectedId={selectedId} onChoose={choose} scroller={scroller} />;
}

const NONE: readonly ServerProfile[] = [];

/** Drawn anew only when the list, the selection or the run in view changes. */
const VirtualTiles = memo(function VirtualTiles({
  profiles,
  selectedId,
  onChoose,
  scroller,
}: {
  profiles: readonly ServerProfile[];
  selectedId: string | undefined;
  onChoose: (entry: ServerEntry) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const size = profiles.length;
  const list = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(scroller, list);
  const rows = useVisibleRows(scroller, { count: size, rowHeight: TILE_SLOT, offset, overscan: OVERSCAN });
  // The row whose tile holds the keyboard's focus: kept by focus events, read as the run is drawn
  // (the run is drawn anew whenever a row scrolls out, so the focus needs no redraw of its own).
  const focusedRow = useRef<number | undefined>(undefined);
  const drawn = rowsToDraw(rows, focusedRow.current, size);
  // Keyed by slot, not by server: the tile of a row that scrolls out is reused for one that
  // scrolls in, so a fling updates elements instead of making them. The keys are handed out as
  // the run is drawn; a draw React throws away costs at most a few moves in the next one.
  const keys = useRef<RowKeys>(null);
  const slotKeys = (keys.current ??= new RowKeys()).assign(drawn);
  const tiles = drawn.map((index, place) => {
    const entry = new ServerEntry(profiles[index]);
    return (
      <div key={slotKeys[place]} data-row={index} className="server-list__slot" style={{ transform: `translateY(${index * TILE_SLOT}px)` }}>
        <ServerTile entry={entry} selected={selectedId !== undefined && entry.id === selectedId} onChoose={onChoose} />
      </div>
    );
  });
  return (
    <div
      ref={list}
      className="server-list__tiles"
      style={{ height: size * TILE_SLOT }}
      onFocus={(event) => {
        const slot = event.target.closest<HTMLElement>("[data-row]");
        focusedRow.current = slot ? Number(slot.dataset.row) : undefined;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) focusedRow.current = undefined;
      }}
    >
      {tiles}
    </div>
  );
});

/**
 * The run in view, and the row whose tile has the keyboard's focus wherever it has scrolled to:
 * its tile stays in place, so the focus stays on its server rather than on the one drawn next.
 */
function rowsToDraw({ start, end }: VisibleRows, focused: number | undefined, size: number): number[] {
  const drawn: number[] = [];
  if (focused !== undefined && focused < start) drawn.push(focused);
  for (let row = start; row < end; row += 1) drawn.push(row);
  if (focused !== undefined && focused >= end && focused < size) drawn.push(focused);
  return drawn;
}

/**
 * Where `own` starts in the scroller's content (the sheet's header scrolls with the list, so the
 * list starts below it). Read when a resize observer reports, after the browser's own layout:
 * measured as the list is drawn, it would force a layout of the new tiles in the same task.
 */
function useOffsetIn(scroller: RefObject<HTMLElement | null>, own: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const box = scroller.current;
    const element = own.current;
    if (!box || !element) return;
    const observer = new ResizeObserver(() =>
      setOffset(element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop),
    );
    observer.observe(element);
    observer.observe(box);
    return () => observer.disconnect();
  }, [scroller, own]);
  return offset;
}

/** Follows the selection only: traffic reports, which come every second, redraw no tile. */
function useSelectedServerId(): string | undefined {
  return useModelValue(useModels().connection, (connection) => connection.selectedServer?.id);
}

function useChooseServer(profiles: readonly ServerProfile[]): (entry: ServerEntry) => void {
  const { connection, ads, locale } = useModels();
  const { database } = usePorts();
  const { dialogs } = useScreenServices();
  const engine = useTunnelEngine();
  const translate = useTranslate();
  return useCallback(
    (entry: ServerEntry) =>
      void chooseServer({
        connection,
        ads,
        engine,
        database,
        dialogs,
        sheet: locale.sheetController,
        translate,
        profiles,
        entry,
      }),
    [connection, ads, engine, database, dialogs, locale, translate, profiles],
  );
}
