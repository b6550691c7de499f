/*
 * Carries out one macro subcommand per call for a project folder. Most verbs answer with a single
 * JSON line on standard output, while `run` streams the command's own output and ends the process
 * with its exit code. A macro is looked up by name and turned into a plan, which fills the
 * template and settles the effective level. The plan is then run at once, shown, or stored as a
 * pending request that a later approval executes. Requests, runs, dismissals and the account share
 * one JSON file keyed by project folder and changed under a file lock, while macro files are read
 * afresh on each lookup.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { lineProbe } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { engineHome } from './home';
import { checkMacro, deletes, hasError, type Level, type Problem, type ReadMacro } from './macroCheck';
import {
  agentCommands,
  type Draft,
  draftYaml,
  nameFor,
  promoteDraft,
  readDraft,
  readDrafts,
  removeDraft,
  type SeenCommand,
  saveDraft,
  suggestionsOf,
  wrapCandidates,
} from './macroDrafts';
import { fillCommand, fillText } from './macroTemplate';
import { withFileLock, writeFileAtomic } from './stateFiles';
import { wordsOf } from './words';
import { localeLanguage } from './words/language';

// The engine's macros, as far as the application speaks to them: the project's shared set in
// `.yarrik/macros/*.yaml`, plans, runs in a terminal, the agents' requests and the history of runs.
// A macro's command is a template whose `{{name}}` marks take the parameters, each quoted for the
// place it stands in (`macroTemplate.ts`). The state (requests, runs, dismissed suggestions and the agents' account) and the
// person's drafts live in the engine's home, per project folder.

/** A macro as read from its file, with what the check found in it. */
interface Macro extends ReadMacro {
  /**
   * Empty for text checked from standard input, which has no file yet.
   */
  path: string;
  problems: Problem[];
}

/**
 * `kind` is `operator` for a run started in the terminal and `agent` for a request; the
 * suggestions count everything other than `operator` as an agent.
 */
interface Actor {
  kind: string;
  name?: string;
  task?: string;
}

/**
 * A snapshot taken when the agent asks. `status` starts as `pending` and moves once, to `approved`
 * or `denied`; a decided request is refused any further decision.
 */
interface Request {
  id: string;
  status: string;
  macro: string;
  /** The level of this run: the macro's own, or raised by a rule. */
  level: Level;
  /** The rule that raised the level. */
  raisedBy?: string;
  description?: string;
  actor: Actor;
  /**
   * The filled-in text, not the template: approval runs exactly this, even if the macro file has
   * changed since the request was made.
   */
  command: string;
  params: Record<string, string | number>;
  secrets: never[];
  /**
   * Set only when the plan asks for typed confirmation; an approval must then repeat this text
   * exactly.
   */
  resource?: string;
  /**
   * Present for destructive requests only. It is a description of the command, made without
   * starting anything.
   */
  dryRun?: { code: number; output: string };
  createdAt: string;
  expiresAt: string;
  decidedAt?: string;
  decidedBy?: string;
  reason?: string;
}

/**
 * One finished execution. Runs are appended, so the stored list goes from oldest to newest.
 */
interface Run {
  id: string;
  at: string;
  macro: string;
  effective: Level;
  exit: number;
  durationMs: number;
  actor: Actor;
  approvedBy?: string;
  from?: unknown;
  params: Record<string, string | number>;
  command: string;
  /**
   * The last part of standard output and standard error together, in the order the chunks arrived.
   */
  output: string;
}

/**
 * What is kept for one project folder. The optional fields may be absent from a stored entry, so
 * readers supply their own default.
 */
interface ProjectState {
  requests: Request[];
  runs: Run[];
  dismissed?: string[];
  /** The cluster account macros run under for agents. */
  account?: { kubeconfig: string | null };
}

/**
 * Counted in string characters over both streams together, which bounds what one run adds to the
 * state file. With 3990 characters held and 30 more arriving, the first 20 are dropped.
 */
const OUTPUT_TAIL = 4000;

/**
 * JSON escapes line breaks inside strings, so each answer stays on one line and a reader can split
 * on the newline.
 */
const print = (answer: object): void => {
  process.stdout.write(`${JSON.stringify(answer)}\n`);
};
/**
 * Prints the failure and returns nothing, so callers can write `return refuse(...)`. It leaves the
 * exit code alone: the failure is told by `ok: false`.
 */
const refuse = (error: string): void => print({ ok: false, error });

function stateFile(): string {
  return join(engineHome(), 'data', 'dev-engine', 'macros.json');
}

/**
 * An absent or unparsable file gives an empty record, so the first use of a project needs no setup
 * step. Callers that only read go without the lock.
 */
function readAll(): Record<string, ProjectState> {
  try {
    return JSON.parse(readFileSync(stateFile(), 'utf8')) as Record<string, ProjectState>;
  } catch {
    return {};
  }
}

/**
 * Changes one project's entry. The file is read inside the lock, so changes made by two processes
 * one after the other both survive. `change` edits the state in place and must finish
 * synchronously, because the write follows at once; if it throws, the write is not reached and the
 * file keeps its former content.
 */
function withState<T>(cwd: string, change: (state: ProjectState) => T): T {
  const file = stateFile();
  return withFileLock(file, () => {
    const all = readAll();
    // A folder seen for the first time gets empty lists; they reach the file with this change.
    const state = all[cwd] ?? { requests: [], runs: [] };
    const result = change(state);
    all[cwd] = state;
    writeFileAtomic(file, JSON.stringify(all));
    return result;
  });
}

/**
 * A macro that can be read but has errors stays in `macros` with its problems, so it can still be
 * listed. A file that yields no macro has no name of its own, so its first error is kept under the
 * file name without the extension.
 */
function readMacros(cwd: string): { macros: Macro[]; problems: Map<string, string> } {
  const folder = join(cwd, '.yarrik', 'macros');
  const macros: Macro[] = [];
  const problems = new Map<string, string>();
  if (!existsSync(folder)) return { macros, problems };
  // Sorting makes the listing independent of the file system's order, and it decides which file
  // wins in `find` when two macros share a name: the first one.
  for (const file of readdirSync(folder).sort()) {
    // The extension must end the name: `deploy.yaml` and `deploy.yml` pass, `deploy.yaml.bak` does
    // not.
    if (!/\.ya?ml$/.test(file)) continue;
    const path = join(folder, file);
    const read = checkMacro(readFileSync(path, 'utf8'));
    if (read.macro) macros.push({ ...read.macro, path, problems: read.problems });
    else
      problems.set(
        file.replace(/\.ya?ml$/, ''),
        read.problems.find((p) => p.severity === 'error')?.message ?? 'the macro cannot be read',
      );
  }
  return { macros, problems };
}

/**
 * Builds the listed form of a macro. The version hash covers the whole object, including its path
 * and problems, so the same YAML gets another version when it moves from a draft to the shared
 * folder.
 */
function entryOf(macro: Macro, origin: 'shared' | 'draft' = 'shared') {
  return {
    name: macro.name,
    origin,
    reviewed: origin === 'shared',
    runnable: !hasError(macro.problems),
    problems: macro.problems,
    level: macro.level,
    description: macro.description ?? '',
    service: macro.service ?? '',
    env: macro.env ?? '',
    tags: macro.tags ?? [],
    params: macro.params,
    path: macro.path,
    // Any change of what the macro is or does is a new version.
    version: createHash('sha256').update(JSON.stringify(macro)).digest('hex').slice(0, 12),
    bindings: macro.bindings ?? { alerts: [], services: [], kinds: [] },
  };
}

/**
 * `symbolic-ref` fails on a detached HEAD and outside a repository; those cases, like a git that
 * cannot be started, give null.
 */
function gitBranch(cwd: string): string | null {
  const result = spawnSync('git', ['symbolic-ref', '--short', 'HEAD'], { cwd, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() || null : null;
}

/** The rule named when a run's level is raised because its command deletes. */
export const DELETING_RUN = 'deleting-command';

/**
 * Settles one run without starting it. A typed value wins over the default, and a required
 * parameter with neither is reported as missing. An optional one with neither is simply left out
 * of `values`, and typed names the macro does not declare are ignored.
 */
function planOf(macro: Macro, typed: Record<string, unknown>, cwd: string) {
  const values: Record<string, string | number> = {};
  const sources: Record<string, string> = {};
  const missing: string[] = [];
  for (const param of macro.params) {
    const given = typed[param.name];
    // An empty string counts as not given, but the number 0 counts as given. With a default of
    // `dev`, typing `''` yields `dev` with the source `default`. Booleans, null and objects are
    // also treated as not given.
    if ((typeof given === 'string' && given !== '') || typeof given === 'number') {
      values[param.name] = given;
      sources[param.name] = 'typed';
    } else if (param.default !== undefined) {
      values[param.name] = param.default;
      sources[param.name] = 'default';
    } else if (param.required) missing.push(param.name);
  }
  // Filled from the same values as the command, so the text to be typed belongs to this particular
  // run.
  const resource = macro.resource ? fillText(macro.resource, values) : '';
  // The command exactly as it will run; a template that cannot be filled safely never runs.
  const command = fillCommand(macro.command, values);
  // A run whose filled-in command deletes is destructive whatever the macro declares.
  const where = { cwd, probe: lineProbe({ project: cwd, sys: nodeGuardSystem() }) };
  // The level can only go up here. A command that could not be filled is raised too, since there
  // is nothing to examine; a macro already declared destructive is not marked as raised.
  const raised = macro.level !== 'destructive' && (command === null || deletes(command, where));
  const effective: Level = raised ? 'destructive' : macro.level;
  // A `change` macro whose filled command deletes becomes `destructive`, so its need goes from
  // `confirm` to `type`. A `read` macro that is not raised needs nothing.
  const need = effective === 'read' ? 'none' : effective === 'change' ? 'confirm' : 'type';
  return {
    ready: missing.length === 0 && command !== null,
    values,
    sources,
    command: command ?? '',
    level: macro.level,
    effective,
    ...(raised ? { raised_by: { rule: DELETING_RUN } } : {}),
    missing,
    secrets: [],
    confirm: { need, resource },
  };
}

/** A run's start: the shell itself, or bubblewrap around it. */
interface Start {
  program: string;
  args: string[];
}

/**
 * The whole command is one argument for the shell to parse, so the quoting done when the template
 * was filled is what keeps a parameter value in its place.
 */
const bare = (command: string): Start => ({ program: '/bin/sh', args: ['-c', command] });

/**
 * How the agent's approved request starts: inside the operating-system sandbox while the guard file
 * in force asks for it; refused, with the reason, while the sandbox is required and does not work.
 */
async function agentStart(command: string, cwd: string): Promise<Start | { refused: string }> {
  // These modules are imported when an approval reaches this point, not when the file itself
  // loads.
  const [{ guardPolicy }, { commandSandbox, sandboxedLaunch, sandboxNet }, { sandboxOf }, { sandboxWanted }] =
    await Promise.all([
      import('./agent/policy'),
      import('./agent/sandbox'),
      import('@corvane/guard'),
      import('@corvane/guard/command-sandbox'),
    ]);
  const policy = await guardPolicy(process.env);
  // Without a wish for the sandbox the command starts bare. With one, a sandbox that does not work
  // leads to a bare start if it is optional and to a refusal if it is required.
  if (!sandboxWanted(policy)) return bare(command);
  const sandbox = commandSandbox.check(process.env, cwd);
  if (!sandbox.works) {
    if (!policy.requireSandbox) return bare(command);
    return { refused: wordsOf(localeLanguage(process.env)).noSandbox(sandboxOf(process.platform)) };
  }
  const home = process.env.HOME ?? '/';
  const request = { command, cwd, project: cwd, home, engineHome: engineHome(), helper: false };
  return sandboxedLaunch(
    sandbox.bwrap,
    policy,
    request,
    process.env,
    await sandboxNet(policy, cwd, process.env),
  );
}

/**
 * Runs the command to its end and keeps the tail of its output. Standard input is inherited, so a
 * command can still ask the person something, while both output streams are piped so that they can
 * be recorded.
 */
function execute(
  start: Start,
  cwd: string,
  echo: boolean,
): Promise<{ code: number; output: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(start.program, start.args, { cwd, stdio: ['inherit', 'pipe', 'pipe'] });
    let output = '';
    const take = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      // Echoing sends standard error to standard output as well. Approvals turn it off, because
      // their standard output carries the JSON answer.
      if (echo) process.stdout.write(text);
      output = (output + text).slice(-OUTPUT_TAIL);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // `close` comes after the pipes have ended, so no late output is lost, which waiting for
    // `exit` would not ensure. The code is null when a signal ended the process, and is recorded
    // as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output, ms: Date.now() - started }));
  });
}

/**
 * Collects `-p name=value` pairs; the values are always strings, and a repeated name keeps its
 * last value.
 */
function paramsOf(args: string[]): Record<string, string> {
  const params: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] !== '-p') continue;
    const pair = args[i + 1] ?? '';
    const at = pair.indexOf('=');
    // Splits at the first `=` only, so `-p query=a=b` gives `query` the value `a=b`. A pair
    // without `=`, or with nothing before it, is skipped.
    if (at > 0) params[pair.slice(0, at)] = pair.slice(at + 1);
    // Steps over the pair, so that it is not itself examined as a flag.
    i += 1;
  }
  return params;
}

/**
 * Reads `--name=value` or `--name value`; the first form wins when both are present. The second
 * takes whatever argument follows, and gives undefined at the end of the list.
 */
const option = (args: string[], name: string): string | undefined => {
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  // The 3 covers the two dashes and the `=`: for `--confirm=prod`, 7 + 3 skips ten characters and
  // leaves `prod`.
  if (inline) return inline.slice(name.length + 3);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

const draftMacro = (draft: Draft, macro: ReadMacro): Macro => ({
  ...macro,
  path: draft.path,
  problems: draft.problems,
});

/** A draft listed as a macro: what its text could be read as, or a bare entry with its problems. */
function draftEntry(draft: Draft) {
  const macro = draft.macro ?? { name: draft.name, level: 'read' as Level, command: '', params: [] };
  return entryOf(draftMacro(draft, macro), 'draft');
}

/** The shared macro of that name; for the person (never an agent) a draft when no shared one has it. */
function find(cwd: string, name: string | undefined, drafts = false): Macro | string {
  // A string result is the error text and an object is the macro, so callers must test the type
  // before using it.
  const { macros, problems } = readMacros(cwd);
  const macro = macros.find((m) => m.name === name);
  const error = macro?.problems.find((p) => p.severity === 'error');
  // A shared macro with an error ends the search here; a draft of the same name does not step in
  // for it.
  if (macro) return error ? error.message : macro;
  const draft = drafts && name ? readDraft(engineHome(), cwd, name) : null;
  if (draft?.macro && !hasError(draft.problems)) return draftMacro(draft, draft.macro);
  if (draft) return draft.problems.find((p) => p.severity === 'error')?.message ?? 'the draft cannot run';
  return problems.get(name ?? '') ?? `no macro named ${name ?? '(none)'}`;
}

/**
 * Runs a macro for the person at the terminal. Exit code 2 means the macro could not be prepared
 * and 3 that confirmation is lacking; otherwise the command's own code is passed on. Messages go
 * to standard error, apart from the command's output.
 */
async function run(cwd: string, args: string[]): Promise<void> {
  const macro = find(cwd, args[0], true);
  if (typeof macro === 'string') {
    process.stderr.write(`macro: ${macro}\n`);
    process.exit(2);
  }
  const plan = planOf(macro, paramsOf(args), cwd);
  if (!plan.ready) {
    process.stderr.write(`macro: missing parameters: ${plan.missing.join(', ')}\n`);
    process.exit(2);
  }
  const typed = option(args, 'confirm');
  // For `confirm`, either `--yes` or any `--confirm` value will do. For `type`, only the exact
  // resource text counts, so `--yes` alone does not start a destructive run.
  const confirmed =
    plan.confirm.need === 'none' ||
    (plan.confirm.need === 'confirm' && (args.includes('--yes') || typed !== undefined)) ||
    (plan.confirm.need === 'type' && typed === plan.confirm.resource);
  if (!confirmed) {
    process.stderr.write(`macro: ${macro.name} needs confirmation (${plan.confirm.need})\n`);
    process.exit(3);
  }
  // The carriage return brings the cursor back to the first column even in a terminal in raw mode.
  process.stdout.write(`$ ${plan.command}\r\n`);
  const from = option(args, 'from');
  const done = await execute(bare(plan.command), cwd, true);
  // The lock is taken only after the command has ended, so a long run does not hold up other
  // processes that need the state.
  withState(cwd, (state) => {
    state.runs.push({
      id: randomUUID(),
      at: new Date().toISOString(),
      macro: macro.name,
      effective: plan.effective,
      exit: done.code,
      durationMs: done.ms,
      actor: { kind: 'operator', name: process.env.USER || 'operator' },
      ...(from ? { from: JSON.parse(from) as unknown } : {}),
      params: plan.values,
      command: plan.command,
      output: done.output,
    });
  });
  // Must come last: exiting ends the process at once, and the run has to be in the history by
  // then.
  process.exit(done.code);
}

/**
 * Settles a pending request. Approval starts the stored command and waits for it, while denial
 * only records the decision.
 */
async function decide(cwd: string, id: string | undefined, args: string[], approve: boolean): Promise<void> {
  const all = readAll()[cwd]?.requests ?? [];
  const request = all.find((r) => r.id === id);
  if (!request) return refuse(`no request ${id ?? '(none)'}`);
  if (request.status !== 'pending') return refuse(`the request is already ${request.status}`);
  const typed = option(args, 'confirm');
  // Only approval asks for the resource text; a denial goes through without it.
  if (approve && request.resource && typed !== request.resource)
    return refuse(`type ${request.resource} to approve this request`);
  const decided: Request = {
    ...request,
    status: approve ? 'approved' : 'denied',
    decidedAt: new Date().toISOString(),
    decidedBy: process.env.USER || 'operator',
    ...(option(args, 'reason') ? { reason: option(args, 'reason') } : {}),
  };
  // A refused start returns before anything is stored, so the request stays pending and can be
  // approved again once the sandbox works.
  const start = approve ? await agentStart(request.command, cwd) : null;
  if (start && 'refused' in start) return refuse(start.refused);
  const done = start ? await execute(start, cwd, false) : null;
  // The decision and its run are written in one change, so the history cannot lack the run of an
  // approval that was recorded.
  withState(cwd, (state) => {
    // Works on the list as it stands now, not the one read at the start, so requests added while
    // the command ran are kept.
    state.requests = state.requests.map((r) => (r.id === id ? decided : r));
    if (done)
      state.runs.push({
        id: randomUUID(),
        at: new Date().toISOString(),
        macro: request.macro,
        effective: request.level,
        exit: done.code,
        durationMs: done.ms,
        actor: request.actor,
        approvedBy: decided.decidedBy,
        params: request.params,
        command: request.command,
        output: done.output,
      });
  });
  print({ ok: true, request: decided });
}

/** An agent asks to run a macro: the scenario that fills the inbox. */
async function ask(cwd: string, args: string[]): Promise<void> {
  // Drafts are left out of this lookup, so an agent can ask only for shared macros.
  const macro = find(cwd, args[0]);
  if (typeof macro === 'string') return refuse(macro);
  const plan = planOf(macro, paramsOf(args), cwd);
  // One clock reading serves both times, so they are exactly an hour apart: a request created at
  // 10:00 carries an expiry of 11:00.
  const now = Date.now();
  const request: Request = {
    id: `req-${randomUUID().slice(0, 8)}`,
    status: 'pending',
    macro: macro.name,
    level: plan.effective,
    ...(plan.raised_by ? { raisedBy: plan.raised_by.rule } : {}),
    ...(macro.description ? { description: macro.description } : {}),
    actor: {
      kind: 'agent',
      name: option(args, 'agent') ?? 'build',
      ...(option(args, 'task') ? { task: option(args, 'task') } : {}),
    },
    command: plan.command,
    params: plan.values,
    secrets: [],
    ...(plan.confirm.need === 'type' ? { resource: plan.confirm.resource } : {}),
    ...(plan.effective === 'destructive'
      ? { dryRun: { code: 0, output: `would run: ${plan.command}` } }
      : {}),
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + 3_600_000).toISOString(),
  };
  withState(cwd, (state) => state.requests.push(request));
  print({ ok: true, request });
}

/**
 * `trusted_ref` is the branch checked out at this moment, or null; `remote` and `vault` are
 * constants.
 */
function statusOf(cwd: string) {
  const kubeconfig = readAll()[cwd]?.account?.kubeconfig ?? null;
  return { trusted_ref: gitBranch(cwd), remote: false, agent_account: { kubeconfig, vault: false } };
}

/**
 * Both commands answer with the status read back from the file, so the reply shows what was
 * stored. After `clear`, the kubeconfig there is null.
 */
function account(cwd: string, args: string[]) {
  if (args[0] === 'clear') withState(cwd, (state) => delete state.account);
  else if (args[0] === 'set') {
    const kubeconfig = option(args, 'kubeconfig');
    // The path is kept as given and used later, so it must not depend on the current folder.
    if (!kubeconfig || !isAbsolute(kubeconfig)) return refuse('a kubeconfig path is needed');
    if (!existsSync(kubeconfig)) return refuse(`no file ${kubeconfig}`);
    withState(cwd, (state) => {
      state.account = { kubeconfig };
    });
  } else return refuse(`unknown account command ${args[0] ?? '(none)'}`);
  print({ ok: true, status: statusOf(cwd) });
}

/** The whole text on standard input: a draft's YAML comes there, never as an argument. */
const input = (): string => readFileSync(0, 'utf8');

/**
 * Standard input is read only in `check` and `save`: reading waits for its end, so the other verbs
 * would hang on an open terminal.
 */
function draft(cwd: string, args: string[]) {
  const [verb, name = ''] = args;
  const home = engineHome();
  switch (verb) {
    case 'check': {
      // Nothing is saved by a check, and even unreadable text is answered with `ok: true`, its
      // faults listed in the entry's problems.
      const { macro, problems } = checkMacro(input(), name);
      const read = macro ?? { name, level: 'read' as Level, command: '', params: [] };
      return print({ ok: true, macro: entryOf({ ...read, path: '', problems }, 'draft') });
    }
    case 'save': {
      const error = saveDraft(home, cwd, name, input());
      return error ? refuse(error) : print({ ok: true });
    }
    case 'show': {
      const found = readDraft(home, cwd, name);
      return found
        ? print({ ok: true, name: found.name, yaml: found.yaml })
        : refuse(`no draft named ${name}`);
    }
    case 'remove': {
      const error = removeDraft(home, cwd, name);
      return error ? refuse(error) : print({ ok: true });
    }
    case 'promote': {
      const shared = readMacros(cwd);
      // Files that cannot be read count as well, by file name, so promotion is told of every name
      // the shared folder holds.
      const names = [...shared.macros.map((m) => m.name), ...shared.problems.keys()];
      const done = promoteDraft(home, cwd, name, names);
      if (done.error !== undefined) return refuse(done.error);
      // Read again after the move, so the answer describes the macro as a shared one, with its new
      // path and version.
      const promoted = readMacros(cwd).macros.find((m) => m.name === name);
      return print({ ok: true, path: done.path, macro: promoted ? entryOf(promoted) : { name } });
    }
    default:
      return refuse(`unknown draft command ${verb ?? '(none)'}`);
  }
}

/** The commands every macro of the project, shared or draft, already runs. */
function knownCommands(cwd: string): string[] {
  // These are templates with their `{{name}}` marks still in place. A draft that cannot be read
  // has no command and adds nothing.
  const drafts = readDrafts(engineHome(), cwd).flatMap((d) => (d.macro ? [d.macro.command] : []));
  return [...readMacros(cwd).macros.map((m) => m.command), ...drafts];
}

/**
 * Unlike the commands above, a draft's name counts even when its text cannot be read, because the
 * name is in use all the same.
 */
function takenNames(cwd: string): Set<string> {
  return new Set([
    ...readMacros(cwd).macros.map((m) => m.name),
    ...readDrafts(engineHome(), cwd).map((d) => d.name),
  ]);
}

/**
 * Repeated commands: those of the macro runs recorded here whose macro is gone (a run of a macro
 * that still exists is that macro already), and the agent's shell calls in this project's sessions.
 */
function suggestions(cwd: string) {
  const state = readAll()[cwd];
  const names = takenNames(cwd);
  const seen: SeenCommand[] = (state?.runs ?? [])
    .filter((run) => !names.has(run.macro))
    .map((run) => ({ command: run.command, by: run.actor.kind === 'operator' ? 'operator' : 'agent' }));
  seen.push(...agentCommands(join(engineHome(), 'data', 'dev-engine', 'sessions.json'), cwd));
  // Runs of white space shrink to one space, so `kubectl  get pods` in a macro is handed over as
  // `kubectl get pods`.
  return suggestionsOf(seen, {
    commands: new Set(knownCommands(cwd).map((c) => c.trim().replace(/\s+/g, ' '))),
    names,
    dismissed: new Set(state?.dismissed ?? []),
  });
}

/**
 * Turns a candidate into a saved draft. Candidates are worked out anew on each call, so the id
 * must still be among the current ones.
 */
function wrap(cwd: string, id: string) {
  const target = wrapCandidates(cwd, knownCommands(cwd)).find((c) => c.id === id);
  if (!target) return refuse(`no wrap candidate ${id}`);
  // Colons become dashes first: a call ending in `build:web` is passed on ending in `build-web`.
  const name = nameFor(target.call.replace(/:/g, '-'), takenNames(cwd));
  const yaml = draftYaml(name, target.help ?? '', 'change', target.call);
  const error = saveDraft(engineHome(), cwd, name, yaml);
  if (error) return refuse(error);
  // Read back so that the answer carries the path and problems of the stored draft; the save has
  // just succeeded, so it is taken to exist.
  const saved = readDraft(engineHome(), cwd, name)!;
  print({ ok: true, macro: draftEntry(saved), yaml });
}

/**
 * Picks the handler for the verb. `cwd` is both the folder where macros are looked up and the key
 * of the stored state, so another spelling of the same path counts as another project.
 */
export async function macro(args: string[], cwd = process.cwd()): Promise<void> {
  const [verb, ...rest] = args;
  switch (verb) {
    case 'list': {
      const { macros } = readMacros(cwd);
      const drafts = readDrafts(engineHome(), cwd).map(draftEntry);
      return print({
        ok: true,
        macros: [...macros.map((m) => entryOf(m)), ...drafts],
        trusted_ref: gitBranch(cwd),
      });
    }
    case 'plan': {
      const macro = find(cwd, rest[0], true);
      if (typeof macro === 'string') return refuse(macro);
      let typed: Record<string, unknown> = {};
      try {
        // Without `--params` an empty object is used, leaving the defaults. Numbers stay numbers
        // here, while `-p` delivers strings.
        typed = JSON.parse(option(rest, 'params') ?? '{}') as Record<string, unknown>;
      } catch {
        return refuse('the parameters are not JSON');
      }
      const plan = planOf(macro, typed, cwd);
      // `--dry-run` adds a description of the command to the plan; neither form starts it.
      if (!rest.includes('--dry-run')) return print({ ok: true, plan });
      return print({
        ok: true,
        plan: { ...plan, dry_run: { code: 0, output: `would run: ${plan.command}` } },
      });
    }
    case 'run':
      return run(cwd, rest);
    case 'inbox': {
      const requests = readAll()[cwd]?.requests ?? [];
      return print({
        ok: true,
        requests: rest.includes('--all') ? requests : requests.filter((r) => r.status === 'pending'),
      });
    }
    case 'approve':
      return decide(cwd, rest[0], rest, true);
    case 'deny':
      return decide(cwd, rest[0], rest, false);
    case 'history': {
      const limit = Number(option(rest, 'limit') ?? 100);
      // Takes the newest runs from the end and turns them round: of runs 1 to 5 with a limit of 2,
      // the answer is 5, then 4.
      const runs = (readAll()[cwd]?.runs ?? []).slice(-limit).reverse();
      return print({ ok: true, runs });
    }
    case 'status':
      return print({ ok: true, status: statusOf(cwd) });
    case 'draft':
      return draft(cwd, rest);
    case 'suggestions':
      return print({ ok: true, suggestions: suggestions(cwd) });
    case 'dismiss': {
      const id = rest[0] ?? '';
      // An id that is not suggested at the moment is refused, so mistyped ids do not gather in the
      // state.
      if (!suggestions(cwd).some((s) => s.id === id)) return refuse(`no suggestion ${id}`);
      withState(cwd, (state) => {
        state.dismissed = [...(state.dismissed ?? []), id];
      });
      return print({ ok: true });
    }
    case 'wraps':
      return print({ ok: true, candidates: wrapCandidates(cwd, knownCommands(cwd)) });
    case 'wrap':
      return wrap(cwd, rest[0] ?? '');
    case 'account':
      return account(cwd, rest);
    case 'request':
      return ask(cwd, rest);
    default:
      return refuse(`unknown macro command ${verb ?? '(none)'}`);
  }
}
