// A desktop's setting as gsettings' set or dconf's write gives it a new value: its schema (maybe
// with a path after a colon) or dconf folder, its key, and the value as the line spells it. Read
// from gsettings(1) and dconf(1) on this machine.

export interface SettingWrite {
  place: string;
  key: string;
  value: string | undefined;
  /** The setting as the line names it: the schema and the key, or dconf's path. */
  named: string;
}

/** gsettings' options that take a value. */
const GSETTINGS_VALUED = new Set(['--schemadir']);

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
