/*
 * Draws the translated invitation and, on a press of its button, passes the app's ports, the
 * message and the store listing base from the build settings to `shareApp`. The page holds no
 * state and shows nothing about how sharing went. Its description is run through `withAppName`
 * before it is drawn.
 */
import { buildSettings } from "../app/buildSettings";
import { usePorts, useTranslate } from "../app/contexts";
import { VGap } from "../ui/Gap";
import { useFocusOnArrival } from "../ui/useFocusOnArrival";
import { VectorAnimation } from "../ui/VectorAnimation";
import { withAppName } from "./appName";
import { shareApp } from "./shareApp";
import "./TabPage.css";
import "./SharePage.css";

/** The main page's second tab: an invitation with the store link, handed to the share sheet. */
export function SharePage() {
  const ports = usePorts();
  const translate = useTranslate();
  const heading = useFocusOnArrival<HTMLHeadingElement>();
  // The message is looked up at the press, not when the page is drawn. `void` drops the result, so
  // the button does not wait for the share to finish.
  const share = () => void shareApp(ports, translate("share_message"), buildSettings.storeListingBase);
  return (
    <section data-page="share" className="tab-page">
      <h1 ref={heading} className="share-page__heading" tabIndex={-1}>
        <span>{`${translate("invite")} `}</span>
        <span className="share-page__accent">{translate("friends")}</span>
      </h1>
      <div className="share-page__body">
        <VectorAnimation src="assets/animations/share.json" className="share-page__animation" />
        <VGap />
        <h2 className="share-page__title">{translate("share_title")}</h2>
        <p className="share-page__description">{withAppName(translate("share_desc"))}</p>
        <VGap />
        <button type="button" className="share-page__button" onClick={share}>
          {translate("share_button")}
        </button>
        <VGap height={80} />
      </div>
    </section>
  );
}
