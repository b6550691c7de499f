// pixi run: the task of the project's manifest its first word names, or, where the manifest holds
// no task of that name, the command its words make. A task is read where each of its definitions is
// a plain command, run in the manifest's folder or its own with the words after its name; any
// other is asked about. An environment the manifest activates runs the manifest's scripts and
// variables before anything.
import { folderAfter } from '../folders';
import { readPixiManifest } from '../formats/pixiManifest';
import { basename } from '../names';
import { dirOf, normalizePath, resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, LIMITS } from '../records';
import { PIXI_RUN } from '../tables';
import { type ProgramCall, plain } from './call';
import { applyFound, readAbs } from './scripts';
import { shellWord } from './words';

/** The manifests pixi looks for in a folder, in its order. */
const MANIFESTS = ['pixi.toml', 'pyproject.toml'] as const;
/** pixi run's options that run the words as a command, never as a task. */
const EXECUTABLE = new Set(['-x', '--executable']);

/** What pixi run's words tell: where its own end, the manifest it is told, and whether a task may run. */
interface RunWords {
  command: number;
  manifest?: ArgWord;
  executable: boolean;
}

function runWords(argv: readonly ArgWord[], from: number): RunWords {
  const run: RunWords = { command: argv.length, executable: false };
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') return { ...run, command: k + 1 };
    if (!w.v.startsWith('-')) return { ...run, command: k };
    const eq = w.v.startsWith('--') ? w.v.indexOf('=') : -1;
    const option = eq < 0 ? w.v : w.v.slice(0, eq);
    if (EXECUTABLE.has(option)) run.executable = true;
    if (!PIXI_RUN.has(option)) continue;
    const value = eq < 0 ? argv[++k] : { ...w, v: w.v.slice(eq + 1) };
    if (option === '--manifest-path') run.manifest = value;
  }
  return run;
}

type Found = { text: string; path: string } | { reason: string } | undefined;

/** The manifest in a folder: pixi.toml, else a pyproject.toml with pixi's table; a reason that ends the search. */
function manifestIn(dir: string, call: ProgramCall): Found {
  for (const name of MANIFESTS) {
    const got = readAbs(dir === '/' ? `/${name}` : `${dir}/${name}`, call.st);
    if ('reason' in got) {
      if (got.reason.startsWith('the line changes') || got.reason.startsWith('more than')) return got;
      continue;
    }
    if (name === 'pixi.toml' || readPixiManifest(got.text)?.pyprojectPixi !== false) return got;
  }
  return undefined;
}

/** The manifest pixi reads: the one --manifest-path names, else the first in the folder or above it in the project. */
function manifestOf(call: ProgramCall, given: ArgWord | undefined): Found {
  const { cx, st } = call;
  if (given?.exp) return { reason: opaqueReason('packageExpansion') };
  const place = given ? resolvePath(cx.cwd, given.v, st.opts.home) : cx.cwd;
  if (place === undefined) return { reason: opaqueReason('packageUnknownFolder') };
  if (given && place.endsWith('.toml')) return readAbs(place, st);
  if (given) return manifestIn(place, call) ?? { reason: opaqueReason('couldNotRead', { name: given.v }) };
  // above the folders the line's files are read in, a manifest is not known
  const { project, temps, scriptRoots } = st.opts;
  const top = [project ?? cx.cwd, ...(temps ?? []), ...(scriptRoots ?? [])].find(
    (root): root is string => root !== undefined && root !== '' && under(place, root),
  );
  if (top === undefined) return { reason: opaqueReason('couldNotRead', { name: MANIFESTS[0] }) };
  for (let dir = place; ; dir = dirOf(dir)) {
    const found = manifestIn(dir, call);
    if (found || dir === '/' || dir === normalizePath(top)) return found;
  }
}

export function pixi(call: ProgramCall): undefined {
  const { argv, cx, st } = call;
  let sub = 1;
  while (sub < argv.length && argv[sub]!.v.startsWith('-')) sub += PIXI_RUN.has(argv[sub]!.v) ? 2 : 1;
  if (argv[sub]?.v !== 'run') return plain(call);
  const run = runWords(argv, sub + 1);
  const words = argv.slice(run.command);
  const first = words[0];
  if (first === undefined) return plain(call);
  // without a probe no manifest is read: the words are read as the command they make
  const found = st.opts.probe ? manifestOf(call, run.manifest) : undefined;
  if (found && 'reason' in found) return plain(call, { opaque: found.reason });
  const manifest = found && readPixiManifest(found.text);
  if (found && !manifest)
    return plain(call, { opaque: opaqueReason('couldNotRead', { name: basename(found.path) }) });
  const loaded = manifest?.activates ? { loaded: 'pixi' } : {};
  const pcx = { ...cx, ...loaded, via: [...cx.via, 'pixi'] };
  if (manifest && !run.executable && (first.exp || manifest.mayDefine(first.v))) {
    const file = found!.path;
    const definitions = first.exp ? undefined : manifest.definitions(first.v);
    // the words after the task's name are put after its command
    const rest = words.slice(1);
    if (definitions === undefined || rest.some((w) => w.exp))
      return plain(call, { opaque: opaqueReason('pixiTask', { task: first.v, file: basename(file) }) });
    plain(call);
    if (cx.depth >= LIMITS.depth) return plain(call, { opaque: opaqueReason('scriptsTooDeep') });
    const tail = rest.map((w) => ` ${shellWord(w.v)}`).join('');
    const root = dirOf(file);
    for (const { cmd, cwd } of definitions) {
      const tcx = { ...pcx, cwd: cwd === undefined ? root : folderAfter(root, [argWord(cwd)], st.opts.home) };
      call.lower.runInner(cmd + tail, tcx, st, { origin: `script:${file}#${first.v}` });
    }
    return undefined;
  }
  plain(call);
  applyFound(call, { scripts: [], argvs: [words] }, pcx, 'bash-c');
  return undefined;
}
