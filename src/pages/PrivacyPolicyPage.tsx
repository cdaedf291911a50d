import { AppPreferences } from "../app/AppPreferences";
import type { RootHandle } from "../app/AppRoot";
import { usePorts, useTranslate } from "../app/contexts";

/** The privacy policy, accepted once before the main page opens. */
export function PrivacyPolicyPage({ root }: { root: RootHandle }) {
  const ports = usePorts();
  const translate = useTranslate();
  const accept = () =>
    void AppPreferences.load(ports.preferences).then((preferences) =>
      root.refresh(() => void preferences.markPrivacyAccepted()),
    );
  return (
    <main data-view="privacy" className="first-run">
      <h1>{translate("privacypolicy_title")}</h1>
      <button type="button" className="text-button" onClick={accept}>
        {translate("accept_continue")}
      </button>
    </main>
  );
}
