// The hooks pnpm requires into its own process before its command runs: the .pnpmfile.cjs of the
// project's root, or the file its pnpmfile setting names there, and the one its global-pnpmfile
// setting names. Each is node code the project holds, read as node run on it; pnpm's dlx and a
// call told --ignore-pnpmfile load none.
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import type { ProgramCall } from './call';
import type { Loads } from './codeLoads';
import { joined, npmSettings, projectFolders, readSettingsFile } from './npmSettings';

const HOOKS_FILE = '.pnpmfile.cjs';

/**
 * The hooks a pnpm call loads, its project in `dir`: the hooks file of each folder the root may be
 * in that holds one, and those the settings name, each a `node <file>` to read; one that cannot be
 * told makes the reason.
 */
export function pnpmHooks(
  call: ProgramCall,
  dir: string | undefined,
  sub: string | undefined,
): Loads | undefined {
  const { argv, st } = call;
  if (sub === 'dlx' || dir === undefined || !st.opts.probe) return undefined;
  if (argv.some((w) => w.v === '--ignore-pnpmfile' || w.v === '--ignore-pnpmfile=true')) return undefined;
  const loads: Loads = { argvs: [] };
  const run = (abs: string): void => {
    loads.argvs.push([argWord('node'), argWord(abs)]);
  };
  const folders = projectFolders(dir, st);
  for (const folder of folders) {
    const abs = joined(folder, HOOKS_FILE);
    const got = readSettingsFile(abs, st, false);
    if ('reason' in got) loads.opaque ??= got.reason;
    else if ('text' in got) run(abs);
  }
  // a relative file is the root's, one of the folders: each that holds it, else the project's own
  const named = (value: string): void => {
    const places = folders.flatMap((f) => resolvePath(f, value, st.opts.home) ?? []);
    const held = places.filter((abs) => 'text' in readSettingsFile(abs, st, true));
    for (const abs of held.length > 0 ? held : places.slice(0, 1)) run(abs);
  };
  for (const key of ['pnpmfile', 'global-pnpmfile'])
    for (const setting of npmSettings(call, key, dir)) {
      if ('reason' in setting) loads.opaque ??= setting.reason;
      else if (setting.exp) loads.opaque ??= opaqueReason('optionUnread', { name: 'pnpm', option: key });
      else if (setting.value !== '') named(setting.value);
    }
  return loads.argvs.length > 0 || loads.opaque !== undefined ? loads : undefined;
}

/** The folder pnpm works in: the one its -C or --dir names, else where the call stands. */
export function pnpmFolder(call: ProgramCall, folder: ArgWord | undefined): string | undefined {
  const { cx, st } = call;
  if (folder === undefined) return cx.cwd;
  return folder.exp ? undefined : resolvePath(cx.cwd, folder.v, st.opts.home);
}
