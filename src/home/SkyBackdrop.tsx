import { VectorAnimation } from "../ui/VectorAnimation";

/** The drifting sky behind the pages: screen-wide, half as high, fitted to its height. */
export function SkyBackdrop() {
  return <VectorAnimation src="assets/animations/sky.json" fit="height" className="sky-backdrop" />;
}
