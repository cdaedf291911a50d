import { describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../app/PreferenceStore";
import { MemoryPreferences } from "../platform/preferences.memory";
import { BackStack } from "../ui/BackStack";
import { Dialogs } from "../ui/dialogs/Dialogs";
import { offerRating, type RatingStep } from "./offerRating";

function setUp(stored: Record<string, string> = {}, overrides: Partial<RatingStep> = {}) {
  const backend = new MemoryPreferences(stored);
  const dialogs = new Dialogs(new BackStack());
  const review = { openStoreListing: vi.fn(async () => undefined) };
  const step: RatingStep = {
    preferences: new PreferenceStore(backend),
    dialogs,
    review,
    translate: (key) => `[${key}]`,
    isShown: () => true,
    draw: () => true,
    ...overrides,
  };
  const alert = async () => {
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    const top = dialogs.open[0]!;
    if (top.kind !== "alert") throw new Error("no alert");
    return top;
  };
  return { backend, dialogs, review, step, alert };
}

describe("the rating step", () => {
  it.each<[string, Record<string, string>, Partial<RatingStep>]>([
    ["once offered", { show_dialog: "true" }, {}],
    ["when the draw says no", {}, { draw: () => false }],
    ["when the home view has gone", {}, { isShown: () => false }],
  ])("ends %s without a dialog and without touching the flag", async (_, stored, overrides) => {
    const { step, dialogs, backend } = setUp(stored, overrides);
    await offerRating(step);
    expect(dialogs.open).toEqual([]);
    expect(backend.entries.get("show_dialog")).toBe(stored.show_dialog);
  });

  it.each([
    ["rating_goto", true],
    ["rating_done", false],
  ])("remembers the offer however it closes (%s), and only the rating action opens the store", async (label, opens) => {
    const { step, backend, review, alert } = setUp();
    const offered = offerRating(step);
    const dialog = await alert();
    expect(dialog.options).toMatchObject({ title: "[rating_title]", message: "[rating_description]", dismissible: true });
    const action = dialog.options.actions.find((candidate) => candidate.label === `[${label}]`)!;
    action.run?.();
    dialog.close(action.value);
    await offered;
    expect(review.openStoreListing).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(backend.entries.get("show_dialog")).toBe("true");
  });

  it("remembers a dismissed offer too, and a store that fails to open changes nothing", async () => {
    const { step, backend, review, alert } = setUp();
    review.openStoreListing.mockRejectedValue(new Error("no store"));
    const offered = offerRating(step);
    (await alert()).close();
    await offered;
    expect(backend.entries.get("show_dialog")).toBe("true");
  });

  it("offers once while an offer is on screen, however many steps run, and again only if never remembered", async () => {
    const { step, dialogs, backend, alert } = setUp();
    const first = offerRating(step);
    const dialog = await alert();
    await Promise.all([offerRating(step), offerRating(step)]);
    expect(dialogs.open).toHaveLength(1);
    dialog.close();
    await first;
    await offerRating(step);
    expect(dialogs.open).toEqual([]);
    expect(backend.entries.get("show_dialog")).toBe("true");
  });

  it("ends quietly when the preference store cannot be read", async () => {
    const { step, dialogs } = setUp();
    const broken = { ...step, preferences: { ready: () => Promise.reject(new Error("gone")) } as unknown as PreferenceStore };
    await expect(offerRating(broken)).resolves.toBeUndefined();
    expect(dialogs.open).toEqual([]);
  });

  it("draws fairly when no draw is given", async () => {
    const random = vi.spyOn(Math, "random");
    const { step, dialogs } = setUp({}, { draw: undefined });
    random.mockReturnValue(0.5);
    await offerRating(step);
    expect(dialogs.open).toEqual([]);
    random.mockReturnValue(0.49);
    void offerRating(step);
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    random.mockRestore();
  });
});
