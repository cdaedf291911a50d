import { VectorAnimation } from "../ui/VectorAnimation";

/** The drifting sky behind the pages: screen-wide, half as high, fitted to its height. Held while covered. */
export function SkyBackdrop({ covered }: { covered: boolean }) {
  return <VectorAnimation src="assets/animations/sky.json" fit="height" className="sky-backdrop" covered={covered} />;
}
