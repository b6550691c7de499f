/*
 * Dispatches the `profile` verbs over a per-project folder of profile files and turns what is
 * stored there into lists, summaries and comparisons. Recording, importing and querying each
 * obtain a `ReadProfile`, hand it to `keep` for an id and a place on disk, and print the new
 * header. The reading verbs go the other way: `find` loads the folder through `stored` and picks
 * one profile, whose call tree `detail` or `diff` then walks. Tree nodes name their function by an
 * index into their own profile's frame table, so two profiles can be joined only through
 * `frameKey`. No profile is cached between calls.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { engineHome } from '../home';
import { agentChangeAt } from './agentChange';
import { type Frame, type ReadProfile, readProfile, type TreeNode } from './profileFormat';
import { QUERY_OPTIONS, queryProfile, type RemoteQuery } from './profileQuery';
import { dataDir, option, positional, print, projectFile, refuse } from './store';

// `profile … --json`: the project's stored CPU and heap profiles. A recording runs a target of
// `.yarrik/profiles.json` under Node's own profiler for the asked seconds; a profile file made
// elsewhere is stored with `import`, and one a continuous-profiling server took with `query`.
// Each profile is one JSON file in the engine's home.

interface Stored extends ReadProfile {
  /**
   * Also the base name of the profile's file: `keep` writes to it and `remove` builds the path
   * back from it.
   */
  profile_id: string;
  target: string;
  /**
   * For a queried profile this holds the first part of the profile type, such as `process_cpu`.
   */
  scenario: string;
  /**
   * ISO 8601 in UTC, a fixed-width form whose text order is its time order; `stored` sorts by it.
   */
  created_at: string;
  runtime: string;
  label?: string;
  profiler: string;
  /**
   * Set by recordings alone, and only when the target printed a usable operation count; `diff`
   * needs it on both sides to compare per operation.
   */
  load?: { ops: number; p50_ms?: number };
  remote_query?: RemoteQuery;
}

/**
 * The shape of the project's `profiles.json`. A target without `kind` is recorded as `cpu`, and a
 * scenario adds nothing but arguments for the script.
 */
interface Targets {
  targets?: Record<string, { runtime?: string; script: string; kind?: 'cpu' | 'heap' }>;
  scenarios?: Record<string, { args?: string[] }>;
}

/**
 * The folder depends on the exact text of `cwd`, so the same project reached by another spelling
 * of its path has a separate set of profiles.
 */
const folderOf = (cwd: string) =>
  join(dataDir(), 'profiles', createHash('sha256').update(cwd).digest('hex').slice(0, 16));

function stored(cwd: string): Stored[] {
  let names: string[];
  try {
    names = readdirSync(folderOf(cwd)).filter((n) => n.endsWith('.json'));
  } catch {
    // Before the first `keep` the folder does not exist, which counts as having no profiles.
    return [];
  }
  const all = names.flatMap((name) => {
    try {
      return [JSON.parse(readFileSync(join(folderOf(cwd), name), 'utf8')) as Stored];
    } catch {
      // A file that cannot be read or parsed is left out, so one damaged file does not stop the
      // others from being listed.
      return [];
    }
  });
  return all.sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/**
 * A miss comes back as a text instead of an exception, and callers tell the two apart with
 * `typeof`. `latest` relies on `stored` putting the newest first.
 */
function find(cwd: string, id: string | undefined): Stored | string {
  const all = stored(cwd);
  const found = id === 'latest' ? all[0] : all.find((p) => p.profile_id === id);
  return found ?? `no profile ${id ?? ''}`;
}

/**
 * The total is named after its unit: 2,500,000 nanoseconds become `total_ms` 2.5, while bytes and
 * objects keep their number. With the unit `count` the total is itself the number of samples, so
 * it replaces `samples`.
 */
function header(p: Stored) {
  return {
    profile_id: p.profile_id,
    target: p.target,
    scenario: p.scenario,
    created_at: p.created_at,
    runtime: p.runtime,
    kind: p.kind,
    ...(p.label ? { label: p.label } : {}),
    ...(p.raw_unit === 'nanoseconds'
      ? { total_ms: p.total / 1e6 }
      : p.raw_unit === 'bytes'
        ? { total_bytes: p.total }
        : p.raw_unit === 'objects'
          ? { total_objects: p.total }
          : {}),
    total_samples: p.raw_unit === 'count' ? p.total : p.samples,
    ...(p.remote_query ? { remote_query: p.remote_query } : {}),
    unit: p.raw_unit,
  };
}

/**
 * The profile in plain words: the project's functions that cost most, each with the outside code
 * it spent most in, and one item for the cost that no function of the project accounts for.
 */
function summaryItems(p: ReadProfile) {
  // Costs under a project function are keyed by its frame index; costs with no project function
  // above them go to `outsideOnly`, keyed by name.
  const owners = new Map<number, { cost: number; outside: Map<string, number> }>();
  const outsideOnly = new Map<string, number>();
  // Each entry pairs a node with the frame index of the nearest project function above it, -1 for
  // none. The explicit stack keeps a deep call tree from exhausting the engine's own call stack.
  const stack: [TreeNode, number][] = [[p.tree, -1]];
  while (stack.length > 0) {
    const [node, owner] = stack.pop() as [TreeNode, number];
    const frame = node.f >= 0 ? p.frames[node.f] : undefined;
    // A project frame takes over ownership for everything below it until the next project frame.
    // If A costs 10 itself and calls a library that costs 30, A is charged 40, with 30 of it noted
    // as outside; a project function called by that library starts its own account.
    const mine = frame?.own ? node.f : owner;
    if (node.s > 0 && frame) {
      const place = frame.own ? null : (frame.module ?? frame.name);
      if (mine >= 0) {
        const entry = owners.get(mine) ?? { cost: 0, outside: new Map() };
        entry.cost += node.s;
        if (place) entry.outside.set(place, (entry.outside.get(place) ?? 0) + node.s);
        owners.set(mine, entry);
      } else outsideOnly.set(frame.name, (outsideOnly.get(frame.name) ?? 0) + node.s);
    }
    for (const child of node.c) stack.push([child, mine]);
  }
  // An empty profile has a total of 0, and dividing by 1 instead keeps the shares from becoming
  // NaN.
  const total = p.total || 1;
  const category = (name: string) =>
    name === '(garbage collector)'
      ? { category: 'gc' }
      : name === '(idle)'
        ? { category: 'idle' }
        : { callee: name };
  const largest = (costs: Map<string, number>) => [...costs.entries()].sort((a, b) => b[1] - a[1]);
  const outsideCost = [...outsideOnly.values()].reduce((sum, cost) => sum + cost, 0);
  return [
    ...[...owners.entries()].map(([f, entry]) => {
      const frame = p.frames[f] as Frame;
      // Undefined when the function spent nothing in outside code; the item then carries neither
      // `callee` nor `category`.
      const callee = largest(entry.outside)[0]?.[0];
      return {
        share: entry.cost / total,
        owner: {
          function: frame.name,
          ...(frame.file ? { file: frame.file } : {}),
          ...(frame.line ? { line: frame.line } : {}),
        },
        ...(callee ? category(callee) : {}),
      };
    }),
    ...(outsideCost > 0
      ? [
          {
            share: outsideCost / total,
            outside: largest(outsideOnly)
              .slice(0, 3)
              .map(([name, cost]) => ({ share: cost / total, ...category(name) })),
          },
        ]
      : []),
  ]
    .sort((a, b) => b.share - a.share)
    .slice(0, 8);
}

/**
 * The frame table must travel with the tree, whose nodes mean nothing without it.
 */
function detail(p: Stored) {
  return {
    ...header(p),
    profiler: p.profiler,
    ...(p.load ? { load: p.load } : {}),
    summary_items: summaryItems(p),
    frames: p.frames,
    tree: p.tree,
    raw_unit: p.raw_unit,
  };
}

function keep(
  cwd: string,
  read: ReadProfile,
  meta: {
    target: string;
    scenario: string;
    runtime: string;
    label?: string;
    profiler?: string;
    remote_query?: RemoteQuery;
  },
) {
  // The random suffix tells apart profiles kept within the same millisecond.
  const id = `p-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const profile: Stored = {
    ...read,
    ...meta,
    profile_id: id,
    created_at: new Date().toISOString(),
    profiler: meta.profiler ?? (read.kind === 'cpu' ? 'node --cpu-prof' : 'node --heap-prof'),
  };
  // The folder and file modes limit access to the owning user on systems with POSIX permissions;
  // they take effect only when the folder or file is created.
  mkdirSync(folderOf(cwd), { recursive: true, mode: 0o700 });
  writeFileSync(join(folderOf(cwd), `${id}.json`), JSON.stringify(profile), { mode: 0o600 });
  return profile;
}

/** The answer of a recording or an import: the new profile's id, and its header. */
const printKept = (profile: Stored) =>
  print({ ok: true, profile_id: profile.profile_id, profile: header(profile) });

/**
 * Identifies a function across profiles, where frame indexes differ. The NUL characters keep
 * neighbouring fields from running together, and since the line is part of the key, the same name
 * at another line is another function.
 */
const frameKey = (f: Frame | undefined) =>
  f ? `${f.name}\u0000${f.file ?? ''}\u0000${f.line ?? ''}` : '(root)';

/**
 * `f` indexes the merged frame table, not that of either profile, and is -1 at the root. `a` and
 * `b` add up the nodes' `v`, unlike the per-function deltas, which add up `s`.
 */
interface DiffNode {
  f: number;
  a: number;
  b: number;
  c: DiffNode[];
}

/** Both call trees laid over one frame table: each path's cost before (`b`) and after (`a`). */
function mergeTrees(before: Stored, after: Stored) {
  const frames: Frame[] = [];
  const index = new Map<string, number>();
  const frameOf = (f: Frame | undefined) => {
    if (!f) return -1;
    const key = frameKey(f);
    if (!index.has(key)) {
      frames.push(f);
      index.set(key, frames.length - 1);
    }
    return index.get(key) as number;
  };
  const root: DiffNode = { f: -1, a: 0, b: 0, c: [] };
  const add = (tree: TreeNode, table: Frame[], side: 'a' | 'b') => {
    const stack: [TreeNode, DiffNode][] = [[tree, root]];
    root[side] += tree.v;
    while (stack.length > 0) {
      const [node, into] = stack.pop() as [TreeNode, DiffNode];
      for (const child of node.c) {
        const f = frameOf(table[child.f]);
        // Children match by merged frame under the same parent, so a path present in only one
        // profile keeps 0 on the other side.
        let target = into.c.find((d) => d.f === f);
        if (!target) {
          target = { f, a: 0, b: 0, c: [] };
          into.c.push(target);
        }
        // Added rather than assigned, because siblings in one tree may share a frame key: two of
        // 30 and 10 become one node of 40.
        target[side] += child.v;
        stack.push([child, target]);
      }
    }
  };
  add(before.tree, before.frames, 'b');
  add(after.tree, after.frames, 'a');
  return { frames, tree: root };
}

/**
 * Adds up each node's own cost over every place a function appears. Since callees are not
 * included, a recursive function is not counted twice.
 */
function selfByFunction(p: Stored): Map<string, { frame: Frame; cost: number }> {
  const out = new Map<string, { frame: Frame; cost: number }>();
  const stack = [p.tree];
  while (stack.length > 0) {
    const node = stack.pop() as TreeNode;
    const frame = p.frames[node.f];
    if (frame && node.s > 0) {
      const key = frameKey(frame);
      const entry = out.get(key) ?? { frame, cost: 0 };
      entry.cost += node.s;
      out.set(key, entry);
    }
    stack.push(...node.c);
  }
  return out;
}

function diff(before: Stored, after: Stored) {
  // A recording runs for a set time, so two runs compare by their cost per operation when both counted them.
  const perOp = Boolean(before.load?.ops && after.load?.ops);
  // With 600 over 300 operations before and 900 over 600 after, the costs are 2 and 1.5: a change
  // of -25 %, so `improved`, although the raw total grew.
  const rawBefore = perOp ? before.total / (before.load as { ops: number }).ops : before.total;
  const rawAfter = perOp ? after.total / (after.load as { ops: number }).ops : after.total;
  const change = rawBefore > 0 ? ((rawAfter - rawBefore) / rawBefore) * 100 : 0;
  const b = selfByFunction(before);
  const a = selfByFunction(after);
  const deltas = [...new Set([...a.keys(), ...b.keys()])].map((key) => {
    // The key came from one of the two maps, so at least one lookup finds an entry.
    const frame = (a.get(key) ?? b.get(key))!.frame;
    const was = b.get(key)?.cost ?? 0;
    const is = a.get(key)?.cost ?? 0;
    // `impact` is measured against the whole earlier profile, `deltaPct` against the function
    // itself. With an earlier total of 1000, a function going from 20 to 50 has an impact of 0.03
    // and a `deltaPct` of 150. A function that cost nothing before has no percentage, hence null.
    return {
      function: frame.name,
      ...(frame.file ? { file: frame.file } : {}),
      ...(frame.line ? { line: frame.line } : {}),
      outside: !frame.own,
      ...(frame.name === '(garbage collector)' ? { category: 'gc' } : {}),
      impact: before.total > 0 ? (is - was) / before.total : 0,
      deltaPct: was > 0 ? ((is - was) / was) * 100 : null,
      before: was,
      after: is,
    };
  });
  const warning_codes = before.target !== after.target ? ['different_targets'] : [];
  return {
    before: header(before),
    after: header(after),
    verdict: change > 5 ? 'regressed' : change < -5 ? 'improved' : 'unchanged',
    raw_before: rawBefore,
    raw_after: rawAfter,
    raw_unit: after.raw_unit,
    per_op: perOp,
    change_pct: change,
    ...(warning_codes.length
      ? { warning_codes, warnings: ['the two profiles were recorded of different targets'] }
      : {}),
    deltas: {
      regressions: deltas
        .filter((d) => d.impact > 0)
        .sort((x, y) => y.impact - x.impact)
        .slice(0, 20),
      improvements: deltas
        .filter((d) => d.impact < 0)
        .sort((x, y) => x.impact - y.impact)
        .slice(0, 20),
    },
    ...mergeTrees(before, after),
  };
}

function importFile(cwd: string, file: string, args: readonly string[]) {
  let text: string;
  try {
    text = readFileSync(resolve(cwd, file), 'utf8');
  } catch {
    return refuse(`cannot read ${file}`);
  }
  let read: ReadProfile;
  try {
    read = readProfile(text, cwd);
  } catch (error) {
    return refuse((error as Error).message);
  }
  const label = option(args, 'label');
  const profile = keep(cwd, read, {
    target: option(args, 'target') ?? 'imported',
    scenario: option(args, 'scenario') ?? 'imported',
    runtime: 'node',
    ...(label ? { label } : {}),
  });
  return printKept(profile);
}

async function query(cwd: string, args: readonly string[]) {
  const taken = await queryProfile(cwd, args);
  if (typeof taken === 'string') return refuse(taken);
  const profile = keep(cwd, taken.read, {
    target: taken.target,
    scenario: taken.query.profileType.split(':')[0] ?? taken.query.profileType,
    runtime: 'pyroscope',
    profiler: 'Pyroscope',
    remote_query: taken.query,
    ...(taken.label ? { label: taken.label } : {}),
  });
  return printKept(profile);
}

/**
 * The load's numbers as the target gives them on its last output line (`{"ops": n, "p50_ms": m}`):
 * how many operations it did and, when it timed them, their median latency.
 */
function loadOf(output: string): Stored['load'] | null {
  let said: { ops?: unknown; p50_ms?: unknown };
  try {
    // Only the last line is parsed, so the script may print freely before it. Empty or non-JSON
    // output means no load, not a failed recording.
    said = JSON.parse(output.trim().split('\n').at(-1) ?? '') as typeof said;
  } catch {
    return null;
  }
  const ops = Number(said.ops);
  // `diff` divides by this count, so zero must not be stored.
  if (!Number.isFinite(ops) || ops <= 0) return null;
  const p50 =
    typeof said.p50_ms === 'number' && Number.isFinite(said.p50_ms) && said.p50_ms >= 0 ? said.p50_ms : null;
  return { ops, ...(p50 === null ? {} : { p50_ms: p50 }) };
}

/** Runs the target's script under Node's profiler; the script reads its length in `PROFILE_SECONDS`. */
async function record(cwd: string, args: readonly string[]) {
  const config = projectFile<Targets>(cwd, 'profiles.json', {});
  const name = option(args, 'target') ?? '';
  const target = config.targets?.[name];
  if (!target) return refuse(`no target ${name}`);
  const scenarioName = option(args, 'scenario') ?? 'default';
  // `default` works without being declared and then passes no arguments; any other name must exist
  // in the file.
  const scenario = config.scenarios?.[scenarioName] ?? (scenarioName === 'default' ? {} : undefined);
  if (!scenario) return refuse(`no scenario ${scenarioName}`);
  const seconds = Number(option(args, 'duration') ?? 5);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600)
    return refuse('the duration must be 1 to 600 seconds');
  // A fresh folder per recording means the profiler's output can be found later without knowing
  // its file name.
  const dir = mkdtempSync(join(tmpdir(), 'yarrik-profile-'));
  try {
    const kind = target.kind ?? 'cpu';
    const flags =
      kind === 'heap' ? ['--heap-prof', `--heap-prof-dir=${dir}`] : ['--cpu-prof', `--cpu-prof-dir=${dir}`];
    let output = '';
    const code = await new Promise<number | null>((done) => {
      const child = spawn(
        process.execPath,
        [...flags, resolve(cwd, target.script), ...(scenario.args ?? [])],
        {
          cwd,
          env: { ...process.env, PROFILE_SECONDS: String(seconds) },
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      );
      child.stdout.on('data', (chunk: Buffer) => {
        // Only the last 4096 characters are kept, which bounds memory for a talkative script; the
        // line with the load must fit into them.
        output = (output + chunk.toString()).slice(-4096);
      });
      child.on('error', () => done(null));
      // `close` comes after the output stream has ended, so the last line is complete by then. If
      // `error` has already settled the promise, this call changes nothing.
      child.on('close', (c) => done(c));
    });
    const written = readdirSync(dir)[0];
    // The code is null when the process could not start or was ended by a signal, and that is
    // refused like a non-zero exit.
    if (code !== 0 || !written) return refuse(`the target ${name} exited with ${code}`);
    const read = readProfile(readFileSync(join(dir, written), 'utf8'), cwd);
    const load = loadOf(output);
    const profile = keep(cwd, read, {
      target: name,
      scenario: scenarioName,
      runtime: target.runtime ?? 'node',
      ...(load ? { load } : {}),
    });
    return printKept(profile);
  } catch (error) {
    return refuse((error as Error).message);
  } finally {
    // Runs on refusals as well as on success, and only after the profile has been read out of the
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What this engine can record on its host, and what it can only take from elsewhere. */
const CAPABILITIES = [
  {
    runtime: 'node',
    version: process.versions.node,
    kinds: ['cpu', 'heap'],
    tool: 'node --cpu-prof / --heap-prof',
    state: 'ready',
    detail: {
      ru: 'Запись цели из .yarrik/profiles.json; файл .cpuprofile или .heapprofile можно импортировать',
      en: 'Records a target of .yarrik/profiles.json; a .cpuprofile or .heapprofile file can be imported',
    },
  },
  {
    runtime: 'pyroscope',
    version: '',
    kinds: ['cpu', 'wall', 'heap', 'alloc'],
    tool: 'SelectMergeProfile',
    state: 'import',
    detail: {
      ru: 'Профили, снятые сервером Pyroscope: profile query pyroscope <адрес> --selector=… --type=…',
      en: 'Profiles a Pyroscope server took: profile query pyroscope <address> --selector=… --type=…',
    },
  },
];

function blame(cwd: string, file: string | undefined, line: string | undefined) {
  const n = Number(line);
  if (!file || !Number.isInteger(n) || n < 1) return refuse('a blame needs a file and a line');
  const sessions = join(engineHome(), 'data', 'dev-engine', 'sessions.json');
  const change = agentChangeAt(sessions, cwd, file, n);
  // The commit is a side note: a file outside git or a line not yet committed still has its change.
  const run = spawnSync('git', ['blame', '--porcelain', '-L', `${n},${n}`, '--', file], {
    cwd,
    encoding: 'utf8',
  });
  // Porcelain output begins with the commit's hash followed by a space. The status is not 0 either
  // when git fails or when it cannot be started, and the commit is then left out.
  return print({ ok: true, change, ...(run.status === 0 ? { commit: run.stdout.split(' ')[0] } : {}) });
}

export async function profile(args: string[], cwd = process.cwd()): Promise<void> {
  const [verb, ...rest] = args;
  const [first, second] = positional(rest, ['target', 'scenario', 'duration', ...QUERY_OPTIONS]);
  switch (verb) {
    case 'list':
      return print({ ok: true, profiles: stored(cwd).map(header) });
    case 'show': {
      const found = find(cwd, first);
      return typeof found === 'string' ? refuse(found) : print({ ok: true, ...detail(found) });
    }
    case 'diff': {
      const before = find(cwd, first);
      const after = find(cwd, second);
      if (typeof before === 'string') return refuse(before);
      if (typeof after === 'string') return refuse(after);
      // `diff` subtracts costs directly, which means something only between equal kinds and units.
      // Different targets are let through and merely get a warning.
      if (before.kind !== after.kind || before.raw_unit !== after.raw_unit)
        return refuse(
          `a ${before.kind} profile in ${before.raw_unit} cannot be compared with a ${after.kind} profile in ${after.raw_unit}`,
        );
      return print({ ok: true, ...diff(before, after) });
    }
    case 'blame':
      return blame(cwd, first, second);
    case 'capabilities':
      return print({ ok: true, platform: `${process.platform} ${process.arch}`, rows: CAPABILITIES });
    case 'targets': {
      const config = projectFile<Targets>(cwd, 'profiles.json', {});
      return print({
        ok: true,
        targets: config.targets ?? {},
        scenarios: config.scenarios ?? { default: {} },
      });
    }
    case 'run':
      return record(cwd, rest);
    case 'query':
      return query(cwd, rest);
    case 'import':
      if (!first) return refuse('an import needs a profile file');
      return importFile(cwd, first, rest);
    case 'remove': {
      const found = find(cwd, first);
      if (typeof found === 'string') return refuse(found);
      // The path uses the id of the profile found, not the argument, so `latest` can be removed
      // too. A file that has vanished in the meantime is no error.
      rmSync(join(folderOf(cwd), `${found.profile_id}.json`), { force: true });
      return print({ ok: true });
    }
    default:
      return refuse(
        'usage: profile list|show|diff|blame|capabilities|targets|run|import|query|remove … --json',
      );
  }
}
