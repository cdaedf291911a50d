// Traffic and duration texts in the form the home view shows as they arrive
// ("12,3 kB - 1,2 kB/s", "01:02:03"). Shared by every tunnel service we ship.

const UNITS = ["B", "kB", "MB", "GB"] as const;

/**
 * One amount with one decimal, a comma as decimal mark, scaled from B up to GB. The unit is
 * chosen on the rounded amount, so 999 960 B reads "1,0 MB" rather than "1000,0 kB".
 */
function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  let amount = value.toFixed(1);
  while (Number(amount) >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
    amount = value.toFixed(1);
  }
  return `${amount.replace(".", ",")} ${UNITS[unit]}`;
}

/** "amount - rate/s", the form of `byte_in` and `byte_out`. */
export function formatTraffic(totalBytes: number, bytesPerSecond: number): string {
  return `${formatBytes(totalBytes)} - ${formatBytes(bytesPerSecond)}/s`;
}

/** Whole seconds as "HH:MM:SS"; hours keep growing past 99. */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
