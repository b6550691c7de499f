// Identifiers that sort in creation order: plain string comparison follows time, which rewind relies on.
let lastStamp = 0;

/** (ms × 4096 + counter), never repeating and never going back within one run. */
export function nextStamp(now = Date.now()): number {
  lastStamp = Math.max(lastStamp + 1, now * 4096);
  return lastStamp;
}

const EVENT_ID_MODULUS = 2 ** 48;

export function eventId(): string {
  return `evt_${(nextStamp() % EVENT_ID_MODULUS).toString(16).padStart(12, '0')}`;
}

/** `<prefix>_` followed by a sortable stamp and a little randomness against clashes between runs. */
export function recordId(prefix: 'ses' | 'msg' | 'prt' | 'per' | 'que' | 'pty' | 'call'): string {
  const stamp = nextStamp().toString(16).padStart(14, '0');
  const noise = Math.floor(Math.random() * 0xffff)
    .toString(16)
    .padStart(4, '0');
  return `${prefix}_${stamp}${noise}`;
}
