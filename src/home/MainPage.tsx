import { Suspense, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { bannerOrNothing } from "../ads/bannerOrNothing";
import { useModels, useTranslate } from "../app/contexts";
import { useListenable } from "../shared/useListenable";
import { useModelValue } from "../shared/useModelValue";
import { afterNextFrame } from "../shared/afterNextFrame";
import { whenIdle } from "../shared/whenIdle";
import { IconGlyph } from "../ui/IconGlyph";
import type { IconGlyphName } from "../ui/iconGlyphs";
import { useScreenServices } from "../ui/ScreenServices";
import type { SheetController } from "../ui/SheetController";
import { SlidingSheet } from "../ui/SlidingSheet";
import { GRABBING_HEIGHT, SHEET_CLOSED, SHEET_OPEN, SHEET_SNAPS, sheetShowsList } from "../ui/sheetPositions";
import { HomeView } from "./HomeView";
import { preloadMainPageParts, ServerSheet, SettingsPage, SharePage } from "./mainPageParts";
import { answerMainPageBack } from "./mainPageBack";
import { ShadowCard } from "./ShadowCard";
import { stageLabel } from "./stageLabel";
import { SkyBackdrop } from "./SkyBackdrop";
import "./MainPage.css";

/** Banner width: the screen's width in whole logical pixels, cut, never rounded up. */
export const bannerWidth = (screenWidth: number): number => Math.trunc(screenWidth);

/**
 * The frame of the app after the first run: the page of the tab bar, the server sheet sliding
 * over it, the banner at the bottom, and the back action.
 */
export function MainPage() {
  const { locale, page, ads } = useModels();
  const { back } = useScreenServices();
  const sheet = locale.sheetController;
  // The sheet's scrolling content, owned here for as long as the page lives.
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => back.push(() => answerMainPageBack(sheet, page)), [back, sheet, page]);
  // Once the page is up and idle: loading ads must not hold up the page appearing.
  useEffect(() => whenIdle(() => ads.prepareInterstitials()), [ads]);

  return (
    <div data-view="main" className="main-page">
      <div className="main-page__body">
        <SlidingSheet
          controller={sheet}
          grabbingHeight={GRABBING_HEIGHT}
          snaps={SHEET_SNAPS}
          initial={SHEET_CLOSED}
          main={
            <>
              <Sky />
              <CurrentPage />
            </>
          }
          handle={<GrabbingHandle />}
          content={
            <div className="main-page__panel">
              <SheetContent scroller={scroller} />
            </div>
          }
        />
      </div>
      <StageAnnouncement />
      <BottomBanner />
    </div>
  );
}

/**
 * The connection's stage told to a screen reader wherever the user is: the home view draws it, but
 * the list open over the home view takes it out of reach, changes and all.
 */
function StageAnnouncement() {
  const connection = useModels().connection;
  const stage = useModelValue(connection, (model) => model.stage);
  const translate = useTranslate();
  return (
    <p className="visually-hidden" role="status">
      {stageLabel(stage, translate).text}
    </p>
  );
}

/** Where the sky lies: screen-wide, half the screen high, its bottom this far above the body's. */
const SKY_BOTTOM = 30;
const SKY_SHARE_OF_SCREEN = 0.5;

function Sky() {
  const covered = useSkyCovered();
  return (
    <div className="main-page__sky" style={{ bottom: SKY_BOTTOM, height: `${SKY_SHARE_OF_SCREEN * 100}vh` }}>
      <SkyBackdrop covered={covered} />
    </div>
  );
}

/**
 * Whether the sky is out of sight, under a page pushed over the main page or under the raised
 * sheet, and so stops drifting: nobody sees it, and the page on top or a scroll through the list
 * gets the frames it would take. Redraws only when that flips.
 */
function useSkyCovered(): boolean {
  const underPage = useUnderPage();
  const underSheet = useSheetFlag(skyUnderSheet);
  return underPage || underSheet;
}

/** Whether a full page has been pushed over the main page. */
const useUnderPage = () => useListenable(useScreenServices().pages).pages.length > 0;

const skyUnderSheet = (sheet: SheetController) =>
  sheet.currentPosition - GRABBING_HEIGHT / 2 >= SKY_BOTTOM + window.innerHeight * SKY_SHARE_OF_SCREEN;

function CurrentPage() {
  const { pageIndex } = useListenable(useModels().page);
  if (pageIndex === 0) return <HomeView />;
  return <Suspense>{pageIndex === 1 ? <SharePage /> : <SettingsPage />}</Suspense>;
}

/** The sheet's content, drawn on its own turn so the page around it is not drawn again for it. */
function SheetContent({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  if (!useSheetWanted()) return null;
  return (
    <Suspense>
      <ServerSheet scroller={scroller} />
    </Suspense>
  );
}

/**
 * Whether the sheet's content is drawn: from the frame after the first, once its code has been
 * asked for with the other parts, or as soon as the sheet starts to move.
 */
function useSheetWanted(): boolean {
  const sheet = useModels().locale.sheetController;
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    const stopWaiting = afterNextFrame(() => {
      preloadMainPageParts();
      want();
    });
    const stopFollowing = sheet.addListener(want);
    return () => {
      stopWaiting();
      stopFollowing();
    };
  }, [sheet, wanted]);
  return wanted;
}

const TABS: readonly { glyph: IconGlyphName; label: (translate: (key: string) => string) => string }[] = [
  { glyph: "home", label: () => "ORVEL VPN" },
  { glyph: "share", label: (translate) => translate("share_button") },
  { glyph: "settings", label: (translate) => translate("settings") },
];

/** The card the user drags the sheet by: its bar (a button too, for keys) and the tab bar. */
function GrabbingHandle() {
  const { page, locale } = useModels();
  const { pageIndex } = useListenable(page);
  const translate = useTranslate();
  const sheet = locale.sheetController;
  const isOpen = useSheetOpen();
  const toggle = () => void sheet.snapToPosition(isOpen ? SHEET_CLOSED : SHEET_OPEN);
  return (
    <ShadowCard radius={20} margin="10px 20px" padding={10} className="main-page__handle">
      <button type="button" className="main-page__bar-button" aria-label={translate("free_server")} aria-expanded={isOpen} onClick={toggle}>
        <span className="main-page__bar" />
      </button>
      <nav className="main-page__tabs">
        {TABS.map((tab, index) => (
          <button
            key={tab.glyph}
            type="button"
            className="main-page__tab"
            data-tab={index}
            aria-label={tab.label(translate)}
            aria-current={pageIndex === index ? "page" : undefined}
            onClick={() => (page.pageIndex = index)}
          >
            <IconGlyph name={tab.glyph} size={26} color={pageIndex === index ? "var(--primary)" : "#d8d8d8"} />
          </button>
        ))}
      </nav>
    </ShadowCard>
  );
}

/** Whether the sheet shows its list. */
const useSheetOpen = () => useSheetFlag(sheetShowsList);

/** A yes or no read from where the sheet is; redraws only when it flips, not at every frame of a move. */
function useSheetFlag(read: (sheet: SheetController) => boolean): boolean {
  const sheet = useModels().locale.sheetController;
  const [flag, setFlag] = useState(() => read(sheet));
  useEffect(() => sheet.addListener(() => setFlag(read(sheet))), [sheet, read]);
  return flag;
}

/**
 * The bottom bar: 50 high whatever the ad does, as wide as the screen. Its banner goes while a page
 * is pushed over the main page: a phone's banner is a native view above the whole web view, which
 * would otherwise stand over the bottom of that page.
 */
function BottomBanner() {
  const { ads } = useModels();
  const width = useScreenWidth();
  const underPage = useUnderPage();
  const banner = useMemo(() => bannerOrNothing(ads, { width: bannerWidth(width), height: 50, name: "full" }), [ads, width]);
  return <footer className="main-page__banner">{underPage ? null : banner}</footer>;
}

/**
 * The page's width as laid out, in logical pixels with their fraction: `innerWidth` is already
 * rounded, up as often as down (a 411.43-wide phone says 412). Read once the page is laid out,
 * so the first render forces no layout of its own; until then `innerWidth` stands in.
 */
const screenWidth = () => document.documentElement.getBoundingClientRect().width || window.innerWidth;

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(screenWidth());
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}
