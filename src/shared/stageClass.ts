export type StageClass = "up" | "down" | "intermediate";

/** How every screen reads a stage text: compared lower-cased; none or "" counts as down. */
export function stageClassOf(stage: string | null | undefined): StageClass {
  const text = (stage || "disconnected").toLowerCase();
  if (text === "connected") return "up";
  if (text === "disconnected" || text === "invalid") return "down";
  return "intermediate";
}
