// cmake's configure presets: `--preset NAME` takes the build folder, the toolchain file and the
// cache's settings of the preset of that name in the source folder's CMakePresets.json and
// CMakeUserPresets.json, with those of the presets it inherits (its own first). Their macros of the
// source folder, the file's folder and the preset's name are put in; any other is a value the
// line does not tell. Files the presets include are not read.
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, LIMITS, type LoweringState } from '../records';
import { readAbs } from './scripts';

/** What a preset sets: its build folder, and the cache's settings it gives the configure. */
export interface PresetSettings {
  build?: string;
  settings: { name: string; value: ArgWord }[];
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The presets of the source folder's files, by name, and whether a file includes others. */
function presetsOf(
  source: string,
  st: LoweringState,
): { presets: Map<string, Json>; includes: boolean } | string {
  const presets = new Map<string, Json>();
  let includes = false;
  for (const name of ['CMakePresets.json', 'CMakeUserPresets.json']) {
    const got = readAbs(`${source === '/' ? '' : source}/${name}`, st, true);
    if ('reason' in got) continue;
    let data: unknown;
    try {
      data = JSON.parse(got.text);
    } catch {
      return opaqueReason('couldNotRead', { name: got.path });
    }
    if (!isObject(data)) return opaqueReason('couldNotRead', { name: got.path });
    includes ||= data.include !== undefined;
    for (const preset of Array.isArray(data.configurePresets) ? data.configurePresets : [])
      if (isObject(preset) && typeof preset.name === 'string') presets.set(preset.name, preset);
  }
  return { presets, includes };
}

/** The preset of that name and those it inherits, its own first; nothing where one is missing or they go too deep. */
function chainOf(presets: ReadonlyMap<string, Json>, name: string): Json[] | undefined {
  const out: Json[] = [];
  const queue = [name];
  while (queue.length > 0) {
    if (out.length >= LIMITS.depth) return undefined;
    const preset = presets.get(queue.shift()!);
    if (preset === undefined) return undefined;
    out.push(preset);
    const inherits = preset.inherits;
    queue.push(
      ...(typeof inherits === 'string'
        ? [inherits]
        : Array.isArray(inherits)
          ? inherits.filter((i) => typeof i === 'string')
          : []),
    );
  }
  return out;
}

/** A preset's string with its macros put in; a word the line does not tell where another macro stays. */
function expanded(text: string, source: string, name: string): ArgWord {
  const macros: Readonly<Record<string, string>> = {
    sourceDir: source,
    fileDir: source,
    sourceParentDir: source.slice(0, source.lastIndexOf('/')) || '/',
    sourceDirName: source.slice(source.lastIndexOf('/') + 1),
    presetName: name,
    dollar: '$',
  };
  const v = text.replace(/\$\{(\w+)\}/g, (macro, key: string) =>
    Object.hasOwn(macros, key) ? macros[key]! : macro,
  );
  return argWord(v, /\$\w*\{/.test(v));
}

/** The settings of the preset `name` of the source folder; a reason where they cannot be read whole. */
export function presetSettings(
  source: string,
  name: ArgWord,
  st: LoweringState,
): PresetSettings | { reason: string } {
  const unread = { reason: opaqueReason('optionUnread', { name: 'cmake', option: '--preset' }) };
  if (name.exp) return unread;
  const found = presetsOf(source, st);
  if (typeof found === 'string') return { reason: found };
  // a preset in none of the files is one cmake refuses to configure
  if (!found.presets.has(name.v)) return found.includes ? unread : { settings: [] };
  const chain = chainOf(found.presets, name.v);
  if (chain === undefined) return unread;
  const out: PresetSettings = { settings: [] };
  for (const preset of chain) {
    if (typeof preset.binaryDir === 'string' && out.build === undefined) {
      const dir = expanded(preset.binaryDir, source, name.v);
      out.build = dir.exp ? undefined : resolvePath(source, dir.v, st.opts.home);
    }
    if (typeof preset.toolchainFile === 'string')
      out.settings.push({
        name: 'CMAKE_TOOLCHAIN_FILE',
        value: expanded(preset.toolchainFile, source, name.v),
      });
    for (const [key, value] of Object.entries(isObject(preset.cacheVariables) ? preset.cacheVariables : {})) {
      const text =
        typeof value === 'string'
          ? value
          : isObject(value) && typeof value.value === 'string'
            ? value.value
            : undefined;
      if (text !== undefined) out.settings.push({ name: key, value: expanded(text, source, name.v) });
    }
  }
  return out;
}
