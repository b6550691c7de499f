// The time label of a session row: the clock today, the weekday within the last six days, else
// the day and month, in the interface language.

const DAY_MS = 86_400_000;

export function sessionTime(updated: number, now: number, lang: string): string {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const date = new Date(updated);
  if (updated >= midnight.getTime()) {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }
  if (updated >= midnight.getTime() - 6 * DAY_MS)
    return new Intl.DateTimeFormat(lang, { weekday: 'short' }).format(date).toLowerCase().replace(/\.$/, '');
  return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'short' }).format(date);
}
