// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ServerProfile } from "../servers/ServerProfile";
import { FakeChannels } from "../test/FakeChannels";
import { renderPage } from "../test/renderApp";
import { MainPage } from "./MainPage";

// A browser that can no longer fetch the rating offer's code (offline, or a release replaced the files).
vi.mock("./offerRating", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("lets a rating offer whose code cannot be fetched end silently, the connection going on", async () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", record);
  try {
    const channels = new FakeChannels();
    const { models } = await renderPage(<MainPage />, {}, {}, {}, { channels });
    await act(async () => models.connection.selectServer(new ServerProfile({ id: "1", name: "Frankfurt", slug: "de-1", config: "client" })));
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fireEvent.click(screen.getByTestId("connect"));
    await vi.waitFor(() => expect(channels.calls.map((call) => call.method)).toContain("start"));
    await act(async () => vi.advanceTimersByTime(5_000));
    vi.useRealTimers();
    await new Promise((settle) => setTimeout(settle, 20));
    expect(unhandled).toEqual([]);
    expect(screen.getByTestId("connect")).toBeTruthy();
  } finally {
    process.off("unhandledRejection", record);
  }
});
