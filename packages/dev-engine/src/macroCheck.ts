import { bare, blockDevice, diskWipe, iacOf, sqlDdl, sqlOf } from '@corvane/policy/match';
import { type ParseOptions, parseCommand, type SimpleCommand } from '@corvane/policy/parse';
import { parse as parseYaml } from 'yaml';
import { readTemplate } from './macroTemplate';

// Reading a macro's YAML text: what keeps it from running (errors) apart from what merely looks off
// (remarks). The person's drafts and the project's files are read by the same rules.

export type Level = 'read' | 'change' | 'destructive';
export const LEVELS: readonly Level[] = ['read', 'change', 'destructive'];
export const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

export interface Param {
  name: string;
  type?: string;
  required?: boolean;
  description?: string;
  default?: string | number;
  options?: string[];
  min?: number;
  max?: number;
}

export interface Problem {
  severity: 'error' | 'remark';
  message: string;
}

export interface ReadMacro {
  name: string;
  description?: string;
  level: Level;
  command: string;
  params: Param[];
  resource?: string;
  service?: string;
  env?: string;
  tags?: string[];
  /** The places the macro is offered at: alert name patterns, services, cluster object kinds. */
  bindings?: { alerts: string[]; services: string[]; kinds: string[] };
}

// Whether a command deletes is read the way the policy reads any command: its simple commands after
// the shell's quoting, wrappers and inline code are taken apart (`r''m`, `sh -c`, a Python
// `shutil.rmtree` all read as rm), then each is judged by its program and words. A command that
// cannot be read at all may do anything, and counts as deleting.

const SQL_DELETE = /^\s*(?:DELETE|DROP|TRUNCATE)\b/i;
const REDIS_WIPE = /^\s*(?:FLUSHALL|FLUSHDB)\b/i;

function sqlDeletes(argv: readonly string[]): boolean {
  return sqlOf(argv).some((sql) => {
    if (sqlDdl(sql)) return true;
    const plain = bare(sql);
    return REDIS_WIPE.test(plain) || plain.split(';').some((statement) => SQL_DELETE.test(statement));
  });
}

function gitDeletes(words: readonly string[], args: readonly string[]): boolean {
  switch (words[0]) {
    case 'clean':
      return args.some((a) => a === '--force' || /^-[a-zA-Z]*f/.test(a));
    case 'push':
      return (
        args.some((a) => /^(?:--force(?:-with-lease)?(?:=.*)?|--mirror|--delete|-[a-zA-Z]*[fd])$/.test(a)) ||
        words.slice(1).some((w) => w.startsWith('+') || w.startsWith(':'))
      );
    case 'branch':
    case 'tag':
      return args.some((a) => a === '--delete' || /^-[a-zA-Z]*[dD]/.test(a));
    default:
      return false;
  }
}

/** One simple command deletes what it acts on: files, cluster objects, releases, tables, containers. */
function commandDeletes(cmd: SimpleCommand): boolean {
  if (cmd.opaque !== undefined) return true;
  if (cmd.writes.some(blockDevice)) return true;
  const program = cmd.program;
  const args = cmd.argv.slice(1);
  const words = args.filter((a) => !a.startsWith('-'));
  if (diskWipe(program, args) || sqlDeletes([program, ...args])) return true;
  if (iacOf([program, ...args])?.kind === 'destroy') return true;
  switch (program) {
    case 'rm':
    case 'rmdir':
    case 'unlink':
    case 'shred':
      return true;
    case 'find':
      return args.includes('-delete');
    case 'mv':
      return words.at(-1) === '/dev/null';
    case 'kubectl':
    case 'oc':
      return words.includes('delete');
    case 'helm':
      return ['uninstall', 'delete', 'del', 'un'].includes(words[0] ?? '');
    case 'docker':
    case 'podman':
      return words.slice(0, 2).some((w) => w === 'rm' || w === 'rmi' || w === 'prune');
    case 'git':
      return gitDeletes(words, args);
    default:
      return false;
  }
}

/**
 * Whether the command deletes. Given where it runs (its folder and the reader of the folder's
 * files), the scripts and recipes it runs there count too.
 */
export function deletes(command: string, where?: Pick<ParseOptions, 'cwd' | 'probe'>): boolean {
  const opts: ParseOptions = where?.cwd
    ? { cwd: where.cwd, project: where.cwd, home: '/', ...(where.probe ? { probe: where.probe } : {}) }
    : { cwd: '/', project: '/', home: '/' };
  const { commands, opaque } = parseCommand(command, opts);
  return opaque !== undefined || commands.some(commandDeletes);
}

// Commands whose first word only reads: a suggestion made of one starts at the reading level.
const READING =
  /^(ls|cat|head|tail|grep|find|df|du|ps|top|echo|pwd|whoami|date|env|git\s+(status|log|diff|show|branch)|kubectl\s+(get|describe|logs|top|explain|version)|docker\s+(ps|images|logs|inspect))\b/;

/** The level a bare command suggests: deleting ones destructive, known readers read, others change. */
export function levelOfCommand(command: string): Level {
  if (deletes(command)) return 'destructive';
  return READING.test(command.trim()) ? 'read' : 'change';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const bindingsOf = (raw: Record<string, unknown>) => ({
  alerts: texts(raw.alerts),
  services: texts(raw.services),
  kinds: texts(raw.kinds),
});

/**
 * The text read as a macro with its problems; `expected` is the name the text must carry (a draft's
 * own name). The macro is null when the text cannot be read as one at all.
 */
export function checkMacro(
  text: string,
  expected?: string,
): { macro: ReadMacro | null; problems: Problem[] } {
  const problems: Problem[] = [];
  const error = (message: string) => problems.push({ severity: 'error', message });
  const remark = (message: string) => problems.push({ severity: 'remark', message });
  let raw: unknown;
  try {
    raw = parseYaml(text);
  } catch (failure) {
    error(`the text is not YAML: ${(failure as Error).message.split('\n')[0]}`);
    return { macro: null, problems };
  }
  if (!isRecord(raw)) {
    error('the text is not a macro: a mapping with name, level and command is expected');
    return { macro: null, problems };
  }
  const name = typeof raw.name === 'string' ? raw.name : '';
  if (!name) error('the macro has no name');
  else if (!NAME.test(name)) error(`the name ${name} is not a valid macro name`);
  else if (expected !== undefined && name !== expected)
    error(`the name in the text is ${name}, not ${expected}`);
  const command = typeof raw.command === 'string' ? raw.command.trim() : '';
  if (!command) error('the macro has no command');
  let level: Level = 'read';
  if (raw.level === undefined) remark('no level is given: the macro counts as reading');
  else if (LEVELS.includes(raw.level as Level)) level = raw.level as Level;
  else error(`unknown level ${String(raw.level)}: one of ${LEVELS.join(', ')} is expected`);
  const template = command ? readTemplate(command) : null;
  if (template && !template.ok) error(template.error);
  if (command && deletes(command)) {
    if (level === 'read') error('the command deletes, but the macro is declared at the reading level');
    else if (level === 'change') remark('the command deletes: the destructive level suits it better');
  }
  const params: Param[] = [];
  if (raw.params !== undefined && !Array.isArray(raw.params)) error('params must be a list');
  for (const param of Array.isArray(raw.params) ? raw.params : []) {
    if (!isRecord(param) || typeof param.name !== 'string' || !/^[A-Za-z_][\w.-]{0,63}$/.test(param.name))
      error('a parameter has no valid name');
    else params.push({ ...param, name: param.name } as Param);
  }
  const used = new Set([...command.matchAll(/\{\{\s*([\w.-]+)\s*\}\}/g)].map((m) => m[1]!));
  for (const mark of used)
    if (!params.some((p) => p.name === mark)) error(`the command uses {{${mark}}}, which is no parameter`);
  for (const param of params)
    if (!used.has(param.name)) remark(`the parameter ${param.name} is not used by the command`);
  if (typeof raw.description !== 'string' || !raw.description.trim()) remark('the macro has no description');
  if (!name || !command) return { macro: null, problems };
  const textField = (key: string) => (typeof raw[key] === 'string' ? { [key]: raw[key] as string } : {});
  return {
    macro: {
      name,
      command,
      level,
      params,
      ...textField('description'),
      ...textField('resource'),
      ...textField('service'),
      ...textField('env'),
      ...(Array.isArray(raw.tags) ? { tags: raw.tags.filter((tag) => typeof tag === 'string') } : {}),
      ...(isRecord(raw.bindings) ? { bindings: bindingsOf(raw.bindings) } : {}),
    },
    problems,
  };
}

export const hasError = (problems: readonly Problem[]) => problems.some((p) => p.severity === 'error');
