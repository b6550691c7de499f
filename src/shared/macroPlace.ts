import type { MacroPlace } from './records/macros';

// A macro's place as it crosses a window or reaches the engine: a known kind, short texts without
// control characters, labels of text only, and small enough to pass as one argument.

// C0 and C1 controls and DEL: a line break or an escape must not reach the engine's parser or a terminal.
export const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
export const CONTEXT_KINDS: readonly string[] = ['alert', 'incident', 'pod', 'deployment', 'service'];
export const MAX_CONTEXT_BYTES = 4096;
const PLACE_FIELDS = ['name', 'context', 'namespace', 'pod', 'deployment', 'service', 'startsAt'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const placeText = (value: unknown, limit: number): value is string =>
  typeof value === 'string' && value.length <= limit && !CONTROL.test(value);

/** The place, field by field; null when it is not a place or any field is out of bounds (labels that are not text are dropped). */
export function macroPlaceOf(from: unknown): MacroPlace | null {
  if (!isRecord(from)) return null;
  if (typeof from.kind !== 'string' || !CONTEXT_KINDS.includes(from.kind)) return null;
  const place: MacroPlace = { kind: from.kind };
  for (const field of PLACE_FIELDS) {
    const value = from[field];
    if (value === undefined) continue;
    if (!placeText(value, 300)) return null;
    place[field] = value;
  }
  if (from.labels !== undefined) {
    if (!isRecord(from.labels)) return null;
    const labels: Record<string, string> = {};
    for (const [key, value] of Object.entries(from.labels)) {
      if (placeText(key, 120) && placeText(value, 300)) labels[key] = value;
    }
    place.labels = labels;
  }
  return JSON.stringify(place).length > MAX_CONTEXT_BYTES ? null : place;
}
