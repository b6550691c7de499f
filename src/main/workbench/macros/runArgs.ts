import { validMacroName } from '#shared/macroName';
import { CONTROL, macroPlaceOf } from '#shared/macroPlace';

// The engine's `macro run` command line from a terminal tab's run request. Every value reaches the
// engine as an argument of its own, never as shell text; anything that could read as an option or
// break the line refuses the whole run, so a refused request never becomes a shorter command.

export const PARAM = /^[A-Za-z_][A-Za-z0-9_.-]{0,63}$/;
export const MAX_VALUE = 500;

export { CONTROL, validMacroName };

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

export function macroContextArg(from: unknown): string[] | null {
  if (from === undefined || from === null) return [];
  const place = macroPlaceOf(from);
  return place ? ['--from', JSON.stringify(place)] : null;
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
