// The tasks of the project's task runners, read from their files' values (TOML, YAML or JSON, as
// each runner's manual gives its format): every task its steps, a command line or another task of
// the same file. A task in a form not read (code a runner calls, templates it fills, settings that
// change what runs) has no steps: it is asked about, never guessed.
import { shellWord } from '../lowering/words';

/**
 * A step of a task: a command line, run in `cwd` (from the file's folder) where one is given.
 * `refers` tells that the line's first word names another task of the file, the rest its words:
 * `must` where it can only be one, `may` where a name no task holds runs as a command.
 */
export interface TaskStep {
  line: string;
  cwd?: string;
  refers?: 'must' | 'may';
}

/** A file's tasks by name, each its steps or `undefined` where its form is not read. */
export interface TaskBook {
  tasks: Map<string, readonly TaskStep[] | undefined>;
  /** Steps the runner takes on every run, before the task. */
  always?: readonly TaskStep[];
  /** The file takes tasks from other files it names: a name it lacks may be one of theirs. */
  more?: boolean;
}

type Steps = TaskStep[] | undefined;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A string or a list of strings as its strings; nothing for another value. */
export function strings(v: unknown): string[] | undefined {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v;
  return undefined;
}

/**
 * The variables a task sets before its commands, as the assignments a line starts with; nothing
 * where one is not a plain text (a value from a command, another variable) the line can show.
 */
function envPrefix(env: unknown): string | undefined {
  if (env === undefined) return '';
  if (!isRecord(env)) return undefined;
  let out = '';
  for (const [name, value] of Object.entries(env)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) return undefined;
    const text = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
    if (typeof text !== 'string' || text.includes('$')) return undefined;
    out += `${name}=${shellWord(text)} `;
  }
  return out;
}

/** Steps with the variables a task sets put before each command line. */
const withEnv = (steps: Steps, env: string | undefined): Steps =>
  steps === undefined || env === undefined
    ? undefined
    : steps.map((s) => (s.refers === 'must' || env === '' ? s : { ...s, line: env + s.line }));

/** The steps of each of several parts, none where one is not read. */
function joinedSteps(parts: readonly Steps[]): Steps {
  const out: TaskStep[] = [];
  for (const part of parts) {
    if (part === undefined) return undefined;
    out.push(...part);
  }
  return out;
}

/** Whether a record has only keys of a set. */
const onlyKeys = (def: Record<string, unknown>, keys: ReadonlySet<string>): boolean =>
  Object.keys(def).every((k) => keys.has(k));

const lines = (v: unknown, refers?: TaskStep['refers']): Steps =>
  strings(v)?.map((line) => (refers ? { line, refers } : { line }));

const bookOf = (tasks: unknown, read: (def: unknown) => Steps): TaskBook | undefined => {
  if (!isRecord(tasks)) return undefined;
  return { tasks: new Map(Object.entries(tasks).map(([name, def]) => [name, read(def)])) };
};

// poe: a string is a command, a list a sequence of other tasks, a table one kind of task
const POE_KINDS = new Set(['cmd', 'shell', 'ref', 'sequence', 'script', 'expr', 'switch']);
const POE_NOTES = new Set([
  'help',
  'cwd',
  'deps',
  'uses',
  'env',
  'args',
  'capture_stdout',
  'use_exec',
  'ignore_fail',
  'verbosity',
  'default_item_type',
  'interpreter',
]);

function poeSteps(def: unknown): Steps {
  if (typeof def === 'string') return [{ line: def }];
  if (Array.isArray(def)) return poeSequence(def);
  if (!isRecord(def) || !Object.keys(def).every((k) => POE_KINDS.has(k) || POE_NOTES.has(k)))
    return undefined;
  const kinds = Object.keys(def).filter((k) => POE_KINDS.has(k));
  if (kinds.length !== 1) return undefined;
  const kind = kinds[0]!;
  const body = def[kind];
  const cwd = typeof def.cwd === 'string' ? { cwd: def.cwd } : def.cwd === undefined ? {} : undefined;
  if (cwd === undefined) return undefined;
  // a shell task run by another interpreter than a shell, a sequence of other kinds of items, code
  const shellLike = def.interpreter === undefined || def.interpreter === 'sh' || def.interpreter === 'bash';
  let own: Steps;
  if (
    (kind === 'cmd' || kind === 'shell') &&
    typeof body === 'string' &&
    (kind === 'shell' ? shellLike : true)
  )
    own = [{ line: body, ...cwd }];
  else if (kind === 'ref' && typeof body === 'string') own = [{ line: body, refers: 'must' }];
  else if (kind === 'sequence' && Array.isArray(body) && (def.default_item_type ?? 'ref') === 'ref')
    own = poeSequence(body);
  const deps = [
    ...(strings(def.deps) ?? []),
    ...(isRecord(def.uses) ? (strings(Object.values(def.uses)) ?? []) : []),
  ];
  const before = lines(deps, 'must');
  return withEnv(joinedSteps([before, own]), envPrefix(def.env));
}

/** A sequence's items: a text names another task with its words, a table is a task of its own. */
const poeSequence = (items: readonly unknown[]): Steps =>
  joinedSteps(
    items.map((item) =>
      typeof item === 'string' ? [{ line: item, refers: 'must' as const }] : poeSteps(item),
    ),
  );

/** poe's tasks: those of pyproject.toml's tool.poe, or of a file of its own (its `tasks` table). */
export function poeBook(table: unknown): TaskBook | undefined {
  if (!isRecord(table)) return undefined;
  const book = bookOf(table.tasks ?? {}, poeSteps);
  // a file of tasks poe includes may hold any name
  return book && (table.include !== undefined ? { ...book, more: true } : book);
}

// pdm: a string is a command, a table a command, a shell text, a python call or a composite of others
const PDM_NOTES = new Set(['help', 'env', 'working_dir', 'keep_going', 'site_packages']);

function pdmSteps(def: unknown, shared: string | undefined): Steps {
  if (typeof def === 'string') return withEnv([{ line: def }], shared);
  if (!isRecord(def)) return undefined;
  const kinds = ['cmd', 'shell', 'composite', 'call'].filter((k) => def[k] !== undefined);
  if (kinds.length !== 1 || !Object.keys(def).every((k) => kinds.includes(k) || PDM_NOTES.has(k)))
    return undefined;
  const cwd = typeof def.working_dir === 'string' ? { cwd: def.working_dir } : {};
  let own: Steps;
  if (typeof def.cmd === 'string' || typeof def.shell === 'string')
    own = [{ line: String(def.cmd ?? def.shell), ...cwd }];
  else if (strings(def.cmd)) own = [{ line: strings(def.cmd)!.map(shellWord).join(' '), ...cwd }];
  else if (def.composite !== undefined) own = lines(def.composite, 'may');
  return withEnv(withEnv(own, shared), envPrefix(def.env));
}

/** pdm's scripts, tool.pdm.scripts: `_` holds settings every script takes, its variables among them. */
export function pdmBook(scripts: unknown): TaskBook | undefined {
  if (!isRecord(scripts)) return undefined;
  const shared = isRecord(scripts._)
    ? onlyKeys(scripts._, PDM_NOTES)
      ? envPrefix(scripts._.env)
      : undefined
    : '';
  const { _: _settings, ...own } = scripts;
  return bookOf(own, (def) => pdmSteps(def, shared));
}

/** hatch's scripts of an environment: a command or a list of commands, each may name another script. */
function hatchSteps(def: unknown): Steps {
  const commands = strings(def);
  if (commands === undefined) return undefined;
  const steps: TaskStep[] = [];
  for (const command of commands) {
    // "- " lets the command fail; {args} are the words after the script's name, put at its end here
    const line = command.replace(/^-\s+/, '').replace(/\s*\{args(?::[^}]*)?\}/g, '');
    if (/\{[^}]*\}/.test(line)) return undefined;
    steps.push({ line, refers: 'may' });
  }
  return steps;
}

/** hatch's scripts of an environment of `envs` (tool.hatch.envs, or hatch.toml's envs): its own over the default's. */
export function hatchBook(envs: unknown, env: string): TaskBook | undefined {
  if (!isRecord(envs)) return undefined;
  const scripts = (name: string): Record<string, unknown> => {
    const table = envs[name];
    return isRecord(table) && isRecord(table.scripts) ? table.scripts : {};
  };
  return bookOf({ ...scripts('default'), ...scripts(env) }, hatchSteps);
}

/** A composer callback: a PHP class's static method or a command class, run inside composer. */
const PHP_CALLBACK = /^[A-Za-z_\\][\w\\]*(?:::\w+)?$/;
const COMPOSER_SKIP = new Set(['@no_additional_args', '@additional_args']);

function composerSteps(def: unknown): Steps {
  const items = strings(def);
  if (items === undefined) return undefined;
  const steps: TaskStep[] = [];
  let env = '';
  for (const item of items) {
    const text = item.trim();
    const [head = '', ...rest] = text.split(/\s+/);
    if (COMPOSER_SKIP.has(head)) continue;
    if (head === '@putenv') {
      // it sets a variable for the items after it
      const eq = rest.join(' ').indexOf('=');
      const pair = rest.join(' ');
      if (eq <= 0 || pair.includes('$')) return undefined;
      env += `${pair.slice(0, eq)}=${shellWord(pair.slice(eq + 1))} `;
    } else if (head === '@php' || head === '@composer')
      steps.push({ line: `${env}${head.slice(1)} ${rest.join(' ')}` });
    else if (head.startsWith('@')) steps.push({ line: text.slice(1), refers: 'must' });
    else if (rest.length === 0 && PHP_CALLBACK.test(head) && /\\|::/.test(head)) return undefined;
    else steps.push({ line: env + text });
  }
  return steps;
}

/** composer.json's scripts. */
export const composerBook = (scripts: unknown): TaskBook | undefined => bookOf(scripts ?? {}, composerSteps);

// go-task: a task is a command, a list of commands, or a table of its commands and what runs before
const GO_TASK_NOTES = new Set([
  'desc',
  'summary',
  'silent',
  'method',
  'sources',
  'generates',
  'internal',
  'label',
  'prompt',
  'platforms',
  'run',
  'ignore_error',
  'interactive',
  'requires',
  'watch',
  'aliases',
  'set',
  'shopt',
  'prefix',
  'output',
]);
const TEMPLATE = /\{\{/;

/** A command of go-task's: a text, `cmd`, another task by `task`, a deferred one; nothing for a loop or a template. */
function goTaskItem(item: unknown): Steps {
  if (typeof item === 'string') return TEMPLATE.test(item) ? undefined : [{ line: item }];
  if (!isRecord(item) || item.for !== undefined) return undefined;
  if (item.defer !== undefined) return goTaskItem(item.defer);
  if (typeof item.task === 'string')
    return TEMPLATE.test(item.task) ? undefined : [{ line: item.task, refers: 'must' }];
  if (typeof item.cmd === 'string') return goTaskItem(item.cmd);
  if (typeof item.sh === 'string') return goTaskItem(item.sh);
  return undefined;
}

const goTaskItems = (v: unknown): Steps =>
  v === undefined ? [] : Array.isArray(v) ? joinedSteps(v.map(goTaskItem)) : undefined;

function goTaskSteps(def: unknown): Steps {
  if (typeof def === 'string' || Array.isArray(def)) return goTaskItems([def].flat());
  if (!isRecord(def)) return undefined;
  const own = new Set(['cmds', 'cmd', 'deps', 'dir', 'env', 'vars', 'preconditions', 'status', 'dotenv']);
  if (!Object.keys(def).every((k) => own.has(k) || GO_TASK_NOTES.has(k))) return undefined;
  // variables of its own fill templates, which are not read; those from files are not shown
  if (def.vars !== undefined || def.dotenv !== undefined) return undefined;
  if (def.dir !== undefined && (typeof def.dir !== 'string' || TEMPLATE.test(def.dir))) return undefined;
  const deps = goTaskItems(
    Array.isArray(def.deps) ? def.deps.map((d) => (typeof d === 'string' ? { task: d } : d)) : def.deps,
  );
  const cmds = goTaskItems(def.cmd === undefined ? def.cmds : [def.cmd]);
  // the checks of whether a task is up to date and may run are commands of the shell too
  const checks = goTaskItems([
    ...(Array.isArray(def.preconditions) ? def.preconditions : []),
    ...(Array.isArray(def.status) ? def.status : []),
  ]);
  const dir = typeof def.dir === 'string' ? { cwd: def.dir } : {};
  const placed = cmds?.map((s) => (s.refers ? s : { ...s, ...dir }));
  return withEnv(joinedSteps([deps, checks?.map((s) => ({ ...s, ...dir })), placed]), envPrefix(def.env));
}

/** A Taskfile another one includes: its namespace, the file or folder it names, the folder its tasks run in. */
export interface GoTaskInclude {
  namespace: string;
  taskfile: string;
  dir?: string;
  flatten: boolean;
}

/** A Taskfile's tasks (their aliases among them) and the files it includes. */
export function goTaskBook(doc: unknown): { book: TaskBook; includes: GoTaskInclude[] } | undefined {
  if (!isRecord(doc)) return undefined;
  const book = bookOf(doc.tasks ?? {}, goTaskSteps);
  if (book === undefined) return undefined;
  for (const [name, def] of Object.entries(isRecord(doc.tasks) ? doc.tasks : {}))
    for (const alias of (isRecord(def) && strings(def.aliases)) || [])
      book.tasks.set(alias, book.tasks.get(name));
  const includes: GoTaskInclude[] = [];
  for (const [namespace, spec] of Object.entries(isRecord(doc.includes) ? doc.includes : {})) {
    const taskfile = typeof spec === 'string' ? spec : isRecord(spec) ? spec.taskfile : undefined;
    if (typeof taskfile !== 'string' || TEMPLATE.test(taskfile))
      return { book: { ...book, more: true }, includes };
    const dir = isRecord(spec) && typeof spec.dir === 'string' ? { dir: spec.dir } : {};
    includes.push({ namespace, taskfile, ...dir, flatten: isRecord(spec) && spec.flatten === true });
  }
  // variables and files of variables the whole file takes fill templates or change what runs
  const unread = doc.env !== undefined || doc.dotenv !== undefined;
  return {
    book: unread ? { tasks: new Map([...book.tasks.keys()].map((k) => [k, undefined])) } : book,
    includes,
  };
}

// mise: a task is a command, a list of them, or a table of what it runs
const MISE_NOTES = new Set([
  'description',
  'alias',
  'hide',
  'sources',
  'outputs',
  'quiet',
  'silent',
  'raw',
  'tools',
  'confirm',
  'timeout',
  'interactive',
  'usage',
  'run_windows',
]);

function miseRun(v: unknown): Steps {
  const items = Array.isArray(v) ? v : [v];
  return joinedSteps(
    items.map((item): Steps => {
      if (typeof item === 'string') return TEMPLATE.test(item) ? undefined : [{ line: item }];
      if (isRecord(item) && typeof item.task === 'string') return [{ line: item.task, refers: 'must' }];
      if (isRecord(item) && strings(item.tasks)) return lines(item.tasks, 'must');
      return undefined;
    }),
  );
}

function miseSteps(def: unknown): Steps {
  if (typeof def === 'string' || Array.isArray(def)) return miseRun(def);
  if (!isRecord(def)) return undefined;
  const own = new Set(['run', 'file', 'depends', 'depends_post', 'wait_for', 'dir', 'env', 'shell']);
  if (!Object.keys(def).every((k) => own.has(k) || MISE_NOTES.has(k))) return undefined;
  if (def.shell !== undefined && !/^(?:\/bin\/)?(?:ba)?sh\s+-c$/.test(String(def.shell))) return undefined;
  if (def.dir !== undefined && (typeof def.dir !== 'string' || TEMPLATE.test(def.dir))) return undefined;
  const dir = typeof def.dir === 'string' ? { cwd: def.dir } : {};
  const run =
    def.run !== undefined
      ? miseRun(def.run)
      : typeof def.file === 'string'
        ? [{ line: shellWord(def.file) }]
        : [];
  const deps = (v: unknown): Steps => (v === undefined ? [] : lines(v, 'must'));
  const steps = joinedSteps([
    deps(def.depends),
    deps(def.wait_for),
    run?.map((s) => (s.refers ? s : { ...s, ...dir })),
    deps(def.depends_post),
  ]);
  return withEnv(steps, envPrefix(def.env));
}

/** A mise settings file's tasks, its `tasks` table; those of the files its task_config includes are not read. */
export function miseBook(data: unknown): TaskBook | undefined {
  if (!isRecord(data)) return undefined;
  const book = bookOf(data.tasks ?? {}, miseSteps);
  if (book === undefined) return undefined;
  for (const [name, def] of Object.entries(isRecord(data.tasks) ? data.tasks : {}))
    for (const alias of (isRecord(def) && strings(def.alias)) || [])
      book.tasks.set(alias, book.tasks.get(name));
  return isRecord(data.task_config) && data.task_config.includes !== undefined
    ? { ...book, more: true }
    : book;
}

// cargo-make: a task's command and its words, or a script, with the tasks it depends on and runs
const CARGO_MAKE_NOTES = new Set([
  'description',
  'category',
  'workspace',
  'private',
  'clear',
  'ignore_errors',
  'condition',
  'watch',
  'toolchain',
  'deprecated',
  'install_crate',
  'install_crate_args',
  'script_extension',
  'force',
  'disabled',
  'cwd',
  'env',
  'args',
]);
const CARGO_MAKE_RUNS = new Set([
  'command',
  'script',
  'script_runner',
  'dependencies',
  'run_task',
  'alias',
  'linux_alias',
  'mac_alias',
  'windows_alias',
  'condition_script',
  'install_script',
  'extend',
  'linux',
  'mac',
  'windows',
]);

const taskNames = (v: unknown): Steps => {
  if (v === undefined) return [];
  const items = Array.isArray(v) ? v : [v];
  return joinedSteps(
    items.map((item): Steps => {
      if (typeof item === 'string') return [{ line: item, refers: 'must' }];
      if (isRecord(item) && item.name !== undefined) return lines(item.name, 'must');
      return undefined;
    }),
  );
};

const scriptLines = (v: unknown): Steps => {
  if (v === undefined) return [];
  if (isRecord(v)) return joinedSteps([scriptLines(v.pre), scriptLines(v.main), scriptLines(v.post)]);
  const texts = strings(v);
  return texts && [{ line: texts.join('\n') }];
};

function cargoMakeSteps(def: unknown): Steps {
  if (!isRecord(def)) return undefined;
  if (!Object.keys(def).every((k) => CARGO_MAKE_RUNS.has(k) || CARGO_MAKE_NOTES.has(k))) return undefined;
  // a script of another language than the shell's
  const runner = def.script_runner;
  if (runner !== undefined && runner !== '@shell' && !/^(?:\/bin\/)?(?:ba)?sh$/.test(String(runner)))
    return undefined;
  let command: Steps = [];
  if (def.command !== undefined) {
    const args = def.args === undefined ? [] : strings(def.args);
    if (typeof def.command !== 'string' || args === undefined) return undefined;
    const words = [def.command, ...args];
    // cargo-make fills its variables into the words, which the line would not show
    if (words.some((w) => w.includes('$'))) return undefined;
    command = [{ line: words.map(shellWord).join(' ') }];
  }
  const cwd = typeof def.cwd === 'string' ? { cwd: def.cwd } : {};
  const placed = (steps: Steps): Steps => steps?.map((s) => ({ ...s, ...cwd }));
  const steps = joinedSteps([
    taskNames(def.dependencies),
    placed(scriptLines(def.install_script)),
    placed(scriptLines(def.condition_script)),
    placed(command),
    placed(scriptLines(def.script)),
    taskNames(def.run_task),
    taskNames(def.extend),
    ...['alias', 'linux_alias', 'mac_alias', 'windows_alias'].map((k) => taskNames(def[k])),
    // a platform's own definition may be the one that runs
    ...['linux', 'mac', 'windows'].map((k) => (def[k] === undefined ? [] : cargoMakeSteps(def[k]))),
  ]);
  return withEnv(steps, envPrefix(def.env));
}

/** A Makefile.toml's tasks, and what its config runs on every run: its load script, its init and end tasks. */
export function cargoMakeBook(data: unknown): TaskBook | undefined {
  if (!isRecord(data)) return undefined;
  // the file's own variables are set for every task
  const env = envPrefix(data.env);
  const book = bookOf(data.tasks ?? {}, (def) => withEnv(cargoMakeSteps(def), env));
  if (book === undefined) return undefined;
  const config = isRecord(data.config) ? data.config : {};
  const always = joinedSteps([
    scriptLines(config.load_script),
    taskNames(config.init_task),
    taskNames(config.end_task),
  ]);
  if (always === undefined || data.env_files !== undefined || data.plugins !== undefined) return undefined;
  return { ...book, always, ...(data.extend !== undefined ? { more: true } : {}) };
}
