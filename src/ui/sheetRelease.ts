/** A flick faster than this (pixels per millisecond, about 400 px/s) goes on in its direction. */
export const FLING_SPEED = 0.4;

/**
 * Which resting place a released handle goes to: with a fling, the next one in the fling's
 * direction; otherwise the nearest. `velocity` is positive upwards; `places` are in pixels.
 */
export function releaseTarget(position: number, velocity: number, places: readonly number[]): number {
  const sorted = places.map((pixels, index) => ({ pixels, index })).sort((a, b) => a.pixels - b.pixels);
  if (velocity > FLING_SPEED) return (sorted.find((place) => place.pixels > position) ?? sorted.at(-1)!).index;
  if (velocity < -FLING_SPEED) return (sorted.findLast((place) => place.pixels < position) ?? sorted[0]!).index;
  let nearest = sorted[0]!;
  for (const place of sorted) if (Math.abs(place.pixels - position) < Math.abs(nearest.pixels - position)) nearest = place;
  return nearest.index;
}
