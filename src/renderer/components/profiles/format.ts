// A profile's values as people read them: time in ns, µs, ms or s, memory in kB, MB or GB, counts as they are.

export function formatCost(value: number, unit: string): string {
  if (unit === 'nanoseconds') {
    const ms = value / 1e6;
    if (ms >= 1000) return `${(ms / 1000).toFixed(2)} s`;
    if (ms >= 1) return `${ms.toFixed(ms < 10 ? 1 : 0)} ms`;
    // A cost per operation is often well under a millisecond.
    return value >= 1000 ? `${(value / 1000).toFixed(1)} µs` : `${Math.round(value)} ns`;
  }
  if (unit === 'bytes') {
    for (const [size, name] of [
      [2 ** 30, 'GB'],
      [2 ** 20, 'MB'],
      [2 ** 10, 'kB'],
    ] as const)
      if (value >= size) return `${(value / size).toFixed(1)} ${name}`;
    return `${Math.round(value)} B`;
  }
  return String(Math.round(value));
}

export const formatShare = (share: number): string => `${(share * 100).toFixed(share < 0.1 ? 1 : 0)}%`;

export const formatChange = (pct: number): string => `${pct > 0 ? '+' : ''}${pct.toFixed(1)}%`;

const MOMENT = new Intl.DateTimeFormat(undefined, {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** When a profile was taken or a line changed: day, month and clock in the system's way, no year or seconds. */
export function when(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : MOMENT.format(date);
}
