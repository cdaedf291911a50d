import "./ProgressRing.css";

/** A spinning circular progress indicator; the stroke is drawn inside the given size. */
export function ProgressRing({
  size,
  strokeWidth,
  color = "var(--primary)",
  label,
}: {
  size: number;
  strokeWidth: number;
  color?: string;
  /** Its accessible name; without one it is decoration. */
  label?: string;
}) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
