export type StageClass = "up" | "down" | "intermediate";

/**
 * How every screen reads a stage text: compared lower-cased; no stage counts as down. An empty
 * text is a stage the service named oddly, so it shows as busy (only the stage query's empty
 * reply means down, and the model has turned that into "disconnected" already).
 */
export function stageClassOf(stage: string | null | undefined): StageClass {
  const text = (stage ?? "disconnected").toLowerCase();
  if (text === "connected") return "up";
  if (text === "disconnected" || text === "invalid") return "down";
  return "intermediate";
}
