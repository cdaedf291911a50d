import { useListenable } from "../shared/useListenable";
import { useModels } from "../app/contexts";

/** The frame of home, share and settings; for now it shows the tunnel's stage and the selected server. */
export function MainPage() {
  const connection = useListenable(useModels().connection);
  return (
    <main data-view="main">
      <h1>ORVEL VPN</h1>
      <p data-testid="stage">{connection.stage ?? "disconnected"}</p>
      <p data-testid="selected-server">{connection.selectedServer?.name ?? "Select server..."}</p>
    </main>
  );
}
