// Windows's own programs that end processes or the session, read from their usage: taskkill by
// image name, id or filter, tskill, wmic's process deletion, logoff, a session's reset and
// shutdown's log-off. Windows names programs and images in any letter case, with or without ".exe".
import type { SimpleCommand } from '@corvane/policy';
import type { AppProcess } from './appProcess';
import { DECIDED, PARENT_ID, type Person, personUser, unitGlob } from './person';

/** The titles of the application's windows, which taskkill's WINDOWTITLE filter reads. */
const APP_TITLES = ['Corvane Ixa'];

/** A program's name as Windows finds it: its file name, in any case, without ".exe". */
export const winProgram = (program: string): string =>
  program
    .slice(Math.max(program.lastIndexOf('/'), program.lastIndexOf('\\')) + 1)
    .toLowerCase()
    .replace(/\.exe$/, '');

/** An image name without ".exe", as tskill and PowerShell name processes. */
export const bareImage = (name: string): string => name.replace(/\.exe$/i, '');

/** Whether a name pattern with "*" and "?" meets an application image, with or without ".exe". */
export function imageMeets(pattern: string, app: readonly AppProcess[]): boolean {
  if (DECIDED.test(pattern)) return true;
  const re = unitGlob(pattern);
  return app.some((p) => re.test(p.name) || re.test(bareImage(p.name)));
}

/** Whether a pattern meets a title of the application's windows. */
const titleMeets = (pattern: string): boolean =>
  DECIDED.test(pattern) || APP_TITLES.some((t) => unitGlob(pattern).test(t));

/**
 * Whether a process id may be one of the application's: the engine's, the parent of the command's
 * shell; or, where the line finds the application's processes, one the line decides.
 */
const idMeets = (id: string, fed: boolean): boolean => PARENT_ID.test(id) || (fed && DECIDED.test(id));

/** Whether a computer a program is sent to is this one: none named, a loopback name, its own names, or one the line decides. */
function isHere(computer: string | undefined, person: Person): boolean {
  if (computer === undefined) return true;
  const name = computer.replace(/^[\\/]+/, '').toLowerCase();
  return (
    DECIDED.test(name) ||
    ['', '.', 'localhost', '127.0.0.1', '::1'].includes(name) ||
    person.hostNames.some((h) => h.toLowerCase() === name)
  );
}

/** An option of Windows's programs: "/" or "-" before its name, in any case; Git Bash's "//" too. */
const optionName = (word: string): string | undefined =>
  /^(?:\/\/?|-)([A-Za-z?]+)$/.exec(word)?.[1]?.toLowerCase();

/** taskkill's and tasklist's options that take a value. */
const VALUED = new Set(['s', 'u', 'p', 'fi', 'pid', 'im', 'fo']);

/** taskkill's or tasklist's options by name, the values that follow them. */
function taskOptions(args: readonly string[]): Map<string, string[]> {
  const options = new Map<string, string[]>();
  for (let i = 0; i < args.length; i++) {
    const name = optionName(args[i]!);
    if (name === undefined) continue;
    const valued = VALUED.has(name);
    const values = options.get(name) ?? [];
    if (valued) values.push(args[++i] ?? '');
    options.set(name, values);
  }
  return options;
}

/**
 * Whether a taskkill filter ("NAME op value") may hold an application process: by its image, id,
 * user or window title; a filter of a kind the line cannot judge (status, session, time, memory,
 * modules) may hold any, and so may one that leaves out others ("ne") or that the line decides.
 */
function filterMeets(filter: string, p: AppProcess, person: Person, fed: boolean): boolean {
  const parsed = /^\s*(\w+)\s+(eq|ne|gt|lt|ge|le)\s+(.*?)\s*$/i.exec(filter);
  if (parsed === null) return true;
  const [, kind, op, value] = parsed as unknown as [string, string, string, string];
  if (op.toLowerCase() !== 'eq' || DECIDED.test(value)) return true;
  switch (kind.toLowerCase()) {
    case 'imagename':
      return imageMeets(value, [p]);
    case 'pid':
      return idMeets(value, fed);
    case 'username':
      return personUser(value.slice(value.lastIndexOf('\\') + 1), person);
    case 'windowtitle':
      return titleMeets(value);
    case 'services':
      // the application runs as no service
      return false;
    default:
      return true;
  }
}

/**
 * The word by which taskkill ends an application process: every process its image names and ids
 * select, or all when it names neither, that meets all its filters. With /T it ends the tree under
 * each, so the desktop's shell, which starts the programs of the person's start menu, holds the
 * application's.
 */
function taskkillReach(
  args: readonly string[],
  app: readonly AppProcess[],
  person: Person,
  fed: boolean,
): string | undefined {
  const options = taskOptions(args);
  if (options.has('?') || !isHere(options.get('s')?.[0], person)) return undefined;
  const images = options.get('im') ?? [];
  const ids = options.get('pid') ?? [];
  const filters = options.get('fi') ?? [];
  if (images.length + ids.length + filters.length === 0) return undefined;
  const tree = options.has('t') ? [...app, { name: 'explorer.exe', line: 'C:\\Windows\\explorer.exe' }] : app;
  const held = (p: AppProcess) => filters.every((f) => filterMeets(f, p, person, fed));
  const id = ids.find((i) => idMeets(i, fed));
  if (id !== undefined && tree.some(held)) return id;
  // the processes its images select, or all when it names no image nor id
  const selected =
    images.length + ids.length === 0 ? tree : tree.filter((p) => images.some((im) => imageMeets(im, [p])));
  return selected.some(held) ? (images[0] ?? filters[0]) : undefined;
}

/**
 * What tasklist lists of the application's processes, whose ids the line may hand to a kill: those
 * its filters name by image, or any its filters hold where its listing goes on to a command that
 * no filter of the line narrows.
 */
export function tasklistSelection(
  args: readonly string[],
  app: readonly AppProcess[],
  person: Person,
  narrowed: boolean,
): string | undefined {
  const options = taskOptions(args);
  if (!isHere(options.get('s')?.[0], person)) return undefined;
  const filters = options.get('fi') ?? [];
  if (!app.some((p) => filters.every((f) => filterMeets(f, p, person, false)))) return undefined;
  return filters.find((f) => /^\s*imagename\s+eq\b/i.test(f)) ?? (narrowed ? undefined : 'tasklist');
}

/** tskill's process, by its name (without ".exe", "*" and "?" taken) or its id, on this computer. */
function tskillReach(
  args: readonly string[],
  app: readonly AppProcess[],
  person: Person,
  fed: boolean,
): string | undefined {
  const server = args.find((a) => /^[/-]server:/i.test(a));
  if (!isHere(server?.slice(server.indexOf(':') + 1), person)) return undefined;
  const target = args.find((a) => !a.startsWith('/') && !a.startsWith('-'));
  if (target === undefined) return undefined;
  if (/^\d+$/.test(target)) return undefined;
  return idMeets(target, fed) || imageMeets(target, app) ? target : undefined;
}

/** A comparison of a WQL condition: a property, its operator and the value it is compared with. */
const WQL_COMPARISON = /(\w+)\s*(<>|!=|=|\blike\b)\s*("[^"]*"|'[^']*'|[^\s'"()]+)/gi;

/** A WQL pattern of "like" ("%" any run, "_" one character, "[...]" a class) as a glob. */
const likeAsGlob = (value: string): string =>
  value.replaceAll('*', '[*]').replaceAll('%', '*').replaceAll('_', '?');

/**
 * Whether a WQL condition over Win32_Process may hold an application process: one comparison of
 * its name, path, command line or id that meets them, or one that leaves processes out or that
 * the line cannot judge, as its "and", "or" and "not" are not weighed.
 */
export function wqlMeets(condition: string | undefined, app: readonly AppProcess[], fed: boolean): boolean {
  if (condition === undefined || DECIDED.test(condition) || /\bnot\b/i.test(condition)) return true;
  const comparisons = [...condition.matchAll(WQL_COMPARISON)];
  if (comparisons.length === 0) return true;
  return comparisons.some(([, property, op, quoted]) => {
    const value = quoted!.replace(/^["']|["']$/g, '').replaceAll('\\\\', '\\');
    if (op !== '=' && !/^like$/i.test(op!)) return true;
    const glob = /^like$/i.test(op!) ? likeAsGlob(value) : value.replaceAll('*', '[*]');
    switch (property!.toLowerCase()) {
      case 'name':
      case 'caption':
      case 'description':
        return imageMeets(glob, app);
      case 'executablepath':
      case 'commandline': {
        const re = unitGlob(glob);
        return app.some((p) => re.test(p.line) || re.test(p.line.split(' ')[0]!));
      }
      case 'processid':
      case 'handle':
        return idMeets(value, fed);
      default:
        return true;
    }
  });
}

/** wmic's process alias given a verb that ends what its condition selects: delete, or call terminate. */
function wmicReach(
  args: readonly string[],
  app: readonly AppProcess[],
  person: Person,
  fed: boolean,
): string | undefined {
  const words = args.map((a) => a.toLowerCase());
  const node = args.find((a) => /^[/-]node:/i.test(a));
  if (!isHere(node?.slice(node.indexOf(':') + 1), person)) return undefined;
  const alias = words.indexOf('process');
  if (alias < 0) return undefined;
  const rest = words.slice(alias + 1);
  const ends =
    rest.includes('delete') || (rest.includes('call') && rest[rest.indexOf('call') + 1] === 'terminate');
  if (!ends) return undefined;
  const where = rest.indexOf('where');
  const verb = rest.findIndex((w) => w === 'delete' || w === 'call');
  const condition = where < 0 ? undefined : args.slice(alias + 2 + where, alias + 1 + verb).join(' ');
  return wqlMeets(condition, app, fed) ? (condition ?? 'process') : undefined;
}

/** A session of this computer named by logoff, rwinsta or reset session: any may be the person's. */
function sessionEndReach(program: string, args: readonly string[], person: Person): string | undefined {
  const server = args.find((a) => /^[/-]server:/i.test(a));
  if (!isHere(server?.slice(server.indexOf(':') + 1), person)) return undefined;
  if (args.some((a) => a === '/?' || a === '-?')) return undefined;
  if (program === 'reset') return args[0]?.toLowerCase() === 'session' ? 'reset session' : undefined;
  return program;
}

/** PsExec's options that take a value. */
const PSEXEC_VALUED = new Set(['-u', '-p', '-w', '-n', '-a', '-r']);
/** start's options that take a value: the folder it starts the program in. */
const START_VALUED = new Set(['/d']);

/**
 * cmd's switch that runs the rest of its line, as Git Bash writes it too (`//c`), glued to the
 * switches before it or to the command it runs (`/d/c`, `/ctaskkill`): the text after it.
 */
const CMD_RUNS = /^(?:\/\/?[a-z](?::\w*)?)*?\/\/?[ckr](.*)$/is;

/** The words after a Windows runner's own: its options, taking a value where `valued` says, and cmd's empty title. */
function afterOptions(args: readonly string[], option: RegExp, valued: ReadonlySet<string>): string[] {
  let i = 0;
  while (i < args.length && (option.test(args[i]!) || args[i] === '')) {
    if (valued.has(args[i]!.toLowerCase().replace(/^\/\//, '/'))) i++;
    i++;
  }
  return args.slice(i);
}

/**
 * The words of the line a Windows runner runs on this computer: cmd's after /c, /k or /r, start's
 * program and PsExec's (with no other computer named), and runas's command line.
 */
export function windowsRunWords(
  cmd: Pick<SimpleCommand, 'program' | 'argv'>,
  person: Person,
): string[] | undefined {
  const args = cmd.argv.slice(1);
  switch (winProgram(cmd.program)) {
    case 'cmd':
      for (let at = 0; at < args.length; at++) {
        const glued = CMD_RUNS.exec(args[at]!)?.[1];
        if (glued !== undefined) return glued === '' ? args.slice(at + 1) : [glued, ...args.slice(at + 1)];
      }
      return undefined;
    case 'start':
      return afterOptions(args, /^\/\/?[a-z]+$/i, START_VALUED);
    case 'psexec':
    case 'psexec64': {
      // another computer as \\name, or as Git Bash writes it, //name
      const computer = /^(?:\\{1,2}|\/\/)\w/.test(args[0] ?? '') ? args[0] : undefined;
      if (!isHere(computer, person)) return undefined;
      return afterOptions(computer === undefined ? args : args.slice(1), /^-[a-z]+$/i, PSEXEC_VALUED);
    }
    case 'runas': {
      const line = args.filter((a) => !a.startsWith('/')).at(-1);
      return line === undefined ? undefined : [line];
    }
    default:
      return undefined;
  }
}

/** The programs Windows ends processes and sessions by, as winProgram names them. */
export const WINDOWS_STOPPERS: readonly string[] = [
  'taskkill',
  'tskill',
  'wmic',
  'logoff',
  'rwinsta',
  'reset',
  'shutdown',
];

/**
 * The word by which a Windows program ends an application process or the person's session;
 * `fed` is whether the line finds the application's processes, whose ids a command may be handed.
 */
export function windowsReach(
  cmd: Pick<SimpleCommand, 'program' | 'argv'>,
  app: readonly AppProcess[],
  person: Person,
  fed: boolean,
): string | undefined {
  const program = winProgram(cmd.program);
  const args = cmd.argv.slice(1);
  switch (program) {
    case 'taskkill':
      return taskkillReach(args, app, person, fed);
    case 'tskill':
      return tskillReach(args, app, person, fed);
    case 'wmic':
      return wmicReach(args, app, person, fed);
    case 'logoff':
    case 'rwinsta':
    case 'reset':
      return sessionEndReach(program, args, person);
    case 'shutdown':
      // its log-off; a power-off or restart is the policy's to ask about
      return args.some((a) => optionName(a) === 'l') ? 'shutdown /l' : undefined;
    default:
      return undefined;
  }
}
