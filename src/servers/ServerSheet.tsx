import { useState, type RefObject } from "react";
import { useTranslate } from "../app/contexts";
import { ServerList } from "./ServerList";
import "./ServerSheet.css";

/**
 * The sheet's content: the tab header and, below it, the server list; both scroll together in
 * the main page's scroller. Scrolling here never moves the sheet.
 */
export function ServerSheet({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const translate = useTranslate();
  // One tab today; the header is built for more.
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <div ref={scroller} className="server-sheet">
      <div className="server-sheet__header" role="tablist">
        <button
          type="button"
          role="tab"
          id="server-tab-free"
          aria-selected={tabIndex === 0}
          aria-controls="server-page-free"
          className={tabIndex === 0 ? "server-sheet__tab server-sheet__tab--current" : "server-sheet__tab"}
          onClick={() => setTabIndex(0)}
        >
          <span className="server-sheet__tab-text">{translate("free_server")}</span>
        </button>
      </div>
      <div role="tabpanel" id="server-page-free" aria-labelledby="server-tab-free">
        <ServerList key="free" scroller={scroller} />
      </div>
    </div>
  );
}
