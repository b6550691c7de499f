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
