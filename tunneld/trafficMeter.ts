// Turns OpenVPN's cumulative byte counts into the status event text the home view shows.
import { formatDuration, formatTraffic } from "../src/tunnel/trafficText";

interface Sample {
  bytesIn: number;
  bytesOut: number;
  at: number;
}

export class TrafficMeter {
  private previous: Sample | undefined;
  private lastReceiveAt: number;

  constructor(private readonly connectedAt: number) {
    this.lastReceiveAt = connectedAt;
  }

  /** The status event for counts read at `now` (milliseconds): a JSON object as text. */
  report(bytesIn: number, bytesOut: number, now: number): string {
    const previous = this.previous;
    // The first count after connecting has no interval before it, so it shows no rate yet.
    const seconds = previous ? Math.max((now - previous.at) / 1000, 0.001) : Infinity;
    const rateIn = previous ? Math.max(0, bytesIn - previous.bytesIn) / seconds : 0;
    const rateOut = previous ? Math.max(0, bytesOut - previous.bytesOut) / seconds : 0;
    if (previous && bytesIn > previous.bytesIn) this.lastReceiveAt = now;
    this.previous = { bytesIn, bytesOut, at: now };
    return JSON.stringify({
      duration: formatDuration((now - this.connectedAt) / 1000),
      last_packet_receive: formatDuration((now - this.lastReceiveAt) / 1000),
      byte_in: formatTraffic(bytesIn, rateIn),
      byte_out: formatTraffic(bytesOut, rateOut),
    });
  }
}
