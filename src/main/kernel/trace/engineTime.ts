// The creation time an engine event's identifier carries: `evt_` and 12 hex digits holding
// (ms × 4096 + a counter) modulo 2^48, so the time is known modulo 2^36 ms (about 2.2 years) and
// is placed at the latest such moment not after the frame was seen.

const EVENT_ID = /^evt_([0-9a-fA-F]{12})/;
const WRAP = 2 ** 36;

export function engineTimeOf(id: unknown, near: number): number | undefined {
  if (typeof id !== 'string') return undefined;
  const digits = EVENT_ID.exec(id)?.[1];
  if (digits === undefined) return undefined;
  const v = Math.floor(Number.parseInt(digits, 16) / 4096);
  const behind = (((near - v) % WRAP) + WRAP) % WRAP;
  return near - behind;
}
