// What the S3 view writes of sizes, times and a folder's path.

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** A byte count as the view writes it: "512 B", "1.5 KB", "10 KB", "1.0 MB"; empty without one. */
export function sizeOf(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes)) return '';
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${UNITS[unit]}`;
}

/**
 * A time in the page's language with the year, two-digit month and day, hours and minutes, on the
 * 24-hour clock the chat and the other views show in either language.
 */
export function dateOf(raw: string | undefined, language: string): string {
  if (!raw) return '';
  const at = new Date(raw);
  if (Number.isNaN(at.getTime())) return raw;
  return at.toLocaleString(language, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/** The folders on the way to a prefix: each part with the prefix that opens it. */
export function crumbsOf(prefix: string): Array<{ name: string; prefix: string }> {
  const parts = prefix.split('/').filter((part) => part !== '');
  return parts.map((name, i) => ({ name, prefix: `${parts.slice(0, i + 1).join('/')}/` }));
}

/** The last "/"-separated segment of a key, a folder's trailing "/" aside. */
export function lastSegment(key: string): string {
  const parts = key.split('/').filter((part) => part !== '');
  return parts.at(-1) ?? key;
}
