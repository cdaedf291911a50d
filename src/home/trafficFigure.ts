export const NO_TRAFFIC = "0,0 kB - 0,0 kB/s";

/** A traffic figure as the service sent it, trimmed; the placeholder when there is none. */
export function trafficFigure(text: string | undefined): string {
  return text?.trim() || NO_TRAFFIC;
}
