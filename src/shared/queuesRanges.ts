// The time ranges a queue's history is read over: a preset ending now, or two times.

export const RANGE_PRESETS = ['1h', '6h', '24h', '7d'] as const;
export type RangePreset = (typeof RANGE_PRESETS)[number];
export const PRESET_MS: Record<RangePreset, number> = {
  '1h': 3_600_000,
  '6h': 21_600_000,
  '24h': 86_400_000,
  '7d': 604_800_000,
};

export type HistoryRange = { preset: RangePreset } | { preset: null; from: number; to: number };

/** The range on screen: a preset ends now; two times stand as they are. */
export function rangeOf(r: HistoryRange, now = Date.now()): { from: number; to: number } {
  if (r.preset !== null) return { from: now - PRESET_MS[r.preset], to: now };
  return { from: r.from, to: r.to };
}

/** The narrowest and widest range a zoom reaches. */
export const MIN_RANGE_MS = 60_000;
export const MAX_RANGE_MS = 7_776_000_000;

/**
 * The range after a move of the history: a pan by a share of the width (never past now, the width
 * kept), or a zoom around the middle within one minute and ninety days (ending at now at the latest).
 */
export function shiftRange(
  r: { from: number; to: number },
  move: { pan?: number; zoom?: number },
  now = Date.now(),
): { from: number; to: number } {
  const width = r.to - r.from;
  if (move.pan) {
    const to = Math.min(now, r.to + width * move.pan);
    return { from: to - width, to };
  }
  const next = Math.min(MAX_RANGE_MS, Math.max(MIN_RANGE_MS, width * (move.zoom ?? 1)));
  const middle = (r.from + r.to) / 2;
  const to = Math.round(Math.min(now, middle + next / 2));
  return { from: Math.round(to - next), to };
}
