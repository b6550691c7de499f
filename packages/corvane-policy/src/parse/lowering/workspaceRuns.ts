// A manager's script run in the packages of a workspace: npm's --workspace and --workspaces, pnpm's
// --filter and --recursive, yarn's workspace and workspaces foreach, bun's --filter. Each package
// the call may name runs the call as it would run in that package's folder; a name that matches no
// package as the parser reads them stands for any, and a workspace whose packages cannot be told
// is asked about.
import { globMatch } from '../../glob';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, contextWith } from '../records';
import { type ProgramCall, plain } from './call';
import { manifestFields, manifestNames, readPresent } from './manifests';
import { applyFound, readAbs } from './scripts';
import { packagesBeside } from './workspaces';

const inside = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);

/** The options naming the packages a call runs in, with their value, and those naming every package. */
const NAMING = new Set(['-w', '--workspace', '--filter', '-F']);
const EVERY = new Set(['-r', '--recursive', '--workspaces', '-ws']);
const NAMED = /^--(?:workspace|filter)=/;
/** The options naming the package's folder, which the root the packages are read from stands for. */
const FOLDER = new Set(['--prefix', '-C', '--dir', '--cwd']);
const FOLDER_GLUED = /^--(?:prefix|dir|cwd)=/;

/** A package of the workspace: its folder, the root's own among them, and its name. */
interface Member {
  dir: string;
  name: string | undefined;
}

/** The root's packages, its own first, or why they cannot be told. */
export function workspaceMembers(call: ProgramCall, root: string): Member[] | { reason: string } {
  const { st } = call;
  const names = manifestNames(call.name);
  const file = readPresent(root, names, st);
  if ('reason' in file) return { reason: opaqueReason('severalPackages', { name: call.name }) };
  const beside = packagesBeside(root, file, names, st);
  if (beside.reason !== undefined) return { reason: beside.reason };
  const nameOf = (path: string, text: string): string | undefined => {
    const name = manifestFields(path, text, st)?.name;
    return typeof name === 'string' ? name : undefined;
  };
  return [
    { dir: root, name: nameOf(file.path, file.text) },
    ...beside.packages.map((p) => ({ dir: p.dir, name: nameOf(p.path, p.text) })),
  ];
}

/** The folder of the workspace a package's folder is in: the first from it up whose package file names workspaces. */
export function workspaceRoot(call: ProgramCall, start: string): string {
  const { st } = call;
  const names = manifestNames(call.name);
  const top = st.opts.project ?? start;
  for (let dir = start; ; dir = dirOf(dir)) {
    const file = readPresent(dir, names, st);
    const fields = 'reason' in file ? undefined : manifestFields(file.path, file.text, st);
    if (fields?.workspaces !== undefined || !('reason' in readAbs(inside(dir, 'pnpm-workspace.yaml'), st)))
      return dir;
    if (dir === top || dirOf(dir) === dir || !dir.startsWith(top)) return start;
  }
}

/** The packages a selector names: by name, a pattern of names, or a folder; pnpm's graph marks taken off. */
function selected(
  all: readonly Member[],
  root: string,
  selector: ArgWord,
  home: string | undefined,
): Member[] {
  const bare = selector.v
    .replace(/^\.\.\.\^?|\^?\.\.\.$/g, '')
    .replace(/^\{(.*)\}$/, '$1')
    .replace(/\/$/, '');
  const dir = /^\.|\//.test(bare) ? resolvePath(root, bare, home) : undefined;
  return all.filter(
    (m) =>
      m.dir === dir ||
      m.dir === resolvePath(root, bare, home) ||
      (m.name !== undefined && (m.name === bare || globMatch(bare, m.name))),
  );
}

/**
 * The packages a call's words run it in, with the call's words without those options; nothing
 * where the call names no several packages.
 */
export function severalPackages(
  call: ProgramCall,
  root: string,
): { dirs: string[]; argv: ArgWord[] } | { reason: string } | undefined {
  const { argv } = call;
  const selectors: ArgWord[] = [];
  let every = false;
  const kept: ArgWord[] = [];
  for (let k = 0; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') {
      kept.push(...argv.slice(k));
      break;
    }
    if (NAMING.has(w.v) && argv[k + 1]) selectors.push(argv[++k]!);
    else if (NAMED.test(w.v)) selectors.push({ ...w, v: w.v.slice(w.v.indexOf('=') + 1) });
    else if (EVERY.has(w.v)) every = true;
    else if (FOLDER.has(w.v)) k++;
    else if (!FOLDER_GLUED.test(w.v)) kept.push(w);
  }
  if (selectors.length === 0 && !every) return undefined;
  const all = workspaceMembers(call, root);
  if ('reason' in all) return all;
  // a root of no workspace packages leaves the manager nothing it may name
  if (all.length === 1) return { reason: opaqueReason('severalPackages', { name: call.name }) };
  // npm's every workspace leaves the root out; a selector not read, or one that names no package read, may be any
  const anyOne = selectors.some((s) => s.exp || /^!|\[/.test(s.v));
  const named = anyOne ? all : selectors.flatMap((s) => selected(all, root, s, call.st.opts.home));
  const chosen = selectors.length === 0 || anyOne || named.length === 0 ? all : named;
  const dirs = [...new Set(chosen.map((m) => m.dir))].filter(
    (dir) => !(dir === root && call.name === 'npm' && selectors.length === 0 && all.length > 1),
  );
  return { dirs, argv: kept };
}

const FOREACH_VALUE = new Set(['-j', '--jobs', '--include', '--exclude', '--from', '--since']);

/**
 * yarn's workspace NAME COMMAND, in the folder of that package, and its workspaces foreach (or
 * yarn 1's workspaces run) COMMAND, in every package's: the command is yarn's words there.
 */
export function yarnWorkspaces(call: ProgramCall, k: number, root: string): undefined {
  const { argv, cx, st } = call;
  // without a package file yarn finds no workspace to run in
  if ('reason' in readPresent(root, manifestNames(call.name), st)) return plain(call);
  const all = workspaceMembers(call, root);
  if ('reason' in all) return plain(call, { opaque: all.reason });
  let dirs: string[];
  let from: number;
  if (argv[k]!.v === 'workspace') {
    const name = argv[k + 1];
    if (name === undefined) return plain(call);
    const named = selected(all, root, name, st.opts.home);
    dirs = (name.exp || named.length === 0 ? all : named).map((m) => m.dir);
    from = k + 2;
  } else {
    from = k + 1;
    if (argv[from]?.v === 'foreach') {
      for (from++; from < argv.length && argv[from]!.v.startsWith('-'); from++)
        if (FOREACH_VALUE.has(argv[from]!.v)) from++;
    } else if (argv[from]?.v !== 'run') return plain(call);
    dirs = all.filter((m) => m.dir !== root || all.length === 1).map((m) => m.dir);
  }
  plain(call);
  const words = argv.slice(from);
  if (words.length === 0) return;
  const via = [...cx.via, call.name];
  for (const dir of dirs)
    applyFound(
      call,
      { scripts: [], argvs: [[argv[0]!, ...words]] },
      contextWith(cx, { cwd: dir, via }),
      'bash-c',
    );
}
