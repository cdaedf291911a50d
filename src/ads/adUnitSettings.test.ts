import { describe, expect, it } from "vitest";
import { adSettingsRefusal } from "./adUnitSettings";

const PUBLISHER = "1234567890123456";

describe("the build's ad settings", () => {
  it.each([
    ["none at all", {}],
    ["the publisher and every unit as numbers", { VITE_ADMOB_PUBLISHER_ID: PUBLISHER, VITE_ADMOB_MAIN_BANNER: "1234567890", VITE_ADMOB_SERVER_INTERSTITIAL: " 0987654321 " }],
    ["blank values, as unset", { VITE_ADMOB_PUBLISHER_ID: " ", VITE_ADMOB_MAIN_BANNER: "" }],
  ])("are taken with %s", (_, env) => {
    expect(adSettingsRefusal(env)).toBeUndefined();
  });

  it.each([
    ["the publisher as the console shows it", { VITE_ADMOB_PUBLISHER_ID: `pub-${PUBLISHER}` }, /VITE_ADMOB_PUBLISHER_ID .*16 digits/],
    ["a whole unit identifier", { VITE_ADMOB_PUBLISHER_ID: PUBLISHER, VITE_ADMOB_DIALOG_BANNER: `ca-app-pub-${PUBLISHER}/1234567890` }, /VITE_ADMOB_DIALOG_BANNER .*10 digits/],
    ["a unit a digit short", { VITE_ADMOB_PUBLISHER_ID: PUBLISHER, VITE_ADMOB_CONNECT_INTERSTITIAL: "123456789" }, /VITE_ADMOB_CONNECT_INTERSTITIAL/],
    ["units without their publisher", { VITE_ADMOB_MAIN_BANNER: "1234567890" }, /VITE_ADMOB_PUBLISHER_ID is not/],
  ])("are refused with %s, naming the setting", (_, env, reason) => {
    expect(adSettingsRefusal(env)).toMatch(reason);
  });
});
