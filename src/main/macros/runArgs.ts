import { validMacroName } from '#shared/macroName';

// The engine's `macro run` command line from a terminal tab's run request. Every value reaches the
// engine as an argument of its own, never as shell text; anything that could read as an option or
// break the line refuses the whole run, so a refused request never becomes a shorter command.

export const PARAM = /^[A-Za-z_][A-Za-z0-9_.-]{0,63}$/;
// C0 and C1 controls and DEL: a line break or an escape must not reach the engine's parser or a terminal.
export const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
export const CONTEXT_KINDS: readonly string[] = ['alert', 'incident', 'pod', 'deployment', 'service'];
export const MAX_CONTEXT_BYTES = 4096;
export const MAX_VALUE = 500;
const PLACE_FIELDS = ['name', 'context', 'namespace', 'pod', 'deployment', 'service', 'startsAt'] as const;

export { validMacroName };

export function validMacroLine(text: unknown): text is string {
  return typeof text === 'string' && text.length <= MAX_VALUE && !CONTROL.test(text);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function macroParamArgs(params: unknown): string[] | null {
  if (params === undefined || params === null) return [];
  if (!isRecord(params)) return null;
  const args: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (!PARAM.test(name)) return null;
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    if (typeof value === 'number' && !Number.isFinite(value)) return null;
    const text = String(value);
    if (text.length > MAX_VALUE || CONTROL.test(text)) return null;
    args.push('-p', `${name}=${text}`);
  }
  return args;
}

const placeText = (value: unknown, limit: number) =>
  typeof value === 'string' && value.length <= limit && !CONTROL.test(value);

export function macroContextArg(from: unknown): string[] | null {
  if (from === undefined || from === null) return [];
  if (!isRecord(from)) return null;
  if (typeof from.kind !== 'string' || !CONTEXT_KINDS.includes(from.kind)) return null;
  const place: Record<string, unknown> = { kind: from.kind };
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
      if (placeText(key, 120) && placeText(value, 300)) labels[key] = value as string;
    }
    place.labels = labels;
  }
  const json = JSON.stringify(place);
  if (json.length > MAX_CONTEXT_BYTES) return null;
  return ['--from', json];
}

/** `macro run <name> -p … --from … --confirm=…|--yes`, or null for a request that does not build. */
export function macroRunArgs(spec: unknown): string[] | null {
  if (!isRecord(spec) || !validMacroName(spec.name)) return null;
  const params = macroParamArgs(spec.params);
  const place = macroContextArg(spec.from);
  if (!params || !place) return null;
  const args = ['macro', 'run', spec.name, ...params, ...place];
  if (spec.typed !== undefined) {
    if (!validMacroLine(spec.typed) || spec.typed === '' || spec.typed.startsWith('-')) return null;
    args.push(`--confirm=${spec.typed}`);
  } else if (spec.confirmed === true) args.push('--yes');
  return args;
}
