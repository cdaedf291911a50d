/** Vertical space between stacked views; 10 unless told otherwise. */
export function VGap({ height = 10 }: { height?: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}

/** Horizontal space between views in a row. */
export function HGap() {
  return <div aria-hidden style={{ width: 10, flexShrink: 0 }} />;
}
