// The host paths a compose call hands the containers and builds it makes, read from its compose
// files (see composeModel): the folders bound or sent whole, the files read, and docker run's
// options for the host powers its services take, relative paths from the project's folder. The
// files its files take in by include and extends are read too, from their own folders, to a
// bounded depth. Files come through the probe only; one that is no YAML this reads, or that
// cannot be found, makes the call asked about.

import { type ComposeReading, interpolatedForms, readCompose } from '../composeModel';
import { type ComposeRead, type ContainerBind, classify } from '../containerCalls';
import { matchesIn } from '../matches';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import type { LoweringContext, LoweringState } from '../records';
import { variableOf } from './scope';
import { type ReadResult, readAbs } from './scripts';
import { findUpward } from './upwardFiles';

/** The actions that make containers with the services' volumes, building their images as needed. */
const MAKES = new Set(['up', 'run', 'create', 'watch', 'scale']);
/** The action that only builds: what the builds read. */
const BUILDS = 'build';
const DEFAULT_FILES = ['compose.yaml', 'compose.yml', 'docker-compose.yaml', 'docker-compose.yml'];
/** The files compose merges over the one it finds, from the same folder. */
const OVERRIDE_FILES = DEFAULT_FILES.map((f) => f.replace(/\.(ya?ml)$/, '.override.$1'));
/** The variables by which compose is told its files in the options' place. */
const FILE_VARIABLES = ['COMPOSE_FILE', 'COMPOSE_PATH_SEPARATOR'];
const ASSIGNED = /^[ \t]*(?:export[ \t]+)?([A-Za-z_][A-Za-z0-9_]*)[ \t]*=/gm;
/** How deep files taking in one another are followed, and how many are read for one call. */
const MAX_DEPTH = 8;
const MAX_FILES = 64;
const joined = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);
/** A read that settles the matter: a text, or a reason other than the file being absent. */
const settles = (got: ReadResult): boolean =>
  !('reason' in got) || got.reason.startsWith('the line changes') || got.reason.startsWith('more than');

/**
 * The first compose file of the usual names in the folder or one above it, with the override
 * files beside it; none where every folder up to the top of the readable ones surely lacks one.
 */
function defaultFiles(dir: string, st: LoweringState): ReadResult[] {
  const got = findUpward(dir, { names: DEFAULT_FILES }, st, opaqueReason('composeUnread'));
  if ('none' in got) return [];
  if ('reason' in got) return [got];
  const at = dirOf(got.path);
  return [got, ...OVERRIDE_FILES.map((o) => readAbs(joined(at, o), st)).filter(settles)];
}

/** The compose files its variable names, split as compose splits them, or why they cannot be told. */
function variableFiles(cx: LoweringContext): string[] | { reason: string } | undefined {
  const files = variableOf(cx, 'COMPOSE_FILE');
  const separator = variableOf(cx, 'COMPOSE_PATH_SEPARATOR');
  if (files === undefined) return undefined;
  if (files === null || separator === null) return { reason: opaqueReason('composeUnread') };
  return files.split(separator || ':').filter(Boolean);
}

/** Why the variable files compose reads on its own may name other compose files; nothing where they cannot. */
function envFileReason(dir: string, named: readonly string[], cx: LoweringContext, st: LoweringState) {
  const home = st.opts.home;
  const paths = named.length > 0 ? named.map((f) => resolvePath(cx.cwd!, f, home)) : [joined(dir, '.env')];
  for (const abs of paths) {
    if (abs === undefined) continue;
    const got = readAbs(abs, st);
    if ('reason' in got) {
      if (settles(got)) return got.reason;
      continue;
    }
    const variable = matchesIn(ASSIGNED, got.text)
      .map((m) => m[1]!)
      .find((v) => FILE_VARIABLES.includes(v));
    if (variable) return opaqueReason('envFileSets', { name: 'compose', file: basename(abs), variable });
  }
  return undefined;
}

/** What a compose call hands on from its files: folders bound or sent whole, files read, host powers. */
export interface ComposeHanded {
  binds: ContainerBind[];
  files: string[];
  powers: string[];
  /** The host programs that make its provider services. */
  programs: string[];
  reason?: string;
}

/** A compose file to read, with the folder its relative paths start from and the one service taken. */
interface Pending {
  path: string;
  base: string;
  service?: string;
  depth: number;
}

/** The compose files read, each with the folder its paths start from, and the files taken in. */
interface Tree {
  readings: { reading: ComposeReading; base: string }[];
  /** The files the compose files take in, which compose reads as it reads those. */
  taken: string[];
  reason?: string;
}

/**
 * The files the compose files take in, read from their own folders: each file and service once,
 * to a bounded depth and count; the reason where one cannot be read.
 */
function readTree(top: readonly { text: string; path: string }[], project: string, st: LoweringState): Tree {
  const home = st.opts.home;
  const queue: (Pending & { text?: string })[] = top.map((f) => ({ ...f, base: project, depth: 0 }));
  const seen = new Set<string>();
  const tree: Tree = { readings: [], taken: [] };
  const stop = (reason: string): Tree => ({ ...tree, reason });
  for (let k = 0; k < queue.length; k++) {
    const next = queue[k]!;
    const key = `${next.path}#${next.service ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (next.depth > MAX_DEPTH || seen.size > MAX_FILES) return stop(opaqueReason('composeNested'));
    let text = next.text;
    if (text === undefined) {
      const got = readAbs(next.path, st);
      if ('reason' in got) return stop(got.reason);
      text = got.text;
    }
    const documents = st.opts.probe?.yamlDocuments?.(text);
    const reading = documents ? readCompose(documents, next.service) : undefined;
    if (reading === undefined) return stop(opaqueReason('composeForm', { file: basename(next.path) }));
    tree.readings.push({ reading, base: next.base });
    const here = dirOf(next.path);
    for (const other of reading.others) {
      const path = other.file.includes('$') ? undefined : resolvePath(here, other.file, home);
      const base = other.project === undefined ? path && dirOf(path) : resolvePath(here, other.project, home);
      if (path === undefined || base === undefined) return stop(opaqueReason('composeUnread'));
      tree.taken.push(path);
      queue.push({ path, base, depth: next.depth + 1, ...(other.service ? { service: other.service } : {}) });
    }
  }
  return tree;
}

/**
 * What a compose call that makes containers or builds hands on from its compose files, or the
 * reason it cannot be told; nothing for a call that does neither or without a probe.
 */
export function composeBinds(
  tokens: readonly string[],
  reads: readonly ComposeRead[],
  cx: LoweringContext,
  st: LoweringState,
): ComposeHanded | undefined {
  const call = classify(tokens);
  if (!call?.compose || !(MAKES.has(call.action) || call.action === BUILDS) || !st.opts.probe)
    return undefined;
  const { action } = call;
  const unknown = (reason: string): ComposeHanded => ({
    binds: [],
    files: [],
    powers: [],
    programs: [],
    reason,
  });
  const { cwd } = cx;
  const home = st.opts.home;
  const folder = reads.filter((r) => r.option === '--project-directory').at(-1)?.value;
  const optionFiles = reads.filter((r) => r.option === '-f' || r.option === '--file').map((r) => r.value);
  if (cwd === undefined) return unknown(opaqueReason('composeUnread'));
  const start = folder === undefined ? cwd : resolvePath(cwd, folder, home);
  if (start === undefined) return unknown(opaqueReason('composeUnread'));
  const fromVariable = optionFiles.length > 0 ? undefined : variableFiles(cx);
  if (fromVariable && 'reason' in fromVariable) return unknown(fromVariable.reason);
  const named = optionFiles.length > 0 ? optionFiles : (fromVariable ?? []);
  const envFiles = reads.filter((r) => r.option === '--env-file').map((r) => r.value);
  const fromEnvFile = named.length > 0 ? undefined : envFileReason(start, envFiles, cx, st);
  if (fromEnvFile) return unknown(fromEnvFile);
  const files: ReadResult[] =
    named.length > 0
      ? named.map((file) => {
          const abs = resolvePath(cwd, file, home);
          return abs === undefined || file === '-'
            ? { reason: opaqueReason('composeUnread') }
            : readAbs(abs, st);
        })
      : defaultFiles(start, st);
  const unread = files.find((f): f is { reason: string } => 'reason' in f);
  if (unread) return unknown(unread.reason);
  const texts = files as { text: string; path: string }[];
  const first = texts[0];
  const project = folder === undefined ? (first ? dirOf(first.path) : cwd) : start;
  const tree = readTree(texts, project, st);
  if (tree.reason !== undefined) return { ...unknown(tree.reason), files: tree.taken };
  const out: ComposeHanded = { binds: [], files: [...tree.taken], powers: [], programs: [] };
  const runs = MAKES.has(action);
  for (const { reading, base } of tree.readings) {
    // every action here builds the images it lacks
    out.powers.push(...reading.buildPowers);
    if (runs) out.powers.push(...reading.powers);
    if (runs) out.programs.push(...reading.programs);
    for (const p of reading.paths) {
      if (!runs && !p.build) continue;
      for (const form of interpolatedForms(p.source)) {
        const abs = form.includes('$') ? undefined : resolvePath(base, form, home);
        const source = abs ?? form;
        if (!p.whole) out.files.push(source);
        else {
          out.binds.push({ source, write: p.write });
          // what the containers are handed is judged as docker run's binds are
          if (!p.build && runs) out.powers.push(`--volume=${source}:/`);
        }
      }
    }
  }
  return out;
}
