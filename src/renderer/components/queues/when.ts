// A moment on the view's local clock in figures, the same in either language: 07:05:09, with the
// day and month first for another day than today (28.09 07:05:09), never the year.

const two = (n: number) => String(n).padStart(2, '0');

export function when(ms: number | undefined, now: number = Date.now()): string {
  if (!ms) return '—';
  const d = new Date(ms);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return d.toDateString() === new Date(now).toDateString()
    ? clock
    : `${two(d.getDate())}.${two(d.getMonth() + 1)} ${clock}`;
}
