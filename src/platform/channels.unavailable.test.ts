import { describe, expect, it, vi } from "vitest";
import { STAGE_CHANNEL, STATUS_CHANNEL } from "../tunnel/tunnelProtocol";
import { unavailableChannels } from "./channels.unavailable";

describe("a tunnel service the page cannot reach", () => {
  it("fails every call with its reason, says so in the log, and tells the stage listeners alone, once", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const channels = unavailableChannels("NO_SERVICE_TOKEN", "open the app at the address tunneld prints");
    expect(logged).toHaveBeenCalledWith("tunnel service: open the app at the address tunneld prints");
    await expect(channels.invoke("control", "start")).rejects.toMatchObject({ code: "NO_SERVICE_TOKEN" });

    const heard: unknown[] = [];
    channels.listen(STAGE_CHANNEL, (event) => heard.push(event));
    channels.listen(STATUS_CHANNEL, (event) => heard.push(`status ${event}`));
    channels.listen(STAGE_CHANNEL, () => heard.push("gone before it came"))();
    await Promise.resolve();
    expect(heard).toEqual(["no_service_token"]);
    logged.mockRestore();
  });
});
