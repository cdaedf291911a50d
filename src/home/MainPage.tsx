import { useModels } from "../app/contexts";
import { SettingsPage } from "../pages/SettingsPage";
import { SharePage } from "../pages/SharePage";
import { stageClassOf } from "../shared/stageClass";
import { useListenable } from "../shared/useListenable";
import { VGap } from "../ui/Gap";
import "./MainPage.css";

const TABS = ["Home", "Share", "Settings"];

/** The frame of home, share and settings; until its sheet lands, the home slot shows the stage and the selected server. */
export function MainPage() {
  const connection = useListenable(useModels().connection);
  const pageModel = useListenable(useModels().page);
  const stage = connection.stage;
  return (
    <main data-view="main" className="main-page">
      <div className="main-page__slot">
        {pageModel.pageIndex === 1 ? (
          <SharePage />
        ) : pageModel.pageIndex === 2 ? (
          <SettingsPage />
        ) : (
          <div className="main-page__home">
            <h1>ORVEL VPN</h1>
            <p data-testid="stage" className={`main-page__stage main-page__stage--${stageClassOf(stage)}`}>
              {stage ?? "disconnected"}
            </p>
            <VGap />
            <p data-testid="selected-server">{connection.selectedServer?.name ?? "Select server..."}</p>
          </div>
        )}
      </div>
      <nav className="main-page__tabs">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            data-tab={index}
            aria-current={pageModel.pageIndex === index ? "page" : undefined}
            onClick={() => (pageModel.pageIndex = index)}
          >
            {label}
          </button>
        ))}
      </nav>
    </main>
  );
}
