import { stageClassOf, type StageClass } from "../shared/stageClass";

export interface StageLabel {
  readonly stageClass: StageClass;
  /** Upper case, as every screen shows it. */
  readonly text: string;
}

/** "protected", "unprotected", or a busy stage as it came with spaces for its underscores. */
export function stageLabel(stage: string | undefined, translate: (key: string) => string): StageLabel {
  const stageClass = stageClassOf(stage);
  const text =
    stageClass === "up" ? translate("protected") : stageClass === "down" ? translate("unprotected") : (stage ?? "").replaceAll("_", " ");
  return { stageClass, text: text.toUpperCase() };
}
