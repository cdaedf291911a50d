import { useTranslate } from "../app/contexts";
import { VGap } from "../ui/Gap";
import { TopBar } from "../ui/TopBar";
import { VectorAnimation } from "../ui/VectorAnimation";
import { APP_NAME } from "./appName";
import { usePackageInfo } from "./usePackageInfo";
import "./AboutPage.css";

/** The product, its installed version and what it is; pushed by the settings page. */
export function AboutPage({ onBack }: { onBack: () => void }) {
  const translate = useTranslate();
  const info = usePackageInfo();
  return (
    <main data-view="about" className="about-page">
      <TopBar title={translate("about")} onBack={onBack} />
      <div className="about-page__body">
        <p className="about-page__product">
          <span>ORVEL </span>
          <span className="about-page__accent">VPN</span>
        </p>
        {/* No label at all until there is a version to go with it. */}
        {info ? <p className="about-page__version">{`${translate("version")} ${info.version}`}</p> : null}
        <VGap />
        <VectorAnimation src="assets/animations/about.json" className="about-page__animation" />
        <VGap />
        <p className="about-page__detail">{`${APP_NAME} ${translate("about_detail")}`}</p>
      </div>
    </main>
  );
}
