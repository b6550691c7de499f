// A moment on the view's local clock in figures, the same in either language: the hours and
// minutes (and seconds where asked), with the day and month first for another day than `now`,
// never the year.

const two = (n: number) => String(n).padStart(2, '0');

/** 14:32, or 14:32:07 with seconds. */
export function clockFigures(date: Date, seconds: boolean): string {
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return seconds ? `${clock}:${two(date.getSeconds())}` : clock;
}

/** The clock for a moment of the day of `now`, else 13.10 before it. */
export function momentFigures(date: Date, now: number, seconds: boolean): string {
  const clock = clockFigures(date, seconds);
  return date.toDateString() === new Date(now).toDateString()
    ? clock
    : `${two(date.getDate())}.${two(date.getMonth() + 1)} ${clock}`;
}
