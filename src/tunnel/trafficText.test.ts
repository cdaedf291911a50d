import { describe, expect, it } from "vitest";
import { formatDuration, formatTraffic } from "./trafficText";

describe("traffic texts", () => {
  it.each([
    [0, 0, "0,0 B - 0,0 B/s"],
    [999, 12, "999,0 B - 12,0 B/s"],
    [999.96, 999.94, "1,0 kB - 999,9 B/s"],
    [999_960, 999_949, "1,0 MB - 999,9 kB/s"],
    [999_960_000, 999_950_001, "1,0 GB - 1,0 GB/s"],
    [12_345, 1_234, "12,3 kB - 1,2 kB/s"],
    [5_600_000, 250_000, "5,6 MB - 250,0 kB/s"],
    [7_250_000_000_000, 3_000_000_000, "7250,0 GB - 3,0 GB/s"],
  ])("%d bytes at %d/s reads %s", (total, rate, text) => {
    expect(formatTraffic(total, rate)).toBe(text);
  });

  it.each([
    [0, "00:00:00"],
    [59.9, "00:00:59"],
    [3_723, "01:02:03"],
    [360_000, "100:00:00"],
  ])("%d seconds reads %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
