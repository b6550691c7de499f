// pnpm's exec: its command is started from the bins of the project it runs in, or in shell mode
// (--shell-mode, -c) its words joined are a text of the system's shell; with -r or --filter it
// runs in each package of the workspace it selects.
import { MANAGER_OPTIONS } from '../managerOptions';
import { opaqueReason } from '../reasons';
import { contextWith } from '../records';
import { movedTo, type ProgramCall, plain } from './call';
import { execBin, localBin } from './localBins';
import { manifestNames } from './manifests';
import { joined, projectFolders } from './npmSettings';
import { readAbs } from './scripts';
import { workspaceFolders } from './workspaces';

/** pnpm's options that run exec's command through the shell, before its subcommand or after it. */
const SHELL_MODE = new Set(['--shell-mode', '-c']);

/**
 * The folders besides the call's own pnpm's -r and --filter may run the command in: the workspace
 * root's, the first of the call's folder and those above it with a pnpm-workspace.yaml, and each of
 * its packages'; the reason where they cannot be told.
 */
function otherFolders(call: ProgramCall): { folders: string[] } | { reason: string } {
  const { cx, st } = call;
  const root =
    cx.cwd === undefined
      ? undefined
      : projectFolders(cx.cwd, st).find((dir) => 'text' in readAbs(joined(dir, 'pnpm-workspace.yaml'), st));
  if (root === undefined) return { reason: opaqueReason('commandInPackages', { name: 'pnpm' }) };
  const found = workspaceFolders(root, manifestNames('pnpm'), st);
  return 'reason' in found ? found : { folders: [root, ...found.folders].filter((dir) => dir !== cx.cwd) };
}

/**
 * The words of exec's command in shell mode, from its subcommand at `k`: after exec's own options
 * and "--"; nothing where the call is not in shell mode.
 */
function shellWords(call: ProgramCall, k: number): ProgramCall['argv'] | undefined {
  const { argv } = call;
  let shell = argv.slice(1, k).some((w) => SHELL_MODE.has(w.v));
  let j = k + 1;
  for (; j < argv.length && argv[j]!.v.startsWith('-'); j++) {
    const v = argv[j]!.v;
    if (v === '--') {
      j++;
      break;
    }
    if (SHELL_MODE.has(v)) shell = true;
    else if (MANAGER_OPTIONS.pnpm!.valued.has(v)) j++;
  }
  return shell ? argv.slice(j) : undefined;
}

/**
 * pnpm's exec from its subcommand at `k`, in the call's folder and, where it works on `several`
 * packages, in each of the workspace's: in shell mode its text is read as sh reads it there (a word
 * the line does not tell leaves it unread), else the command is read from each folder's bins.
 */
export function pnpmExec(call: ProgramCall, k: number, several: boolean): void {
  const { cx, st, lower } = call;
  const probed = several && st.opts.probe !== undefined;
  const others = probed ? otherFolders(call) : { folders: [] };
  if ('reason' in others) plain(call, { opaque: others.reason });
  const folders = 'folders' in others ? others.folders : [];
  const words = shellWords(call, k);
  if (words === undefined) {
    execBin(call, k + 1, {
      text: (text) => lower.runInner(text, cx, st, { origin: 'bash-c', via: [...cx.via, call.name] }),
      command: (at) => {
        for (const dir of folders) localBin(movedTo(call, dir), call.argv[at]!.v);
      },
      none: () => undefined,
    });
    return;
  }
  if (words.some((w) => w.exp)) {
    plain(call, { opaque: opaqueReason('optionVariable', { option: '--shell-mode' }) });
    return;
  }
  plain(call);
  const text = words.map((w) => w.v).join(' ');
  if (text.trim() === '') return;
  const via = [...cx.via, call.name];
  lower.runInner(text, cx, st, { origin: 'bash-c', via });
  for (const dir of folders)
    lower.runInner(text, contextWith(cx, { cwd: dir }), st, { origin: 'bash-c', via });
}
