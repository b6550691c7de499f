// Parameters of several sources joined: lists united, the smaller of two numbers, the later side's
// kind when the sides disagree.
import type { ParamValue } from '../policy/params';

export function unionParams(
  ...params: readonly (Readonly<Record<string, ParamValue>> | undefined)[]
): Record<string, ParamValue> {
  const out = new Map<string, ParamValue>();
  for (const source of params) {
    for (const [key, value] of Object.entries(source ?? {})) {
      const before = out.get(key);
      if (Array.isArray(value)) {
        out.set(key, [...new Set([...(Array.isArray(before) ? before : []), ...value])]);
      } else if (typeof value === 'number' && Number.isFinite(value)) {
        out.set(key, typeof before === 'number' ? Math.min(before, value) : value);
      }
    }
  }
  return Object.fromEntries(out);
}
