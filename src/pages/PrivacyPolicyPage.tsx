/*
 * Shows the translated policy in a card whose text scrolls, with the accept button outside the
 * scrolling box. The page keeps no state of its own: pressing the button hands the preferences and
 * the root to `acceptPrivacyPolicy`, which stores the answer through the root's `refresh`. Of the
 * texts, only the subtitle goes through `withAppName`, so a "$appname" in another one is shown as
 * it stands.
 */
import type { RootHandle } from "../app/RootHandle";
import { usePorts, useTranslate } from "../app/contexts";
import { ShadowCard } from "../home/ShadowCard";
import { HGap, VGap } from "../ui/Gap";
import { useFocusOnArrival } from "../ui/useFocusOnArrival";
import { withAppName } from "./appName";
import { acceptPrivacyPolicy } from "./firstRunFlags";
import "./PrivacyPolicyPage.css";

/** The privacy policy, accepted once before the main page opens. */
export function PrivacyPolicyPage({ root }: { root: RootHandle }) {
  const ports = usePorts();
  const translate = useTranslate();
  // Goes to the h1, whose tabIndex of -1 lets a script focus it without making it a stop in the
  // Tab order.
  const heading = useFocusOnArrival<HTMLHeadingElement>();
  return (
    <main data-view="privacy" className="privacy-page">
      <ShadowCard margin={20} padding={15} className="privacy-page__card">
        <h1 ref={heading} className="privacy-page__title" tabIndex={-1}>
          {translate("privacypolicy_title")}
        </h1>
        {/* In the tab order, so the policy scrolls by keys also where a browser does not put a
            scrolling box there itself. */}
        <div className="privacy-page__scroll" tabIndex={0} aria-label={translate("privacypolicy_title")} role="region">
          <p className="privacy-page__text">{withAppName(translate("privacypolicy_subtitle"))}</p>
          <VGap />
          <h2 className="privacy-page__heading">{translate("privacypolicy_h2")}</h2>
          <VGap height={5} />
          <PolicyItem title={translate("privacypolicy_title1")} description={translate("privacypolicy_desc1")} />
          <VGap />
          <PolicyItem title={translate("privacypolicy_title2")} description={translate("privacypolicy_desc2")} />
          <VGap />
          <PolicyItem title={translate("privacypolicy_title3")} description={translate("privacypolicy_desc3")} />
          <VGap />
          <p className="privacy-page__footer">{translate("privacypolicy_footer")}</p>
        </div>
        <button type="button" className="privacy-page__accept" onClick={() => acceptPrivacyPolicy(ports.preferences, root)}>
          {translate("accept_continue")}
        </button>
      </ShadowCard>
    </main>
  );
}

/**
 * One point of the policy. The dot is decoration and hidden from screen readers, and the title is
 * an h3 so that it ranks below the h2 inside the scrolling box.
 */
function PolicyItem({ title, description }: { title: string; description: string }) {
  return (
    <div className="privacy-page__item">
      <span className="privacy-page__dot" aria-hidden />
      <HGap />
      <div>
        <h3 className="privacy-page__item-title">{title}</h3>
        <p className="privacy-page__text">{description}</p>
      </div>
    </div>
  );
}
