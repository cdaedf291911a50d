import { useModels } from "../app/contexts";
import { stageClassOf } from "../shared/stageClass";
import { useListenable } from "../shared/useListenable";
import { VGap } from "../ui/Gap";
import "./MainPage.css";

/** The frame of home, share and settings; for now it shows the tunnel's stage and the selected server. */
export function MainPage() {
  const connection = useListenable(useModels().connection);
  const stage = connection.stage;
  return (
    <main data-view="main" className="main-page">
      <h1>ORVEL VPN</h1>
      <p data-testid="stage" className={`main-page__stage main-page__stage--${stageClassOf(stage)}`}>
        {stage ?? "disconnected"}
      </p>
      <VGap />
      <p data-testid="selected-server">{connection.selectedServer?.name ?? "Select server..."}</p>
    </main>
  );
}
