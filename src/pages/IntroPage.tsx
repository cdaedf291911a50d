import { AppPreferences } from "../app/AppPreferences";
import type { RootHandle } from "../app/AppRoot";
import { usePorts } from "../app/contexts";

/** The first-run introduction; finishing it is remembered for every later start. */
export function IntroPage({ root }: { root: RootHandle }) {
  const ports = usePorts();
  const finish = () =>
    void AppPreferences.load(ports.preferences).then((preferences) =>
      root.refresh(() => void preferences.markFirstOpenDone()),
    );
  return (
    <main data-view="intro" className="first-run">
      <h1>Welcome to ORVEL VPN</h1>
      <p>A short introduction to private browsing comes here.</p>
      <button type="button" className="text-button" onClick={finish}>
        Done
      </button>
    </main>
  );
}
