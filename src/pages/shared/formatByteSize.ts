/**
 * Scales a byte count down by 1024 per unit and writes it with one decimal.
 */
const Units = ['KB', 'MB', 'GB', 'TB'] as const;

/** A byte count for people: "512 B", "1.5 KB", "10.0 MB". */
export function formatByteSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Number.isFinite(bytes) ? Math.max(0, Math.round(bytes)) : 0} B`;
  let value = bytes / 1024;
  let unit = 0;
  // Stops at TB, so 2048 TB stays "2048.0 TB".
  while (value >= 1024 && unit < Units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${Units[unit]}`;
}
