import { Download, Flag, Info, NotepadText, Star, UserShield, type LucideIcon } from "lucide-react";
import { useRef } from "react";
import { buildSettings } from "../app/buildSettings";
import { usePorts, useTranslate } from "../app/contexts";
import { VGap } from "../ui/Gap";
import { useScreenServices } from "../ui/ScreenServices";
import { useFocusOnArrival } from "../ui/useFocusOnArrival";
import { checkUpdate } from "./checkUpdate";
import { openAbout, openLanguagePage } from "./pushedPages";
import "./TabPage.css";
import "./SettingsPage.css";

/** The main page's third tab: the language, an update check, the policies, the about page and rating. */
export function SettingsPage() {
  const ports = usePorts();
  const { dialogs, pages } = useScreenServices();
  const translate = useTranslate();
  const heading = useFocusOnArrival<HTMLHeadingElement>();
  // Each row runs one action; none of them is waited for, and a failure shows nothing.
  const quietly = (action: () => Promise<unknown>) => () => void action().catch(() => undefined);

  return (
    <section data-page="settings" className="tab-page">
      <h1 ref={heading} className="settings-page__heading" tabIndex={-1}>
        {translate("settings")}
      </h1>
      <div className="settings-page__rows">
        <SectionLabel text={translate("setting_app")} />
        <SettingsItem icon={Flag} text={translate("setting_language")} onPress={quietly(() => openLanguagePage(pages))} />
        <SettingsItem
          icon={Download}
          text={translate("setting_checkupdate")}
          onPress={quietly(() => checkUpdate(ports.updates, dialogs, translate))}
        />
        <SectionLabel text={translate("setting_aboutus")} />
        <SettingsItem
          icon={UserShield}
          text={translate("setting_privacypolicy")}
          onPress={quietly(() => ports.urls.open(buildSettings.privacyPolicyUrl))}
          opensAnotherApp
        />
        <SettingsItem icon={NotepadText} text={translate("setting_tos")} onPress={quietly(() => ports.urls.open(buildSettings.termsUrl))} opensAnotherApp />
        <SettingsItem icon={Info} text={translate("about")} onPress={quietly(() => openAbout(pages))} />
        <SettingsItem icon={Star} text={translate("setting_rateus")} onPress={quietly(() => ports.review.openStoreListing())} opensAnotherApp />
        <VGap height={90} />
      </div>
    </section>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className="settings-page__section">{text}</h2>;
}

/** How long a row that opens another app (a browser, the store) takes no second press. */
export const OPENING_MS = 1000;

function SettingsItem({
  icon: Icon,
  text,
  onPress,
  opensAnotherApp = false,
}: {
  icon: LucideIcon;
  text: string;
  onPress: () => void;
  /** The other app takes a moment to cover this one: a double tap would open it twice. */
  opensAnotherApp?: boolean;
}) {
  const openedAt = useRef(-Infinity);
  const press = () => {
    if (opensAnotherApp) {
      if (performance.now() - openedAt.current < OPENING_MS) return;
      openedAt.current = performance.now();
    }
    onPress();
  };
  return (
    <button type="button" className="settings-page__item" onClick={press}>
      <Icon className="settings-page__icon" size={24} color="#000" strokeWidth={1.75} aria-hidden />
      <span className="settings-page__text">{text}</span>
    </button>
  );
}
