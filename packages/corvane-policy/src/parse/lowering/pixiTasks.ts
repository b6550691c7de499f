// pixi run: the task of the project's manifest its first word names, or, where the manifest holds
// no task of that name, the command its words make. A task is read where each of its definitions is
// a plain command, run in the manifest's folder or its own with the words after its name; any
// other is asked about. An environment the manifest activates runs the manifest's scripts and
// variables before anything.
import { folderAfter } from '../folders';
import { readPixiManifest } from '../formats/pixiManifest';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, LIMITS } from '../records';
import { PIXI_RUN } from '../tables';
import { type ProgramCall, plain } from './call';
import { applyFound, readAbs } from './scripts';
import { findUpward } from './upwardFiles';
import { shellWord } from './words';

/** The manifests pixi looks for in a folder, in its order; mojoproject.toml is read as pixi.toml is. */
const MANIFESTS = ['pixi.toml', 'pyproject.toml', 'mojoproject.toml'] as const;
/** pixi run's options that run the words as a command, never as a task. */
const EXECUTABLE = new Set(['-x', '--executable']);
/** pixi's names of its run command. */
const RUN = new Set(['run', 'r']);
/** The options naming a workspace pixi keeps a list of, whose manifest the line does not show. */
const WORKSPACE = new Set(['-w', '--workspace']);
/** A word that splits into plain words at its blanks, no quote or sign of the shell in it. */
const PLAIN_WORDS = /^[\w\s./:=@%+,-]+$/;

/** What pixi run's words tell: where its own end, the manifest it is told, and whether a task may run. */
interface RunWords {
  command: number;
  manifest?: ArgWord;
  executable: boolean;
  registered: boolean;
}

function runWords(argv: readonly ArgWord[], from: number): RunWords {
  const run: RunWords = { command: argv.length, executable: false, registered: false };
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') return { ...run, command: k + 1 };
    if (!w.v.startsWith('-')) return { ...run, command: k };
    // a long option's value after "=", a short one's glued to its letter
    const long = w.v.startsWith('--');
    const eq = long ? w.v.indexOf('=') : PIXI_RUN.has(w.v.slice(0, 2)) && w.v.length > 2 ? 2 : -1;
    const option = eq < 0 ? w.v : w.v.slice(0, eq);
    if (EXECUTABLE.has(option)) run.executable = true;
    if (!PIXI_RUN.has(option)) continue;
    const value = eq < 0 ? argv[++k] : { ...w, v: w.v.slice(long ? eq + 1 : eq) };
    if (option === '-m' || option === '--manifest-path') run.manifest = value;
    if (WORKSPACE.has(option)) run.registered = true;
  }
  return run;
}

type Found = { text: string; path: string } | { reason: string } | undefined;

/** A manifest pixi takes: any but a pyproject.toml without pixi's table. */
const pixiOwn = (got: { text: string; path: string }): boolean =>
  basename(got.path) !== 'pyproject.toml' || readPixiManifest(got.text)?.pyprojectPixi !== false;

/** The manifest in a folder: pixi.toml, else a pyproject.toml with pixi's table; a reason that ends the search. */
function manifestIn(dir: string, call: ProgramCall): Found {
  for (const name of MANIFESTS) {
    const got = readAbs(dir === '/' ? `/${name}` : `${dir}/${name}`, call.st);
    if ('reason' in got) {
      if (got.reason.startsWith('the line changes') || got.reason.startsWith('more than')) return got;
      continue;
    }
    if (pixiOwn(got)) return got;
  }
  return undefined;
}

/** The manifest pixi reads: the one --manifest-path names, else the first in the folder or above it. */
function manifestOf(call: ProgramCall, given: ArgWord | undefined): Found {
  const { cx, st } = call;
  if (given?.exp) return { reason: opaqueReason('packageExpansion') };
  const place = given ? resolvePath(cx.cwd, given.v, st.opts.home) : cx.cwd;
  if (place === undefined) return { reason: opaqueReason('packageUnknownFolder') };
  if (given && place.endsWith('.toml')) return readAbs(place, st);
  if (given) return manifestIn(place, call) ?? { reason: opaqueReason('couldNotRead', { name: given.v }) };
  const found = findUpward(
    place,
    { names: MANIFESTS, takes: pixiOwn },
    st,
    opaqueReason('couldNotRead', { name: MANIFESTS[0] }),
  );
  return 'none' in found ? undefined : found;
}

export function pixi(call: ProgramCall): undefined {
  const { argv, cx, st } = call;
  let sub = 1;
  while (sub < argv.length && argv[sub]!.v.startsWith('-')) sub += PIXI_RUN.has(argv[sub]!.v) ? 2 : 1;
  if (!RUN.has(argv[sub]?.v ?? '')) return plain(call);
  const run = runWords(argv, sub + 1);
  if (run.registered) return plain(call, { opaque: opaqueReason('couldNotRead', { name: MANIFESTS[0] }) });
  let words = argv.slice(run.command);
  const first = words[0];
  if (first === undefined) return plain(call);
  // without a probe no manifest is read: the words are read as the command they make
  const found = st.opts.probe ? manifestOf(call, run.manifest) : undefined;
  if (found && 'reason' in found) return plain(call, { opaque: found.reason });
  const manifest = found && readPixiManifest(found.text);
  if (found && !manifest) return plain(call, { opaque: opaqueReason('couldNotRead', { name: found.path }) });
  const loaded = manifest?.activates ? { loaded: 'pixi' } : {};
  const pcx = { ...cx, ...loaded, via: [...cx.via, 'pixi'] };
  // one word is split into the words of a line, the first of them a task's name or the command
  const split = words.length === 1 && !run.executable && !first.exp && /\s/.test(first.v);
  if (split && PLAIN_WORDS.test(first.v))
    words = first.v
      .trim()
      .split(/\s+/)
      .map((v) => ({ ...first, v }));
  else if (split) {
    const name = first.v
      .trim()
      .split(/\s/)[0]!
      .replace(/['"\\]/g, '');
    if (manifest?.mayDefine(name))
      return plain(call, { opaque: opaqueReason('pixiTask', { task: name, file: basename(found!.path) }) });
    if (cx.depth >= LIMITS.depth) return plain(call, { opaque: opaqueReason('scriptsTooDeep') });
    plain(call);
    call.lower.runInner(first.v, pcx, st, { origin: 'bash-c' });
    return undefined;
  }
  const task = words[0]!;
  if (manifest && !run.executable && (task.exp || manifest.mayDefine(task.v))) {
    const file = found!.path;
    const definitions = task.exp ? undefined : manifest.definitions(task.v);
    // the words after the task's name are put after its command
    const rest = words.slice(1);
    if (definitions === undefined || rest.some((w) => w.exp))
      return plain(call, { opaque: opaqueReason('pixiTask', { task: task.v, file: basename(file) }) });
    plain(call);
    if (cx.depth >= LIMITS.depth) return plain(call, { opaque: opaqueReason('scriptsTooDeep') });
    const tail = rest.map((w) => ` ${shellWord(w.v)}`).join('');
    const root = dirOf(file);
    for (const { cmd, cwd } of definitions) {
      const tcx = { ...pcx, cwd: cwd === undefined ? root : folderAfter(root, [argWord(cwd)], st.opts.home) };
      call.lower.runInner(cmd + tail, tcx, st, { origin: `script:${file}#${task.v}` });
    }
    return undefined;
  }
  plain(call);
  applyFound(call, { scripts: [], argvs: [words] }, pcx, 'bash-c');
  return undefined;
}
