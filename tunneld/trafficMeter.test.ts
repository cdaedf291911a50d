import { describe, expect, it } from "vitest";
import { TrafficMeter } from "./trafficMeter";

describe("traffic meter", () => {
  it("reports totals, rates over the last interval and the time since bytes last came in", () => {
    const meter = new TrafficMeter(10_000);
    expect(JSON.parse(meter.report(2_000, 2_000, 11_000))).toEqual({
      duration: "00:00:01",
      last_packet_receive: "00:00:01",
      byte_in: "2,0 kB - 0,0 B/s",
      byte_out: "2,0 kB - 0,0 B/s",
    });
    expect(JSON.parse(meter.report(14_345, 2_500, 13_000))).toEqual({
      duration: "00:00:03",
      last_packet_receive: "00:00:00",
      byte_in: "14,3 kB - 6,2 kB/s",
      byte_out: "2,5 kB - 250,0 B/s",
    });
    // Nothing received for a while: the receive age grows while the rate drops to zero.
    expect(JSON.parse(meter.report(14_345, 2_600, 3_675_000))).toMatchObject({
      duration: "01:01:05",
      last_packet_receive: "01:01:02",
      byte_in: "14,3 kB - 0,0 B/s",
    });
  });
});
