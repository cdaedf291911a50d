// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../test/renderApp";
import { PrivacyPolicyPage } from "./PrivacyPolicyPage";

/**
 * Three of the texts hold "$appname", so a replacement made in the title or a description would
 * show up as well as one missing from the subtitle.
 */
const TABLE = {
  privacypolicy_title: "Policy of $appname",
  privacypolicy_subtitle: "$appname VPN keeps $appname's promise; $APPNAME and $app name stay",
  privacypolicy_desc1: "No logs at $appname",
  accept_continue: "Accept",
};

describe("PrivacyPolicyPage", () => {
  afterEach(cleanup);

  it("puts the product word into the subtitle only, and stores the acceptance through the root", async () => {
    // Runs the action it is given at once, so the preference is already written when the test
    // looks at the backend.
    const root = { refresh: vi.fn((action: () => void) => action()) };
    const { backend } = await renderPage(<PrivacyPolicyPage root={root} />, {}, { en: TABLE });
    await act(async () => undefined);
    // Both "$appname" are replaced, while "$APPNAME" differs in case and "$app name" has a space,
    // so neither matches.
    expect(screen.getByText("ORVEL VPN keeps ORVEL's promise; $APPNAME and $app name stay")).toBeTruthy();
    expect(screen.getByText("Policy of $appname")).toBeTruthy();
    expect(screen.getByText("No logs at $appname")).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText("Accept")));
    expect(root.refresh).toHaveBeenCalledOnce();
    expect(backend.entries.get("privacy-policy")).toBe("true");
  });
});
