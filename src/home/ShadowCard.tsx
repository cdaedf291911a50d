import type { CSSProperties, ReactNode } from "react";
import "./ShadowCard.css";

type Spacing = number | string;

/** A card with a soft shadow that clips its child to its corners; white with radius 10 unless told. */
export function ShadowCard({
  children,
  margin = 0,
  padding = 0,
  color = "#fff",
  radius = 10,
  className,
}: {
  children: ReactNode;
  margin?: Spacing;
  padding?: Spacing;
  color?: string;
  radius?: number;
  className?: string;
}) {
  const style: CSSProperties = { margin, padding, background: color, borderRadius: radius };
  return (
    <div className={className ? `shadow-card ${className}` : "shadow-card"} style={style}>
      {children}
    </div>
  );
}
