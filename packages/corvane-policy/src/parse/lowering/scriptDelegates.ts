import { json5Value } from '../formats/json5';
import { isRecord, strings } from '../formats/taskBooks';
import { opaqueReason } from '../reasons';
import { type ArgWord, contextWith } from '../records';
import { type ProgramCall, plain } from './call';
import { commandAfterDashes, findFile } from './taskFiles';
import { shellWord } from './words';
import { workspaceMembers, workspaceRoot } from './workspaceRuns';

/** Lowers npm's run of each script, in the call's folder and in each package of its workspace. */
function runScripts(call: ProgramCall, names: readonly string[], opaque?: string): undefined {
  const { cx, st } = call;
  plain(call, opaque === undefined ? undefined : { opaque });
  // without a package file the tool finds no script to run
  if (findFile(call, cx.cwd, ['package.json'], true) === undefined) return;
  const via = [...cx.via, call.name];
  // a package of no workspace is the only one
  const members = cx.cwd === undefined ? [] : workspaceMembers(call, workspaceRoot(call, cx.cwd));
  const alone = Array.isArray(members) && members.length <= 1;
  for (const name of names) {
    const script = shellWord(name);
    const line = alone
      ? `npm run --if-present ${script}`
      : `npm run --if-present ${script}; npm run --if-present --workspaces ${script}`;
    call.lower.runInner(line, contextWith(cx, { via }), st, { origin: 'bash-c' });
  }
}

/** The folders of the workspace the call stands in: its root and its packages, or the call's own folder alone. */
function workspaceDirs(call: ProgramCall): string[] {
  const { cwd } = call.cx;
  if (cwd === undefined) return [];
  const root = workspaceRoot(call, cwd);
  const members = workspaceMembers(call, root);
  return [...new Set([cwd, ...(Array.isArray(members) ? members.map((m) => m.dir) : [root])])];
}

/** A JSON file of a folder, as values; nothing where it is not there, a reason where it cannot be read. */
function jsonIn(
  call: ProgramCall,
  dir: string,
  name: string,
): { doc: unknown } | { reason: string } | undefined {
  const got = findFile(call, dir, [name], false);
  if (got === undefined || 'reason' in got) return got;
  const doc = json5Value(got.text);
  return doc === undefined ? { reason: opaqueReason('couldNotRead', { name: got.path }) } : { doc };
}

/** The words of a call that are no option, the values of those that take one skipped; nothing where one is not told. */
function operands(argv: readonly ArgWord[], from: number, valued: ReadonlySet<string>): string[] | undefined {
  const out: string[] = [];
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') break;
    if (w.exp) return undefined;
    if (w.v.startsWith('-')) k += valued.has(w.v) ? 1 : 0;
    else out.push(w.v);
  }
  return out;
}

const unread = (call: ProgramCall): undefined =>
  plain(call, { opaque: opaqueReason('runnerWords', { name: call.name }) });

const TURBO_OWN = new Set([
  'login',
  'logout',
  'link',
  'unlink',
  'prune',
  'daemon',
  'gen',
  'generate',
  'ls',
  'info',
  'query',
  'scan',
  'telemetry',
  'bin',
  'completion',
  'boundaries',
  'devtools',
]);
const TURBO_VALUE = new Set([
  '--filter',
  '-F',
  '--concurrency',
  '--cache-dir',
  '--cache',
  '--output-logs',
  '--log-order',
  '--env-mode',
  '--profile',
  '--log-prefix',
  '--cwd',
  '--graph',
  '--summarize',
  '--ui',
]);

/** turbo run (or watch, or a bare task): each task, `package#task` that package's, in every package. */
export function turbo(call: ProgramCall): undefined {
  const { argv } = call;
  const sub = argv[1]?.v ?? '';
  if (TURBO_OWN.has(sub) || sub === '') return plain(call);
  const from = sub === 'run' || sub === 'watch' ? 2 : 1;
  const tasks = operands(argv, from, TURBO_VALUE);
  if (tasks === undefined) return unread(call);
  const names = tasks.map((t) => t.slice(t.indexOf('#') + 1));
  const config =
    call.cx.cwd === undefined ? undefined : jsonIn(call, workspaceRoot(call, call.cx.cwd), 'turbo.json');
  if (config && 'reason' in config) return runScripts(call, names, config.reason);
  return runScripts(call, dependedOn(names, config?.doc));
}

/** The tasks turbo.json's dependsOn runs before each, their packages' marks taken off, with the tasks themselves. */
function dependedOn(names: readonly string[], config: unknown): string[] {
  const tasks = isRecord(config) ? (config.tasks ?? config.pipeline) : undefined;
  const out = new Set(names);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [key, def] of Object.entries(isRecord(tasks) ? tasks : {})) {
      const name = key.slice(key.indexOf('#') + 1);
      if (!out.has(name) || !isRecord(def)) continue;
      for (const dep of strings(def.dependsOn) ?? []) {
        const bare = dep.replace(/^\^/, '');
        const task = bare.slice(bare.indexOf('#') + 1);
        if (task !== '' && !out.has(task) && !task.startsWith('$')) {
          out.add(task);
          grew = true;
        }
      }
    }
  }
  return [...out];
}

const LERNA_VALUE = new Set(['--scope', '--ignore', '--concurrency', '--since', '--npm-client', '--stream']);

/** lerna run SCRIPT in every package; lerna exec's command after `--`, as run in the packages. */
export function lerna(call: ProgramCall): undefined {
  const { argv } = call;
  const sub = argv[1]?.v;
  if (sub === 'exec') return commandAfterDashes(call);
  if (sub !== 'run') return plain(call);
  const [script] = operands(argv, 2, LERNA_VALUE) ?? [];
  if (script === undefined) return unread(call);
  return runScripts(call, [script]);
}

const NX_OWN = new Set([
  'add',
  'connect',
  'daemon',
  'format',
  'format:check',
  'format:write',
  'generate',
  'g',
  'graph',
  'import',
  'init',
  'list',
  'migrate',
  'release',
  'repair',
  'report',
  'reset',
  'show',
  'sync',
  'sync:check',
  'view-logs',
  'login',
  'logout',
  'mcp',
]);
const NX_VALUE = new Set([
  '-c',
  '--configuration',
  '-p',
  '--projects',
  '--exclude',
  '--parallel',
  '--base',
  '--head',
]);

/** The targets of nx's -t/--targets (several, or parted by commas), --target. */
function nxTargets(argv: readonly ArgWord[], from: number): string[] {
  const out: string[] = [];
  for (let k = from; k < argv.length; k++) {
    const v = argv[k]!.v;
    const glued = /^--targets?=(.*)$/.exec(v);
    if (glued) out.push(...glued[1]!.split(','));
    else if (v === '-t' || v === '--targets' || v === '--target')
      for (k++; k < argv.length && !argv[k]!.v.startsWith('-'); k++) out.push(...argv[k]!.v.split(','));
  }
  return out;
}

/** nx run PROJECT:TARGET, run-many and affected's targets, nx TARGET [PROJECT]: the target's script in every package. */
export function nx(call: ProgramCall): undefined {
  const { argv } = call;
  const sub = argv[1];
  if (sub === undefined || NX_OWN.has(sub.v) || sub.v.startsWith('-')) return plain(call);
  if (argv.some((w) => w.exp)) return unread(call);
  let targets: string[];
  if (sub.v === 'run') {
    const [spec] = operands(argv, 2, NX_VALUE) ?? [];
    targets = spec === undefined ? [] : [spec.split(':')[1] ?? spec];
  } else if (sub.v === 'run-many' || sub.v === 'affected') targets = nxTargets(argv, 2);
  else if (sub.v === 'exec' || sub.v === 'watch') return plain(call);
  else targets = [sub.v];
  if (targets.length === 0) return plain(call);
  runScripts(call, targets);
  projectTargets(call, targets);
}

/** nx's executor that runs commands of the shell, the one whose targets' commands are read. */
const RUN_COMMANDS = 'nx:run-commands';

/**
 * The commands of the projects' targets nx runs (project.json's, by nx:run-commands or a target's
 * own command), in each folder of the workspace; the folder they run in is the workspace's.
 */
function projectTargets(call: ProgramCall, targets: readonly string[]): void {
  const { cx, st } = call;
  const via = [...cx.via, 'nx'];
  for (const dir of workspaceDirs(call)) {
    const got = jsonIn(call, dir, 'project.json');
    if (got === undefined) continue;
    if ('reason' in got) {
      plain(call, { opaque: got.reason });
      continue;
    }
    const defs = isRecord(got.doc) && isRecord(got.doc.targets) ? got.doc.targets : {};
    for (const target of targets) {
      const def = defs[target];
      if (!isRecord(def)) continue;
      const options = isRecord(def.options) ? def.options : {};
      const commands = [
        def.command,
        options.command,
        ...(Array.isArray(options.commands) ? options.commands : []),
      ]
        .map((c) => (isRecord(c) ? c.command : c))
        .filter((c) => c !== undefined);
      if (def.executor !== undefined && def.executor !== RUN_COMMANDS && commands.length === 0) continue;
      const root = cx.cwd === undefined ? dir : workspaceRoot(call, cx.cwd);
      const tcx = contextWith(cx, {
        cwd: typeof options.cwd === 'string' ? `${root}/${options.cwd}` : root,
        via,
      });
      for (const command of commands)
        if (typeof command === 'string')
          call.lower.runInner(command, tcx, st, { origin: `script:${dir}/project.json#${target}` });
        else
          plain(call, {
            opaque: opaqueReason('runnerTask', { name: 'nx', task: target, file: 'project.json' }),
          });
    }
  }
}
