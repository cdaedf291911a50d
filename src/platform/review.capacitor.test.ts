import { describe, expect, it, vi } from "vitest";
import { capacitorStoreReview } from "./review.capacitor";

const plugin = vi.hoisted(() => ({ openAppStore: vi.fn(async () => undefined) }));
vi.mock("@capawesome/capacitor-app-review", () => ({ AppReview: plugin }));

describe("rating in the phone's store", () => {
  // Apple's side turns an empty number into the address of a page that does not exist; with none
  // given it refuses, and the page stays as it was.
  it("names the app's number in Apple's store when there is one, and leaves it out otherwise", async () => {
    await capacitorStoreReview("1234567890").openStoreListing();
    await capacitorStoreReview(undefined).openStoreListing();
    expect(plugin.openAppStore.mock.calls).toEqual([[{ appId: "1234567890" }], []]);
  });
});
