// What interpreter code signals through its language's own process calls (python's os.kill and
// psutil, node's process.kill, perl's and ruby's kill, php's posix_kill, luaposix's kill, R's
// pskill), or through libc's kill reached by a foreign-function interface or a system call, each
// as the kill that sends the same signal to the same ids (`kill -KILL -- -1`), so that it is
// judged as that kill is; what it changes of a process's limits, priority and processors, as
// `prlimit --pid`, `renice -p` and `taskset -p` of the same id; what it attaches to or reads of a
// process (ptrace, its memory, psutil's reads of its environment, line, maps and files), as `gdb -p`
// and the read of its entry in /proc. An id is read from what the code writes: a number, the
// code's parent (`$PPID`), its own process (`$$`), the group of either; an id the code computes
// otherwise stands as the marker word, a value the line does not tell. Code that lists the
// processes (psutil's, /proc's) and signals those it picks selects them by a test of its own,
// which stands as a pgrep whose pattern the line does not tell.
import { type CodeToken, codeTokens } from './callReading';
import { SCRIPT_VALUE } from './markers';
import { destructure, moduleNames } from './moduleNames';

export type SignalLang = 'python' | 'node' | 'perl' | 'ruby' | 'php' | 'lua' | 'r';

/** A process by what the code names: a number, its parent, itself, the group of one, or one it computes. */
type Proc =
  { k: 'num'; v: string } | { k: 'parent' } | { k: 'self' } | { k: 'group'; of: Proc } | { k: 'unknown' };

/** An id as kill takes it: a negative one names a process group. */
interface Id {
  proc: Proc;
  negative: boolean;
}

/** What an expression of the code stands for: an id, a process object (psutil's), a name of the API, or none of them. */
type Value =
  | { k: 'id'; id: Id }
  | { k: 'proc'; id: Id }
  | { k: 'path'; path: string }
  // an object whose members are named from the path (a loaded library's are libc's)
  | { k: 'api'; path: string }
  // a function of a library, called by its `call` or at once
  | { k: 'fn'; path: string }
  | { k: 'other' };

const UNKNOWN: Id = { proc: { k: 'unknown' }, negative: false };
const SELF: Id = { proc: { k: 'self' }, negative: false };
const OTHER: Value = { k: 'other' };
const idValue = (proc: Proc): Value => ({ k: 'id', id: { proc, negative: false } });

/** The signal the calls that take none send. */
const TERM = 'TERM';

/** A call that sends a signal: where its signal and its ids stand among its arguments. */
interface Sender {
  /** The argument of the signal, a call that leaves it out sending TERM; or the one signal it sends. */
  signal: number | string;
  /** The argument of the id, or of the first of a list of them (`rest`); -1 for the code's own process. */
  ids: number;
  rest?: true;
  /** Whether the ids are process groups (killpg's). */
  groups?: true;
  /** Whether a negative signal, or a name after a minus, sends to the groups of the ids (perl's and ruby's). */
  signedGroups?: true;
}

const sendsTo = (ids: number, signal: number | string): Sender => ({ signal, ids });

/** libc's calls that send a signal, as a foreign-function interface names them from a library it loads. */
const LIBC_SENDERS: readonly [string, Sender][] = [
  ['libc.kill', sendsTo(0, 1)],
  ['libc.killpg', { signal: 1, ids: 0, groups: true }],
];

/** R's ps package's calls on a process's handle, by the package's name or bare once it is attached. */
const R_PS: readonly [string, Sender][] = [
  ['ps_signal', sendsTo(0, 1)],
  ['ps_kill', sendsTo(0, 'KILL')],
  ['ps_terminate', sendsTo(0, TERM)],
  ['ps_interrupt', sendsTo(0, 'INT')],
  ['ps_suspend', sendsTo(0, 'STOP')],
  ['ps_resume', sendsTo(0, 'CONT')],
];

/** Each language's calls that send a signal, by the full name the code calls them by. */
const SENDERS: Readonly<Record<SignalLang, ReadonlyMap<string, Sender>>> = {
  python: new Map([
    ['os.kill', sendsTo(0, 1)],
    ['os.killpg', { signal: 1, ids: 0, groups: true }],
    // a thread's signal lands in the code's own process
    ['signal.pthread_kill', sendsTo(-1, 1)],
    // its process's descriptor stands as the id it is opened for
    ['signal.pidfd_send_signal', sendsTo(0, 1)],
    ...LIBC_SENDERS,
  ]),
  node: new Map([
    ['process.kill', sendsTo(0, 1)],
    ['Deno.kill', sendsTo(0, 1)],
    // opens the inspector of the node process it is given, through which any code runs in it
    ['process._debugProcess', sendsTo(0, 'USR1')],
    ...LIBC_SENDERS,
  ]),
  perl: new Map(
    ['kill', 'CORE.kill', 'CORE.GLOBAL.kill', 'POSIX.kill'].map((n) => [
      n,
      { signal: 0, ids: 1, rest: true, signedGroups: true },
    ]),
  ),
  ruby: new Map([['Process.kill', { signal: 0, ids: 1, rest: true, signedGroups: true }], ...LIBC_SENDERS]),
  php: new Map([['posix_kill', sendsTo(0, 1)]]),
  lua: new Map([
    ['posix.kill', sendsTo(0, 1)],
    ['posix.signal.kill', sendsTo(0, 1)],
    ['posix.killpg', { signal: 1, ids: 0, groups: true }],
    ['posix.signal.killpg', { signal: 1, ids: 0, groups: true }],
  ]),
  r: new Map<string, Sender>([
    ['tools.pskill', sendsTo(0, 1)],
    ...R_PS.flatMap(([name, sender]): [string, Sender][] => [
      [`ps.${name}`, sender],
      [name, sender],
    ]),
  ]),
};

/** psutil's methods of a process that signal it, and the signal each sends. */
const PSUTIL_SENDS: ReadonlyMap<string, number | string> = new Map<string, number | string>([
  ['kill', 'KILL'],
  ['terminate', TERM],
  ['send_signal', 0],
  ['suspend', 'STOP'],
  ['resume', 'CONT'],
]);

/** The calls and values that give the code's parent's id, its own, and its own process group. */
const PARENT_IDS = new Set([
  'os.getppid',
  'process.ppid',
  'Deno.ppid',
  'getppid',
  'POSIX.getppid',
  'Process.ppid',
  'posix_getppid',
  'posix.getppid',
  'posix.unistd.getppid',
]);
const OWN_IDS = new Set([
  'os.getpid',
  'process.pid',
  'Deno.pid',
  '$$',
  '$PROCESS_ID',
  '$PID',
  'POSIX.getpid',
  'Process.pid',
  'posix_getpid',
  'getmypid',
  'posix.getpid',
  'posix.unistd.getpid',
  'Sys.getpid',
]);
/** The calls that give a process's group: given no id or 0, the code's own. */
const GROUP_OF = new Set([
  'os.getpgid',
  'os.getpgrp',
  'getpgrp',
  'POSIX.getpgrp',
  'Process.getpgid',
  'Process.getpgrp',
  'posix_getpgid',
  'posix_getpgrp',
  'posix.getpgrp',
  'posix.unistd.getpgrp',
  'posix.unistd.getpgid',
]);
/**
 * The calls that give a process's object (psutil's Process, R's ps handles): of the id they are
 * given, else of the code's own process; or of its parent, or the parent's id.
 */
const HANDLES: ReadonlyMap<string, 'of' | 'parent' | 'parent id'> = new Map([
  ['psutil.Process', 'of'],
  ['ps.ps_handle', 'of'],
  ['ps_handle', 'of'],
  ['ps.ps_parent', 'parent'],
  ['ps_parent', 'parent'],
  ['ps.ps_ppid', 'parent id'],
  ['ps_ppid', 'parent id'],
]);
/** The calls whose value stands for the id they are given: its number, a descriptor of its process. */
const NUMBER_CASTS = new Set([
  'int',
  'Number',
  'parseInt',
  'intval',
  'tonumber',
  'as.integer',
  'Integer',
  'os.pidfd_open',
]);

/** The calls that load a library, or make the object that does, and the object each gives. */
const LOADERS: ReadonlyMap<string, string> = new Map([
  ['ctypes.CDLL', 'libc'],
  ['ctypes.PyDLL', 'libc'],
  ['ctypes.cdll.LoadLibrary', 'libc'],
  ['ctypes.pydll.LoadLibrary', 'libc'],
  ['cffi.FFI', 'cffi.FFI'],
  ['cffi.FFI.dlopen', 'libc'],
  ['Fiddle.dlopen', 'libc'],
  ['Fiddle.Handle.new', 'libc'],
  ['ffi-napi.Library', 'libc'],
  ['ffi.Library', 'libc'],
  ['koffi.load', 'libc'],
  ['Deno.dlopen', 'dlopen'],
  ['bun:ffi.dlopen', 'dlopen'],
]);
/** The libraries named without a call: the program's own symbols, and those a library's handle holds. */
const LIBRARIES: ReadonlyMap<string, string> = new Map([
  ['Fiddle.Handle.DEFAULT', 'libc'],
  ['Fiddle.Handle.NEXT', 'libc'],
  ['dlopen.symbols', 'libc'],
]);
/** The calls that give a library's function by its name or its C declaration (`int kill(int, int)`). */
const FUNCTIONS = new Set(['Fiddle.Function.new', 'libc.sym', 'libc.func']);
const symbolName = (text: string): string => /(\w+)\s*\(/.exec(text)?.[1] ?? text;

/**
 * kill's system call by its number (x86_64's 62; aarch64's 129, which on x86_64 is
 * rt_sigqueueinfo, a signal to a process all the same) or by syscall.ph's name.
 */
const KILL_SYSCALL = /^(?:62|129|SYS_kill|__NR_kill)$/;
/**
 * The system calls, by their numbers on x86-64 and arm64, that attach to a process (ptrace, whose
 * id is its second argument), read and write its memory (process_vm_readv, _writev: the first) or
 * take a descriptor it holds (pidfd_getfd, given a descriptor of the process: the first).
 */
const DEBUG_SYSCALLS: ReadonlyMap<string, number> = new Map([
  ...['101', '117', 'SYS_ptrace', '__NR_ptrace'].map((n): [string, number] => [n, 1]),
  ...[
    '310',
    '311',
    '270',
    '271',
    '438',
    'SYS_process_vm_readv',
    'SYS_process_vm_writev',
    'SYS_pidfd_getfd',
  ].map((n): [string, number] => [n, 0]),
]);

/** The command that does what a call changing a process does, given the call's arguments; none where it changes none. */
type Changer = (r: Reading, args: readonly CodeToken[][], depth: number) => string[] | undefined;

/** setpriority's kinds of the id it is given: a process group's, a user's; else a process's. */
const PRIO_GROUP = /^(?:1|PRIO_PGRP)$/;
const PRIO_USER = /^(?:2|PRIO_USER)$/;

/** A process's id as the commands take it, 0 or none naming the code's own. */
function procWord(r: Reading, tokens: readonly CodeToken[] | undefined, depth: number): string {
  if (tokens === undefined) return '$$';
  const id = idOf(r, tokens, depth + 1);
  return id.proc.k === 'num' && id.proc.v === '0' ? '$$' : idWord(id);
}

/** A number the code writes, negative or not; else the marker word. */
function numberWord(tokens: readonly CodeToken[] | undefined): string {
  const [a, b] = tokens ?? [];
  if (tokens?.length === 2 && a!.v === '-' && numberOf(b) !== undefined) return `-${b!.v}`;
  return (tokens?.length === 1 ? numberOf(a) : undefined) ?? SCRIPT_VALUE;
}

/** setpriority's change as renice's: of a process or a group (a user's processes are no id the floor reads). */
function reniced(
  r: Reading,
  which: readonly CodeToken[] | undefined,
  who: readonly CodeToken[] | undefined,
  priority: readonly CodeToken[] | undefined,
  depth: number,
): string[] | undefined {
  const kind = which?.at(-1)?.v ?? '0';
  if (PRIO_USER.test(kind)) return undefined;
  return ['renice', '-n', numberWord(priority), PRIO_GROUP.test(kind) ? '-g' : '-p', procWord(r, who, depth)];
}

const limited: Changer = (r, a, d) =>
  a.length >= 3 ? ['prlimit', '--pid', procWord(r, a[0], d)] : undefined;
const pinned: Changer = (r, a, d) => ['taskset', '-p', SCRIPT_VALUE, procWord(r, a[0], d)];
const scheduled: Changer = (r, a, d) => ['chrt', '-p', SCRIPT_VALUE, procWord(r, a[0], d)];
const setpriority: Changer = (r, a, d) => reniced(r, a[0], a[1], a[2], d);

/** A call that attaches to a process or reads and writes its memory, as a debugger given its id does. */
const debugged =
  (at: number): Changer =>
  (r, a, d) =>
    a.length > at ? ['gdb', '-p', procWord(r, a[at], d)] : undefined;

/** libc's calls that change a process, as a foreign-function interface names them. */
const LIBC_CHANGERS: readonly [string, Changer][] = [
  ['libc.ptrace', debugged(1)],
  ['libc.process_vm_readv', debugged(0)],
  ['libc.process_vm_writev', debugged(0)],
  ['libc.pidfd_getfd', debugged(0)],
  ['libc.setpriority', setpriority],
  ['libc.prlimit', limited],
  ['libc.prlimit64', limited],
  ['libc.sched_setaffinity', pinned],
  ['libc.sched_setscheduler', scheduled],
  ['libc.sched_setparam', scheduled],
];

/** Each language's calls that change a process's limits, priority, processors or scheduling. */
const CHANGERS: Readonly<Record<SignalLang, ReadonlyMap<string, Changer>>> = {
  python: new Map([
    ['os.setpriority', setpriority],
    ['resource.prlimit', limited],
    ['os.sched_setaffinity', pinned],
    ['os.sched_setscheduler', scheduled],
    ['os.sched_setparam', scheduled],
    ...LIBC_CHANGERS,
  ]),
  node: new Map([
    // given no id, it changes the code's own process
    ['os.setPriority', (r, a, d) => (a.length >= 2 ? reniced(r, undefined, a[0], a[1], d) : undefined)],
    ...LIBC_CHANGERS,
  ]),
  perl: new Map([
    ['setpriority', setpriority],
    ['CORE.setpriority', setpriority],
  ]),
  ruby: new Map([['Process.setpriority', setpriority], ...LIBC_CHANGERS]),
  php: new Map([['pcntl_setpriority', (r, a, d) => reniced(r, a[2], a[1], a[0], d)]]),
  lua: new Map(),
  r: new Map(),
};

/** psutil's methods of a process that change it, given their arguments; called with none they read it. */
const PSUTIL_CHANGES: ReadonlyMap<
  string,
  (id: string, args: readonly CodeToken[][]) => string[] | undefined
> = new Map([
  ['nice', (id, a) => (a.length >= 1 ? ['renice', '-n', numberWord(a[0]), '-p', id] : undefined)],
  ['ionice', (id, a) => (a.length >= 1 ? ['ionice', '-p', id] : undefined)],
  ['cpu_affinity', (id, a) => (a.length >= 1 ? ['taskset', '-p', SCRIPT_VALUE, id] : undefined)],
  ['rlimit', (id, a) => (a.length >= 2 ? ['prlimit', '--pid', id] : undefined)],
]);
/** psutil's methods of a process that read what its entries in /proc hold, as the command that reads that entry. */
const PSUTIL_READS: ReadonlyMap<string, (id: string) => string[]> = new Map([
  ['environ', (id) => ['cat', `/proc/${id}/environ`]],
  ['cmdline', (id) => ['cat', `/proc/${id}/cmdline`]],
  ['memory_maps', (id) => ['cat', `/proc/${id}/maps`]],
  ['open_files', (id) => ['ls', '-l', `/proc/${id}/fd`]],
]);
/** Whether a member of a psutil process signals, changes or reads it. */
const actsOn = (member: string): boolean =>
  PSUTIL_SENDS.has(member) || PSUTIL_CHANGES.has(member) || PSUTIL_READS.has(member);

/** Code that lists the processes to pick some: psutil's listings, /proc's folder, the process tables of perl and ruby. */
const LISTS_PROCESSES =
  /\b(?:process_iter|ProcessTable|ProcTable|ps_pids)\b|\bpids\s*\(|['"]\/proc\/?(?:\*|\[|['"])/;

/** The modules a language's calls are named from, as `require` or `import` names them. */
const MODULE_NAMES: ReadonlyMap<string, string> = new Map([
  ['node:process', 'process'],
  ['process', 'process'],
  ['node:os', 'os'],
]);

/** The marks between a value and its member's name, in any of the languages read. */
const MEMBER = new Set(['.', '?.', '::', '&.', '->']);
/** Words before a name the code assigns. */
const DECLARE = new Set(['const', 'let', 'var', 'my', 'our', 'local']);
const CALLS_MAX = 64;
const DEPTH_MAX = 8;

interface Reading {
  lang: SignalLang;
  t: readonly CodeToken[];
  /** The code's names for the API's modules and calls: the name to the full name. */
  aliases: Map<string, string>;
  /** The names the code assigns once, to the tokens of the value; those assigned more than once to nothing. */
  assigned: Map<string, readonly CodeToken[] | undefined>;
  /** Whether the code names psutil, whose process objects any value may be. */
  psutil: boolean;
  /** The listings of processes whose ids the code signals in turn, as the pgrep that finds them. */
  selections: string[][];
  /** The commands that do what the code's process calls do, in its order. */
  commands: string[][];
}

/** A number as kill reads it, or nothing. */
const numberOf = (tok: CodeToken | undefined): string | undefined =>
  tok?.k === 'num' && /^\d+$/.test(tok.v) ? tok.v : undefined;

/** The index after the bracket opened at `at`, or the end of the tokens. */
function closing(t: readonly CodeToken[], at: number): number {
  let depth = 0;
  for (let i = at; i < t.length; i++) {
    const v = t[i]!.k === 'op' ? t[i]!.v : '';
    if (v === '(' || v === '[' || v === '{') depth++;
    else if (v === ')' || v === ']' || v === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return t.length;
}

/** The arguments between `from` and `to`, split at the commas (and perl's `=>`) outside brackets. */
function splitArgs(t: readonly CodeToken[], from: number, to: number): CodeToken[][] {
  const args: CodeToken[][] = [];
  let current: CodeToken[] = [];
  for (let i = from; i < to; i++) {
    const tok = t[i]!;
    if (tok.k === 'op' && (tok.v === '(' || tok.v === '[' || tok.v === '{')) {
      const end = Math.min(closing(t, i), to);
      current.push(...t.slice(i, end));
      i = end - 1;
    } else if (tok.k === 'op' && (tok.v === ',' || tok.v === '=>')) {
      args.push(current);
      current = [];
    } else current.push(tok);
  }
  if (current.length > 0) args.push(current);
  return args;
}

/** Where the arguments of a call written without brackets end (perl's and ruby's `kill 9, $p`). */
function statementEnd(t: readonly CodeToken[], from: number): number {
  for (let i = from; i < t.length; i++) {
    const tok = t[i]!;
    if (tok.k === 'op' && (tok.v === '(' || tok.v === '[' || tok.v === '{')) i = closing(t, i) - 1;
    else if (tok.k === 'op' && (tok.v === ';' || tok.v === ')' || tok.v === ']' || tok.v === '}')) return i;
    else if (tok.k === 'id' && /^(?:if|unless|or|and|while|until|for|foreach)$/.test(tok.v)) return i;
  }
  return t.length;
}

/** A name's full name: the API's name the code gave it, else its own (`::` read as `.`). */
function fullName(r: Reading, name: string): string {
  const dotted = name.replaceAll('::', '.');
  const head = dotted.split('.')[0]!;
  const bound = r.aliases.get(head);
  const full = bound === undefined ? dotted : bound + dotted.slice(head.length);
  // python's posix is the module os takes its calls from
  return (r.lang === 'python' ? full.replace(/^posix(?=\.|$)/, 'os') : full).replace(GLOBAL_OBJECT, '');
}

/** The names of a language's global object or package, before a name that is its own without them. */
const GLOBAL_OBJECT = /^(?:globalThis|global|window|self|CORE\.GLOBAL|main)\./;

/** A value the code assigned to a name once, read as the name's value. */
function assignedValue(r: Reading, name: string, depth: number): Value | undefined {
  const tokens = r.assigned.get(name);
  if (!r.assigned.has(name)) return undefined;
  return tokens === undefined ? { k: 'id', id: UNKNOWN } : exprValue(r, tokens, depth + 1);
}

/** The id an argument names: a process object's own id, else what the value is as a number. */
function idOf(r: Reading, tokens: readonly CodeToken[], depth: number): Id {
  const value = exprValue(r, tokens, depth);
  return value.k === 'id' || value.k === 'proc' ? value.id : UNKNOWN;
}

const negated = (id: Id): Id => {
  if (id.proc.k === 'num') {
    const v = id.proc.v;
    return {
      proc: { k: 'num', v: v.startsWith('-') ? v.slice(1) : v === '0' ? v : `-${v}` },
      negative: false,
    };
  }
  return { ...id, negative: !id.negative };
};

/** The parent of a process the code names: its own's is the parent; another's is one the line does not tell. */
const parentOf = (id: Id): Id =>
  id.proc.k === 'self' && !id.negative ? { proc: { k: 'parent' }, negative: false } : UNKNOWN;

/** What the tokens of an expression stand for. */
function exprValue(r: Reading, tokens: readonly CodeToken[], depth: number): Value {
  if (depth > DEPTH_MAX || tokens.length === 0) return { k: 'id', id: UNKNOWN };
  const first = tokens[0]!;
  if (first.k === 'op' && first.v === '(' && closing(tokens, 0) === tokens.length)
    return exprValue(r, tokens.slice(1, -1), depth + 1);
  if (first.k === 'op' && (first.v === '-' || first.v === '+')) {
    const rest = exprValue(r, tokens.slice(1), depth + 1);
    if (first.v === '+' || rest.k !== 'id') return rest;
    return { k: 'id', id: negated(rest.id) };
  }
  const n = numberOf(first);
  if (n !== undefined) return tokens.length === 1 ? idValue({ k: 'num', v: n }) : { k: 'id', id: UNKNOWN };
  if (first.k === 'str' || first.k === 'tpl') return OTHER;
  if (first.k !== 'id' && first.k !== 'var') return { k: 'id', id: UNKNOWN };
  return chainValue(r, tokens, depth);
}

/** The value of a name, its members and its calls, step by step (`psutil.Process(os.getppid()).kill()`). */
function chainValue(r: Reading, tokens: readonly CodeToken[], depth: number): Value {
  let name = tokens[0]!.v;
  let i = 1;
  // a module loaded by its name (`require("posix.signal").kill`)
  if (name === 'require' && (tokens[1]?.k === 'str' || tokens[2]?.k === 'str')) {
    const str = tokens[1]?.k === 'str' ? tokens[1] : tokens[2];
    name = MODULE_NAMES.get(str!.v) ?? str!.v;
    i = tokens[1]?.k === 'str' ? 2 : closing(tokens, 1);
  }
  const own = r.aliases.has(name.split(/\.|::/)[0]!) ? undefined : assignedValue(r, name, depth);
  let value = own ?? nameValue(r, fullName(r, name), undefined, depth);
  // a name that holds a call of the API is called as that call
  let path = own === undefined ? fullName(r, name) : own.k === 'path' ? own.path : undefined;
  while (i < tokens.length) {
    const tok = tokens[i]!;
    if (tok.k === 'op' && MEMBER.has(tok.v) && tokens[i + 1]?.k === 'id') {
      const member = tokens[i + 1]!.v;
      i += 2;
      if (value.k === 'api' || value.k === 'fn') {
        path = value.k === 'fn' && member === 'call' ? value.path : `${value.path}.${member}`;
        value = nameValue(r, path, undefined, depth);
        continue;
      }
      if (value.k === 'proc') {
        value = member === 'pid' ? { k: 'id', id: value.id } : procMember(r, value.id, member, tokens, i);
        if (value.k === 'proc' || value.k === 'id') {
          if (tokens[i]?.v === '(') i = closing(tokens, i);
          path = undefined;
          continue;
        }
        return value;
      }
      if (path === undefined) {
        // in code of psutil, a value the code does not tell (a loop's) may be any process it lists
        const untold = value.k === 'id' && value.id.proc.k === 'unknown';
        return r.psutil && untold && actsOn(member) ? procMember(r, UNKNOWN, member, tokens, i) : OTHER;
      }
      // nor may a name the code neither binds nor assigns
      const local = path === name && !path.includes('.') && !r.aliases.has(name);
      if (r.psutil && local && actsOn(member) && !SENDERS[r.lang].has(`${path}.${member}`))
        return procMember(r, UNKNOWN, member, tokens, i);
      path = `${path}.${member}`.replace(GLOBAL_OBJECT, '');
      value = nameValue(r, path, undefined, depth);
      continue;
    }
    if (tok.k === 'op' && tok.v === '(') {
      const end = closing(tokens, i);
      const args = splitArgs(tokens, i + 1, end - 1);
      const callee = value.k === 'fn' ? value.path : path;
      value = callee === undefined ? OTHER : nameValue(r, callee, args, depth);
      path = undefined;
      i = end;
      continue;
    }
    // a library's function by its name (`lib["kill"]`)
    if (tok.v === '[' && value.k === 'api' && tokens[i + 1]?.k === 'str' && tokens[i + 2]?.v === ']') {
      value = { k: 'fn', path: `${value.path}.${symbolName(tokens[i + 1]!.v)}` };
      path = undefined;
      i += 3;
      continue;
    }
    return value.k === 'path' || value.k === 'other' ? OTHER : { k: 'id', id: UNKNOWN };
  }
  return value;
}

/** A member of a psutil process: its parent, its parent's id, or the signal one of its methods sends. */
function procMember(r: Reading, id: Id, member: string, tokens: readonly CodeToken[], at: number): Value {
  if (member === 'parent' || member === 'parents') return { k: 'proc', id: parentOf(id) };
  if (member === 'ppid') return { k: 'id', id: parentOf(id) };
  // its children are those a pgrep of their parent finds
  if (member === 'children') {
    r.selections.push(['pgrep', '-P', idWord(id)]);
    return OTHER;
  }
  const args = tokens[at]?.v === '(' ? splitArgs(tokens, at + 1, closing(tokens, at) - 1) : [];
  const change = PSUTIL_CHANGES.get(member)?.(idWord(id), args) ?? PSUTIL_READS.get(member)?.(idWord(id));
  if (change !== undefined) r.commands.push(change);
  const sends = PSUTIL_SENDS.get(member);
  if (sends === undefined) return OTHER;
  const signal = typeof sends === 'number' ? signalWord(r, args[sends] ?? []) : sends;
  r.commands.push(['kill', `-${signal}`, '--', idWord(id)]);
  return OTHER;
}

/** What a full name of the API stands for, given the arguments it is called with where it is called. */
function nameValue(r: Reading, path: string, args: CodeToken[][] | undefined, depth: number): Value {
  // luaposix's old call names the id it gives by its argument
  if (path === 'posix.getpid' && args?.[0]?.[0]?.k === 'str') {
    const field = args[0][0].v;
    if (field === 'ppid') return idValue({ k: 'parent' });
    return field === 'pgrp' ? idValue({ k: 'group', of: { k: 'self' } }) : idValue({ k: 'self' });
  }
  if (PARENT_IDS.has(path)) return idValue({ k: 'parent' });
  if (OWN_IDS.has(path)) return idValue({ k: 'self' });
  if (GROUP_OF.has(path)) {
    const of = args?.[0] === undefined ? SELF : idOf(r, args[0], depth + 1);
    const own = of.proc.k === 'num' && of.proc.v === '0';
    return idValue({ k: 'group', of: own ? { k: 'self' } : of.proc });
  }
  const handle = HANDLES.get(path);
  if (handle !== undefined && args !== undefined) {
    const of = args[0] === undefined ? SELF : idOf(r, args[0], depth + 1);
    const id = handle === 'of' ? of : parentOf(of);
    return handle === 'parent id' ? { k: 'id', id } : { k: 'proc', id };
  }
  if (NUMBER_CASTS.has(path) && args?.[0] !== undefined) return exprValue(r, args[0], depth + 1);
  const library = args === undefined ? LIBRARIES.get(path) : LOADERS.get(path);
  if (library !== undefined) return { k: 'api', path: library };
  if (FUNCTIONS.has(path) && args?.[0] !== undefined) return functionOf(r, args[0], depth);
  const sender = SENDERS[r.lang].get(path);
  if (sender !== undefined && args !== undefined) {
    sent(r, sender, args, depth);
    return OTHER;
  }
  const changer = CHANGERS[r.lang].get(path);
  if (changer !== undefined && args !== undefined) {
    const change = changer(r, args, depth);
    if (change !== undefined) r.commands.push(change);
    return OTHER;
  }
  if (args !== undefined && isSyscall(r, path)) {
    const number = args[0]?.filter((t) => t.v !== '(' && t.v !== ')').at(-1)?.v;
    if (number !== undefined && KILL_SYSCALL.test(number)) sent(r, sendsTo(0, 1), args.slice(1), depth);
    const debugs = number === undefined ? undefined : DEBUG_SYSCALLS.get(number);
    const attach = debugs === undefined ? undefined : debugged(debugs)(r, args.slice(1), depth);
    if (attach !== undefined) r.commands.push(attach);
    return OTHER;
  }
  return args === undefined ? { k: 'path', path } : OTHER;
}

/** Whether a name is the call of a system call by its number: perl's and ruby's own, libc's. */
const isSyscall = (r: Reading, path: string): boolean =>
  path === 'libc.syscall' ||
  ((r.lang === 'perl' || r.lang === 'ruby') && /^(?:Kernel\.)?syscall$/.test(path));

/** The library's function an argument names: by its name or declaration, or a function the code holds. */
function functionOf(r: Reading, tokens: readonly CodeToken[], depth: number): Value {
  if (tokens.length === 1 && tokens[0]!.k === 'str')
    return { k: 'fn', path: `libc.${symbolName(tokens[0]!.v)}` };
  const value = exprValue(r, tokens, depth + 1);
  return value.k === 'fn' ? value : OTHER;
}

/** The kill a call of a sender does. */
function sent(r: Reading, sender: Sender, args: readonly CodeToken[][], depth: number): void {
  // a call that must give the signal fails without it
  const given = typeof sender.signal === 'number' ? args[sender.signal] : undefined;
  let signal =
    typeof sender.signal === 'string' ? sender.signal : given === undefined ? TERM : signalWord(r, given);
  let groups = sender.groups === true;
  if (sender.signedGroups && signal.startsWith('-')) {
    signal = signal.slice(1);
    groups = true;
  }
  const idArgs =
    sender.ids < 0 ? [] : sender.rest ? args.slice(sender.ids) : args.slice(sender.ids, sender.ids + 1);
  const ids = sender.ids < 0 ? [SELF] : idArgs.flatMap((a) => vectorIds(r, a, depth));
  if (ids.length === 0) return;
  r.commands.push(['kill', `-${signal}`, '--', ...ids.map((id) => idWord(groups ? negated(id) : id))]);
}

/** The ids of an argument, R's `c(…)` of several among them. */
function vectorIds(r: Reading, tokens: readonly CodeToken[], depth: number): Id[] {
  if (r.lang === 'r' && tokens[0]?.v === 'c' && tokens[1]?.v === '(')
    return splitArgs(tokens, 2, closing(tokens, 1) - 1).map((a) => idOf(r, a, depth + 1));
  // an array of perl or a splat of ruby holds ids the line does not tell
  if (tokens[0]?.k === 'var' && tokens[0].v.startsWith('@')) return [UNKNOWN];
  return [idOf(r, tokens, depth + 1)];
}

/**
 * A signal as kill takes it after a minus: a number, a name (`SIGKILL`, `KILL`, a symbol), a
 * constant of the language (`signal.SIGKILL`), perl's and ruby's minus before one for groups;
 * any other the marker word, which may be any signal.
 */
function signalWord(r: Reading, tokens: readonly CodeToken[]): string {
  if (tokens.length === 0) return SCRIPT_VALUE;
  const [a, b] = tokens;
  if (tokens.length === 2 && a!.k === 'op' && a!.v === '-' && numberOf(b) !== undefined) return `-${b!.v}`;
  if (tokens.length === 1 && numberOf(a) !== undefined) return a!.v;
  if (tokens.length === 1 && a!.k === 'str' && /^-?(?:SIG)?[A-Z]+\d*(?:[+-]\d+)?$/i.test(a!.v))
    return a!.v.toUpperCase().replace(/^(-?)SIG/, '$1');
  const last = tokens.at(-1)!;
  const constant = tokens.every((t) => t.k === 'id' || (t.k === 'op' && MEMBER.has(t.v)));
  if (constant && /^(?:SIG)?[A-Z]+\d*$/.test(last.v) && (last.v.startsWith('SIG') || r.lang === 'perl'))
    return last.v.replace(/^SIG/, '');
  return SCRIPT_VALUE;
}

/** An id as the kill's word. */
function idWord({ proc, negative }: Id): string {
  const sign = negative ? '-' : '';
  switch (proc.k) {
    case 'num':
      return proc.v;
    case 'parent':
      return `${sign}$PPID`;
    case 'self':
      return `${sign}$$`;
    case 'group':
      // a signal to the code's own group is kill's to 0; to its parent's, to the engine's
      if (proc.of.k === 'self') return negative ? '0' : '$$';
      if (proc.of.k === 'parent') return `${sign}$PPID`;
      return `${sign}${SCRIPT_VALUE}`;
    case 'unknown':
      return `${sign}${SCRIPT_VALUE}`;
  }
}

const OS_NAMES = [
  'kill',
  'killpg',
  'getppid',
  'getpid',
  'getpgid',
  'getpgrp',
  'pidfd_open',
  'setpriority',
  'sched_setaffinity',
  'sched_setscheduler',
  'sched_setparam',
];
/** The names of python's modules a `from … import *` brings in, each module's own. */
const STAR_NAMES: ReadonlyMap<string, readonly string[]> = new Map([
  ['os', OS_NAMES],
  ['posix', OS_NAMES],
  ['signal', ['pthread_kill', 'pidfd_send_signal']],
  ['resource', ['prlimit']],
  ['ctypes', ['CDLL', 'PyDLL', 'cdll', 'pydll']],
]);

/**
 * The names the code assigns (`p = os.getppid()`, `my $p = getppid;`, `const k = process.kill`,
 * `local s = require "posix.signal"`): a name of the API becomes an alias, another value is kept
 * to be read where the name is used. Braces taken apart bind each name to its member; a name
 * assigned again, or by a loop, holds a value the line does not tell.
 */
function readAssignments(r: Reading): void {
  const t = r.t;
  for (let i = 0; i < t.length; i++) {
    // a loop's names take each of its values in turn: none of them is known
    if (t[i]!.k === 'id' && (t[i]!.v === 'for' || t[i]!.v === 'foreach')) {
      let j = i + 1;
      while (t[j]?.v === '(' || DECLARE.has(t[j]?.v ?? '')) j++;
      for (; t[j]?.k === 'id' || t[j]?.k === 'var'; j += 2) {
        r.assigned.set(t[j]!.v, undefined);
        if (t[j + 1]?.v !== ',') break;
      }
      continue;
    }
    if (i === 0 || t[i]!.k !== 'op' || t[i]!.v !== '=') continue;
    const end = statementEnd(t, i + 1);
    const value = t.slice(i + 1, end);
    if (t[i - 1]!.v === '}') {
      let open = i - 1;
      while (open > 0 && t[open]!.v !== '{') open--;
      const source = value.length === 1 ? value[0]!.v : chainValue(r, value, 0);
      const mod =
        typeof source === 'string' ? fullName(r, source) : source.k === 'path' ? source.path : undefined;
      if (mod !== undefined) destructure(r.aliases, t.slice(open + 1, i - 1), mod, ':');
      continue;
    }
    const target = t[i - 1]!;
    const before = t[i - 2];
    if (target.k !== 'id' && target.k !== 'var') continue;
    if (before !== undefined && !(before.k === 'op' && /^[;{(,]$/.test(before.v)) && !DECLARE.has(before.v))
      continue;
    const head = value[0];
    const bound =
      head?.k === 'id' && (head.v === 'require' || value.every((x) => x.k === 'id' || MEMBER.has(x.v)))
        ? chainValue(r, value, 0)
        : undefined;
    if (bound?.k === 'path') r.aliases.set(target.v, bound.path);
    else r.assigned.set(target.v, r.assigned.has(target.v) ? undefined : value);
  }
}

/**
 * The commands that do what the code's process calls do (the kills of its signals, the prlimit,
 * renice, taskset or chrt of its changes), in the code's order; with a pgrep
 * of a pattern the line does not tell before them where the code lists the processes and signals
 * one it picks by an id it computes.
 */
export function codeSignals(lang: SignalLang, code: string): string[][] {
  if (!SENDS_SIGNALS.test(code)) return [];
  const { tokens, inner } = codeTokens(lang, code);
  const r: Reading = {
    lang,
    t: tokens,
    aliases: new Map(),
    assigned: new Map(),
    psutil: /\bpsutil\b/.test(code),
    selections: [],
    commands: [],
  };
  moduleNames(lang, tokens, STAR_NAMES, r.aliases);
  readAssignments(r);
  for (let i = 0; i < tokens.length && r.commands.length < CALLS_MAX; i++) {
    const tok = tokens[i]!;
    const prev = tokens[i - 1];
    if (tok.k !== 'id' && tok.k !== 'var') continue;
    if (prev?.k === 'op' && MEMBER.has(prev.v)) continue;
    // a name defined or declared by the code, a key of a hash or an object
    if (prev?.k === 'id' && /^(?:def|sub|function|local|my|our)$/.test(prev.v)) continue;
    const next = tokens[i + 1];
    if (next?.v === '=>' || (next?.v === ':' && lang === 'node')) continue;
    // the names inside it are read again on their own, for the calls its arguments make
    exprValue(r, chainAt(r, i), 0);
  }
  const commands = [...r.commands];
  for (const text of inner.slice(0, CALLS_MAX))
    commands.push(...codeSignals(lang, text).filter((k) => k[0] !== 'pgrep'));
  if (commands.length === 0) return [];
  // a kill's ids follow its `--`; the others' id is their last word
  const ids = (k: readonly string[]): readonly string[] => (k[0] === 'kill' ? k.slice(3) : k.slice(-1));
  const picked = commands.some((k) => ids(k).some((w) => w.includes(SCRIPT_VALUE)));
  const listed = picked && LISTS_PROCESSES.test(code) ? [['pgrep', '-f', SCRIPT_VALUE]] : [];
  return [...listed, ...r.selections, ...commands];
}

/**
 * The expression that begins at a name: its members and calls, and, for a sender perl and ruby
 * call without brackets (`kill 9, -1`, `Process.kill :KILL, 0`), its arguments up to the
 * statement's end, read as if bracketed.
 */
function chainAt(r: Reading, at: number): readonly CodeToken[] {
  const t = r.t;
  let i = at + 1;
  let name = t[at]!.v;
  for (;;) {
    const tok = t[i];
    if (tok?.k === 'op' && MEMBER.has(tok.v) && t[i + 1]?.k === 'id') {
      name += `.${t[i + 1]!.v}`;
      i += 2;
    } else if (tok?.k === 'op' && tok.v === '(') i = closing(t, i);
    else if (tok?.v === '[' && t[i + 1]?.k === 'str' && t[i + 2]?.v === ']') i += 3;
    else if (name === 'require' && tok?.k === 'str') i++;
    else break;
  }
  const full = fullName(r, name);
  const bare =
    (r.lang === 'perl' || r.lang === 'ruby') &&
    (SENDERS[r.lang].has(full) || CHANGERS[r.lang].has(full) || isSyscall(r, full));
  if (!bare || t[i]?.v === '(') return t.slice(at, i);
  const open: CodeToken = { k: 'op', v: '(' };
  const close: CodeToken = { k: 'op', v: ')' };
  return [...t.slice(at, i), open, ...t.slice(i, statementEnd(t, i)), close];
}

/** A quick test that code may signal or change a process by one of the calls read: code without one needs no reading. */
export const SENDS_SIGNALS =
  /kill|_debugProcess|terminate|send_signal|suspend|resume|ps_signal|ps_interrupt|syscall|rlimit|setpriority|setPriority|affinity|sched_set|\.nice\b|ionice|ptrace|process_vm_|environ\b|cmdline|memory_maps|open_files/;
