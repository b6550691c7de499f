// A desktop's setting as gsettings' set or dconf's write gives it a new value: its schema (maybe
// with a path after a colon) or dconf folder, its key, and the value as the line spells it; and
// the settings of a keyfile dconf's load reads on its input, each group a folder under the one
// named. Read from gsettings(1) and dconf(1) on this machine.
import type { SimpleCommand } from '@corvane/policy';
import { GSETTINGS_VALUED } from '@corvane/policy/parse';
import { DECIDED } from './person';

export interface SettingWrite {
  place: string;
  key: string;
  value: string | undefined;
  /** The setting as the line names it: the schema and the key, or dconf's path. */
  named: string;
}

function gsettingsWrite(args: readonly string[]): SettingWrite | undefined {
  const words = args.filter((w, i) => !w.startsWith('--') && !GSETTINGS_VALUED.has(args[i - 1] ?? ''));
  const [verb, schema, key, value] = words;
  if (verb !== 'set' || schema === undefined || key === undefined) return undefined;
  return { place: schema, key, value, named: `${schema} ${key}` };
}

/** dconf's write, its key a path: the folder, then the key. */
function dconfWrite(args: readonly string[]): SettingWrite | undefined {
  const [verb, path, value] = args;
  if (verb !== 'write' || path === undefined) return undefined;
  const at = path.lastIndexOf('/');
  return { place: path.slice(0, at), key: path.slice(at + 1), value, named: path };
}

const WRITERS: Readonly<Record<string, (args: readonly string[]) => SettingWrite | undefined>> = {
  gsettings: gsettingsWrite,
  dconf: dconfWrite,
};

/** The setting a command writes, or nothing for another program or words that write none. */
export const settingWritten = (program: string, args: readonly string[]): SettingWrite | undefined =>
  WRITERS[program]?.(args);

/** dconf's load into a folder: the keys of its keyfile where the line shows the input, or none known. */
export interface SettingsLoad {
  folder: string;
  writes: readonly SettingWrite[] | undefined;
}

/** The settings of a keyfile loaded into a folder: `[group]` a folder under it (`[/]` the folder itself), `key=value`. */
function keyfileWrites(folder: string, text: string): SettingWrite[] {
  let group = folder;
  const writes: SettingWrite[] = [];
  for (const line of text.split('\n')) {
    const section = /^\s*\[([^\]]*)\]\s*$/.exec(line);
    if (section) group = `${folder}/${section[1]!.replace(/^\/+|\/+$/g, '')}`.replace(/\/+$/, '');
    const setting = /^\s*([^=#\s[][^=]*?)\s*=(.*)$/.exec(line);
    if (setting) {
      const [, key, value] = setting as unknown as [string, string, string];
      writes.push({ place: group, key, value: value.trim(), named: `${group}/${key}` });
    }
  }
  return writes;
}

/** The load a command makes, dconf's, or nothing. */
export function settingsLoaded(cmd: SimpleCommand): SettingsLoad | undefined {
  if (cmd.program !== 'dconf') return undefined;
  const [verb, folder] = cmd.argv.slice(1).filter((w) => !w.startsWith('-'));
  if (verb !== 'load' || folder === undefined) return undefined;
  const base = folder.replace(/\/+$/, '');
  return { folder: base, writes: cmd.input === undefined ? undefined : keyfileWrites(base, cmd.input) };
}

/** Whether a load of a keyfile the line does not show may set keys of a dconf folder: one at or under its own. */
export const loadMayReach = (load: SettingsLoad, place: string): boolean =>
  DECIDED.test(load.folder) || place === load.folder || place.startsWith(`${load.folder}/`);
