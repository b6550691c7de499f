// PowerShell's code as it ends processes and the session: Stop-Process and its aliases by name
// or id, the processes a pipe hands it, the Kill and Terminate methods of the processes it finds
// (Get-Process, .NET's lookups, WMI's Win32_Process), a log-off through WMI, and Windows's own
// programs it runs. Names of cmdlets and parameters are taken in any case; parameters by any
// beginning of their names.
import type { SimpleCommand } from '@corvane/policy';
import { ereMayMeet } from '@corvane/policy/ere';
import { powershellCode } from '@corvane/policy/parse';
import type { AppProcess } from './appProcess';
import { DECIDED, PARENT_ID, type Person } from './person';
import { portsMeet } from './ports';
import { bareImage, imageMeets, windowsReach, winProgram, wqlMeets } from './windows';

/** The person the processes run for, and the ports the application's processes listen on. */
type Owner = Person & { ports: readonly number[] };

/** One command of the code: its words, and its pipe and place in it. */
interface PsCommand {
  words: string[];
  pipe: number;
  stage: number;
}

const CLOSERS: Readonly<Record<string, string>> = { '{': '}', '(': ')' };

/** The end of a quoted string from its opening quote: "''" and a backtick escape in their quotes. */
function quoteEnd(code: string, from: number): number {
  const quote = code[from]!;
  for (let j = from + 1; j < code.length; j++) {
    if (quote === '"' && code[j] === '`') j++;
    else if (code[j] === quote) {
      if (code[j + 1] !== quote) return j;
      j++;
    }
  }
  return code.length;
}

/** The end of a block or a group from its opening mark, past the strings and groups inside. */
function groupEnd(code: string, from: number): number {
  const stack = [CLOSERS[code[from]!]!];
  for (let j = from + 1; j < code.length; j++) {
    const c = code[j]!;
    if (c === '"' || c === "'") j = quoteEnd(code, j);
    else if (CLOSERS[c] !== undefined) stack.push(CLOSERS[c]!);
    else if (c === stack.at(-1)) {
      stack.pop();
      if (stack.length === 0) return j;
    }
  }
  return code.length;
}

/**
 * The code's commands, with those of every block and group inside it: a block or a group stays
 * one word of the command it is in (its value is the command's to take) and is read on its own too.
 */
function psCommands(code: string, out: PsCommand[] = [], pipes = { next: 0 }, depth = 0): PsCommand[] {
  let words: string[] = [];
  let word: string | undefined;
  let pipe = pipes.next++;
  let stage = 0;
  const endWord = () => {
    if (word !== undefined) words.push(word);
    word = undefined;
  };
  const endCommand = (piped: boolean) => {
    endWord();
    // an assignment's command is what follows its "="
    const run =
      /^\$[\w:]+$/.test(words[0] ?? '') && /^[-+*/]?=$/.test(words[1] ?? '') ? words.slice(2) : words;
    if (run.length > 0) out.push({ words: run, pipe, stage });
    words = [];
    if (piped) stage++;
    else [pipe, stage] = [pipes.next++, 0];
  };
  for (let i = 0; i < code.length; i++) {
    const c = code[i]!;
    const twice = code[i + 1] === c;
    if (c === "'" || c === '"') {
      const end = quoteEnd(code, i);
      const body = code.slice(i + 1, end);
      word = (word ?? '') + (c === "'" ? body.replaceAll("''", "'") : body.replace(/`(.)/g, '$1'));
      i = end;
    } else if (c === '`') word = (word ?? '') + (code[++i] ?? '');
    else if (CLOSERS[c] !== undefined) {
      const end = groupEnd(code, i);
      if (depth < 4) psCommands(code.slice(i + 1, end), out, pipes, depth + 1);
      word = (word ?? '') + code.slice(i, end + 1);
      i = end;
    } else if (c === '|' && !twice) endCommand(true);
    else if (c === ';' || c === '\n' || c === '\r' || c === '|' || c === '&') {
      endCommand(false);
      if (twice) i++;
    } else if (/\s/.test(c)) endWord();
    else word = (word ?? '') + c;
  }
  endCommand(false);
  return out;
}

/** A word whose value the code decides: a variable, an expression, a group or a block. */
const decided = (word: string): boolean => DECIDED.test(word) || /[$({]/.test(word);

/** A command's parameters by name (lower-cased, without "-"), each with the words up to the next; the words before any. */
function parametersOf(words: readonly string[]): { named: Map<string, string[]>; positional: string[] } {
  const named = new Map<string, string[]>();
  const positional: string[] = [];
  let current: string[] = positional;
  for (const w of words.slice(1)) {
    const param = /^-([A-Za-z]+)(?::(.*))?$/.exec(w);
    if (param === null) {
      current.push(w);
      continue;
    }
    current = [];
    if (param[2] !== undefined) current.push(param[2]);
    named.set(param[1]!.toLowerCase(), current);
  }
  return { named, positional };
}

/** The values given to a parameter by any beginning of its name at least `shortest` long, split at commas. */
function valuesOf(
  params: ReturnType<typeof parametersOf>,
  full: readonly string[],
  shortest: number,
): string[] | undefined {
  const found = [...params.named].filter(([name]) =>
    full.some((f) => name.length >= shortest && f.startsWith(name)),
  );
  if (found.length === 0) return undefined;
  return found
    .flatMap(([, v]) => (v.length === 0 ? ['$'] : v.flatMap((w) => w.split(','))))
    .filter((w) => w !== '');
}

const STOPPERS = new Set(['stop-process', 'spps', 'kill']);
const PROCESS_LISTERS = new Set(['get-process', 'gps', 'ps']);
const FILTERS = new Set(['where-object', 'where', '?']);
/** The cmdlets that list sockets with the ids of the processes that own them. */
const SOCKET_LISTERS = new Set(['get-nettcpconnection', 'get-netudpendpoint']);
/** A method or cmdlet that ends the processes the code found: Kill, Terminate, WMI's removal, closing the main window. */
const ENDS_FOUND =
  /\.\s*(?:Kill|CloseMainWindow)\s*\(|\bTerminate\b|\b(?:Remove-CimInstance|Remove-WmiObject|rcim|rwmi)\b/i;
/** The parent of PowerShell's own process, the shell the engine started. */
const PARENT = /\.Parent\b|\bParentProcessId\b/i;
/** .NET's lookups of processes by name. */
const BY_NAME = /GetProcessesByName\s*\(\s*(['"]?)([^'")]*)\1/gi;
/** WMI's log-off: Win32Shutdown's flags, 0 or 4 (forced), or any the code decides. */
const WIN32_SHUTDOWN = /\bWin32Shutdown(?:Tracker)?\b\s*(?:\(\s*([^,)\s]*)|[\s\S]*?\bFlags\b\D*?(\d+))?/i;

/** The Remote Desktop cmdlets that log a session off or disconnect it: any may be the person's. */
const SESSION_ENDERS = new Set(['invoke-rduserlogoff']);
const STARTERS = new Set(['start-process', 'saps', 'start']);

/** The program Start-Process starts, with its arguments as words: its -FilePath and -ArgumentList, or its first two words. */
function startedCommand(cmd: PsCommand): { program: string; argv: string[] } | undefined {
  if (!STARTERS.has(cmd.words[0]!.toLowerCase())) return undefined;
  const params = parametersOf(cmd.words);
  const [file, ...rest] = [...(valuesOf(params, ['filepath', 'path'], 1) ?? []), ...params.positional];
  const args = valuesOf(params, ['argumentlist', 'args'], 1) ?? rest;
  if (file === undefined) return undefined;
  return { program: file, argv: [file, ...args.flatMap((a) => a.split(/\s+/))] };
}

/** Whether a process name as PowerShell gives it (without ".exe", "*", "?" and "[...]" taken) meets the application's. */
const nameMeets = (name: string, app: readonly AppProcess[]): boolean =>
  decided(name) || imageMeets(name, app);

/** A filter's test of a process's name, path, command line or title, which its strings then name. */
const BY_NAMES =
  /\b(?:Process)?Name\b|\b(?:Executable)?Path\b|\bCommandLine\b|\bCaption\b|\bMainWindowTitle\b/i;
/** A filter's "or", negation or test that leaves out what it names: it may keep any other process. */
const LEAVES_OUT = /-(?:or|x?or|not|ne|notlike|notmatch|notin|notcontains)\b|!/i;

/**
 * Whether a filter of the processes listed may keep one of the application's: a Where-Object
 * whose strings may name them, or that tests other than their names alone.
 */
function filterKeeps(filter: PsCommand, app: readonly AppProcess[]): boolean {
  const text = filter.words.slice(1).join(' ');
  if (!BY_NAMES.test(text) || LEAVES_OUT.test(text)) return true;
  const compared = filter.words
    .slice(1)
    .flatMap((w) => [...w.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]!));
  const operands = filter.words
    .slice(1)
    .filter((w, k, all) => /^-[a-z]+$/i.test(all[k - 1] ?? '') && !w.startsWith('{'));
  const strings = [...compared, ...operands];
  if (strings.length === 0) return true;
  const names = app.map((p) => bareImage(p.name));
  return strings.some((s) => decided(s) || nameMeets(s, app) || ereMayMeet(s, names, { caseless: true }));
}

/**
 * Whether every filter after a command in its pipe keeps the application's processes, each filter
 * read once for the code, when first asked.
 */
function keptAfter(all: readonly PsCommand[], app: readonly AppProcess[]): (cmd: PsCommand) => boolean {
  let lastDropping: Map<number, number> | undefined;
  return (cmd) => {
    if (lastDropping === undefined) {
      const found = new Map<number, number>();
      for (const c of all)
        if (FILTERS.has(c.words[0]!.toLowerCase()) && !filterKeeps(c, app))
          found.set(c.pipe, Math.max(found.get(c.pipe) ?? -1, c.stage));
      lastDropping = found;
    }
    return (lastDropping.get(cmd.pipe) ?? -1) <= cmd.stage;
  };
}

/** What a command finds of the application's processes by their names, ids or a WQL condition. */
function findsApp(
  cmd: PsCommand,
  keptAfterIt: (cmd: PsCommand) => boolean,
  app: readonly AppProcess[],
  owner: Owner,
  fed: boolean,
): boolean {
  const program = cmd.words[0]!.toLowerCase();
  const params = parametersOf(cmd.words);
  const kept = () => keptAfterIt(cmd);
  if (SOCKET_LISTERS.has(program)) {
    const ports = valuesOf(params, ['localport'], 1);
    return ports === undefined || ports.some((port) => portsMeet(port, owner.ports));
  }
  if (PROCESS_LISTERS.has(program)) {
    const names = valuesOf(params, ['name', 'processname'], 1) ?? params.positional;
    const ids = valuesOf(params, ['id'], 2);
    if (ids !== undefined) return ids.some((id) => PARENT_ID.test(id) || (fed && decided(id)));
    return names.length === 0 ? kept() : names.some((n) => nameMeets(n, app));
  }
  const wmi = cmd.words.findIndex((w) => /\bwin32_process\b/i.test(w));
  if (wmi < 0) return false;
  const inQuery = /\bwhere\b([\s\S]*)/i.exec(cmd.words[wmi]!)?.[1];
  const condition = valuesOf(params, ['filter'], 1)?.join(' ') ?? inQuery;
  return wqlMeets(condition, app, fed) && (condition !== undefined || kept());
}

/** The word by which a stop of Stop-Process ends an application process. */
function stopsApp(cmd: PsCommand, app: readonly AppProcess[], fed: boolean): string | undefined {
  const params = parametersOf(cmd.words);
  // a word without a parameter's name is an id
  const names = valuesOf(params, ['name', 'processname'], 1) ?? [];
  const ids = [...(valuesOf(params, ['id'], 1) ?? []), ...params.positional];
  const objects = valuesOf(params, ['inputobject'], 2) ?? [];
  const named = names.find((n) => nameMeets(n, app));
  if (named !== undefined) return named;
  const id = [...ids, ...objects].find((w) => PARENT_ID.test(w) || PARENT.test(w) || (fed && decided(w)));
  if (id !== undefined) return id;
  // with nothing of its own it ends what its pipe hands it
  const bare = names.length + ids.length + objects.length === 0;
  return bare && cmd.stage > 0 && fed ? cmd.words[0] : undefined;
}

/** Whether WMI's Win32Shutdown logs off (flags 0 or 4), or may by flags the code decides. */
function logsOff(code: string): boolean {
  const call = WIN32_SHUTDOWN.exec(code);
  if (call === null) return false;
  const flags = call[1] ?? call[2];
  if (flags === undefined || !/^\d+$/.test(flags)) return true;
  return (Number(flags) & ~4) === 0;
}

/**
 * The word by which PowerShell's code ends an application process or the person's session;
 * `fedOutside` is whether the rest of the line finds the application's processes.
 */
export function powershellReach(
  code: string,
  app: readonly AppProcess[],
  owner: Owner,
  fedOutside: boolean,
): string | undefined {
  const commands = psCommands(code);
  const kept = keptAfter(commands, app);
  const byName = [...code.matchAll(BY_NAME)].some((m) => nameMeets(m[2]!, app));
  const fed =
    fedOutside ||
    byName ||
    PARENT.test(code) ||
    commands.some((cmd) => findsApp(cmd, kept, app, owner, fedOutside));
  for (const cmd of commands) {
    const program = cmd.words[0]!.toLowerCase();
    if (SESSION_ENDERS.has(program)) return cmd.words[0];
    const run = startedCommand(cmd) ?? { program: cmd.words[0]!, argv: cmd.words };
    const reach = STOPPERS.has(program)
      ? stopsApp(cmd, app, fed)
      : (windowsReach(run, app, owner, fed) ?? powershellCallReach(run, app, owner, fed));
    if (reach !== undefined) return reach;
  }
  if (fed && ENDS_FOUND.test(code)) return ENDS_FOUND.exec(code)![0];
  return logsOff(code) ? 'Win32Shutdown' : undefined;
}

/** What a call of pwsh or powershell does by the code it is given on its command line. */
export function powershellCallReach(
  cmd: Pick<SimpleCommand, 'program' | 'argv'>,
  app: readonly AppProcess[],
  owner: Owner,
  fed: boolean,
): string | undefined {
  const program = winProgram(cmd.program);
  if (program !== 'pwsh' && program !== 'powershell') return undefined;
  const code = powershellCode(program, cmd.argv.slice(1));
  return code === undefined ? undefined : powershellReach(code, app, owner, fed);
}
