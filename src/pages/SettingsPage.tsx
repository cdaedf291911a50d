import { useTranslate } from "../app/contexts";

/** Slot 2 of the main page: the app's settings. */
export function SettingsPage() {
  const translate = useTranslate();
  return (
    <div className="plain-page" data-page="settings">
      <h1 className="plain-page__title">{translate("settings")}</h1>
    </div>
  );
}
