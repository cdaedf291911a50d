import { useTranslate } from "../app/contexts";

/** Slot 1 of the main page: inviting friends. */
export function SharePage() {
  const translate = useTranslate();
  return (
    <div className="plain-page" data-page="share">
      <h1 className="plain-page__title">
        {translate("invite")} {translate("friends")}
      </h1>
    </div>
  );
}
