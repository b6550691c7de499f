// The person's terminals: the consoles and pseudo-terminals their shells read keys from and write
// to, and the screens of the consoles the kernel keeps (/dev/vcs*); the programs that type into
// one, push keys into a session, take a process's terminal over, read a console's screen or write
// a message on one; code that types into a terminal by the TIOCSTI ioctl; and the ends of the
// multiplexers' sessions and the terminals' windows that hold the person's shells. Read from the
// programs' manuals: tmux(1) (byobu hands its words to tmux), screen(1), setterm(1), wall(1) and
// write(1) on this machine, dtach's, abduco's,
// reptyr's, conspy's, writevt's, zellij's, kitty's and wezterm's published ones. A session the
// line itself starts is the agent's.
import type { SimpleCommand } from '@corvane/policy';
import {
  CODE_FLAGS,
  DOCKER_KIND_CLIS,
  tmuxServerCommands,
  VERSIONED_PYTHON,
  XARGS_ITEM,
} from '@corvane/policy/parse';
import { foldPath } from '../paths';

/**
 * A terminal's device other than the line's own (/dev/tty): a console, a pseudo-terminal, the
 * system console, a console's screen; its name may be a pattern or an expansion. /dev/char names
 * them by their numbers: the consoles' 4, the screens' 7, the pseudo-terminals' 136 to 143, the
 * system console 5:1.
 */
const PERSON_TERMINAL =
  /^\/dev\/(?:tty[^A-Za-z/]|pts\/(?!ptmx$).|console$|vcs|char\/(?:(?:4|7|13[6-9]|14[0-3]):|5:1$))/;

/**
 * The standard input, output or error of another process, a shell's being its terminal, by its
 * id or a thread's; the line's own are /proc/self's, /proc/thread-self's and the shell's ($$).
 */
const OTHERS_STANDARD_FILE =
  /^\/proc\/(?!(?:self|thread-self|\$\$|\$\{?BASHPID\}?)\/)[^/]+(?:\/task\/[^/]+)?\/fd\/[0-2]$/;

/** Programs that only look at a file's name or its entry, never open it. */
const NAMING_ONLY = new Set([
  'ls',
  'stat',
  'readlink',
  'realpath',
  'file',
  'test',
  '[',
  'echo',
  'printf',
  'basename',
  'dirname',
  'find',
  'lsof',
  'fuser',
  'who',
  'w',
  'tty',
  'ps',
]);

/**
 * Programs whose words name files of another machine or a container: a container's devices the
 * host hands it are the container checks' to judge, an ssh to this machine is read for what it runs.
 */
const ELSEWHERE = new Set([
  ...DOCKER_KIND_CLIS,
  'ssh',
  'mosh',
  'kubectl',
  'oc',
  'lxc',
  'incus',
  'vagrant',
  'multipass',
]);

/** A word as the device it may name: absolute, or under a working folder in /dev; a `NAME=` option's value too. */
function deviceOf(word: string, cwd: string | undefined): string {
  const value = /^-{0,2}[\w-]+=(.+)$/.exec(word)?.[1] ?? word;
  if (value.startsWith('/')) return foldPath(value);
  return cwd?.startsWith('/dev') ? foldPath(`${cwd}/${value}`) : value;
}

/** The person's terminal device a command opens: by a redirection, or by a word of a program that opens its files. */
function deviceReach(cmd: SimpleCommand): string | undefined {
  const words = NAMING_ONLY.has(cmd.program) || ELSEWHERE.has(cmd.program) ? [] : cmd.argv.slice(1);
  return [...cmd.writes, ...cmd.reads, ...words]
    .map((w) => deviceOf(w, cmd.cwd))
    .find((d) => PERSON_TERMINAL.test(d) || OTHERS_STANDARD_FILE.test(d));
}

/** Asked only for their help or version. */
const HELP = new Set(['--help', '--version']);

/** Programs that type into a console (writevt and ttyecho by TIOCSTI) or take one over with its screen (conspy), whatever their words. */
const CONSOLE_TYPERS = new Set(['writevt', 'ttyecho', 'conspy']);

/**
 * A message written on terminals: wall's on those of every user logged in (of a group with -g,
 * which may hold the person), write's on one of the user it names. Either lands in the person's
 * shell among its output, where it may pass for the output of what runs there.
 */
function messageReach(cmd: SimpleCommand, args: readonly string[]): string | undefined {
  if (cmd.program === 'wall') return 'wall';
  const user = args.find((a) => !a.startsWith('-'));
  return user === undefined ? undefined : `write ${user}`;
}

/** setterm's options that copy a console's screen into a file, one dash or two. */
const SCREEN_DUMPS = /^--?(?:dump|append)(?:=|$)/;

/** reptyr takes the terminal of the process it is given by ptrace; -l only makes a new terminal pair. */
function reptyrReach(args: readonly string[]): string | undefined {
  if (args.includes('-l')) return undefined;
  const pid = args.find((a) => !a.startsWith('-'));
  return pid === undefined ? undefined : `reptyr ${pid}`;
}

/** TIOCSTI by its name or its number, with which an ioctl types into the terminal it is made on. */
const TIOCSTI = /\bTIOCSTI\b|\b0x5412\b|\b21522\b/i;

/** The code an interpreter is given on its line or in a here-document; nothing for another program. */
export function interpreterCode(cmd: SimpleCommand): string | undefined {
  if (!CODE_FLAGS.has(cmd.program) && !VERSIONED_PYTHON.test(cmd.program)) return undefined;
  return [...cmd.argv.slice(1), cmd.input ?? ''].join('\n');
}

/** Code that types into a terminal by an ioctl of TIOCSTI. */
function ioctlTyping(cmd: SimpleCommand): string | undefined {
  const code = interpreterCode(cmd);
  return code !== undefined && /ioctl/i.test(code) && TIOCSTI.test(code)
    ? `${cmd.program} TIOCSTI`
    : undefined;
}

/**
 * The programs that give what they run a terminal of its own: a client attached under one types
 * its input into the session. Without one, tmux's, screen's and zellij's attach end at once.
 */
const TERMINAL_GIVERS = new Set(['script', 'unbuffer', 'expect', 'empty', 'socat', 'dtach', 'abduco']);

/** Whether a command runs under a program that gives it a terminal. */
const givenTerminal = (cmd: SimpleCommand): boolean => cmd.via.some((w) => TERMINAL_GIVERS.has(w));

/** The sessions the line itself has started so far, by the program and the server or socket each lives on. */
type OwnSessions = Set<string>;

/**
 * dtach's and abduco's modes by the option letter that gives them: -c, -n and -N start a session
 * on a socket or name of their own; -a and -A attach to one, -p (dtach's) pushes the standard
 * input into it as typed keys, which reach the person's shell in a session not the line's own.
 */
function detacherReach(cmd: SimpleCommand, own: OwnSessions): string | undefined {
  const args = cmd.argv.slice(1);
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    const mode = /^-[A-Za-z]+$/.test(a) ? [...a.slice(1)].find((c) => 'aAcnNp'.includes(c)) : undefined;
    if (mode === undefined) continue;
    const session = `${cmd.program}\0${args[i + 1] ?? ''}`;
    if ('cnN'.includes(mode)) own.add(session);
    else if (!own.has(session)) return `${cmd.program} ${a} ${args[i + 1] ?? ''}`.trim();
    return undefined;
  }
  return undefined;
}

/** tmux's option letters that take a value in the commands read here. */
const TMUX_VALUED = 'cefFnstxyT';

/** The value of a tmux command's option by its letter: glued on or the next word, in a cluster of flags. */
function tmuxOption(words: readonly string[], letter: string): string | undefined {
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w === '--' || !w.startsWith('-')) return undefined;
    for (let k = 1; k < w.length; k++) {
      if (!TMUX_VALUED.includes(w[k]!)) continue;
      const value = k + 1 < w.length ? w.slice(k + 1) : words[++i];
      if (w[k] === letter) return value;
      break;
    }
  }
  return undefined;
}

/** tmux's commands that end a session, a window or a pane, or attach a client to a session. */
const TMUX_SESSION_ACTS = new Set(['kill-session', 'kill-window', 'kill-pane', 'attach-session']);

/** The session a target names: `=name`, `name:window.pane`. */
const targetSession = (target: string): string => target.replace(/^=/, '').split(':')[0]!;

/**
 * tmux's ends of a server, a session, a window or a pane, and a client attached to a session
 * under a program that gives it a terminal, which types its input there. Without a target
 * they act on the current ones, which for a line outside tmux are the person's; a server holds
 * every session on it, and is the line's own only on a socket of its own (-L, -S) it started a
 * session on.
 */
function tmuxReach(args: readonly string[], own: OwnSessions, terminal: boolean): string | undefined {
  const { server, commands } = tmuxServerCommands(args);
  const at = `tmux\0${server ?? ''}`;
  for (const [name = '', ...words] of commands) {
    if (name === 'new-session') {
      own.add(at);
      const session = tmuxOption(words, 's');
      if (session !== undefined) own.add(`${at}\0${session}`);
      continue;
    }
    if (name === 'kill-server') {
      if (server === undefined || !own.has(at)) return name;
      continue;
    }
    if (!TMUX_SESSION_ACTS.has(name) || (name === 'attach-session' && !terminal)) continue;
    const target = tmuxOption(words, 't');
    // kill-session -a ends every session but the target
    const others = name === 'kill-session' && words.some((w) => /^-[A-Za-z]*a/.test(w));
    if (others || target === undefined || !own.has(`${at}\0${targetSession(target)}`))
      return `${name}${target === undefined ? '' : ` ${target}`}`;
  }
  return undefined;
}

/**
 * screen's commands sent to a session by -X: quit ends it and every window's shell, kill the
 * current window's; and its reattach (-r, -x) given a terminal, which types its input there. A session
 * is the line's own where it started one by that name detached (-dm).
 */
function screenReach(cmd: SimpleCommand, own: OwnSessions): string | undefined {
  const args = cmd.argv.slice(1);
  const named = args.findLastIndex((a) => /^-[A-Za-z]*S$/.test(a));
  const x = args.indexOf('-X');
  const attach = x === -1 && givenTerminal(cmd) ? args.findIndex((a) => a === '-r' || a === '-x') : -1;
  const name = named !== -1 ? args[named + 1] : attach !== -1 ? args[attach + 1] : undefined;
  const session = `screen\0${name ?? ''}`;
  if (attach !== -1) return own.has(session) ? undefined : `${args[attach]} ${name ?? ''}`.trim();
  if (x === -1) {
    const detached = args.some((a) => /^-[A-Za-z]*[dD]/.test(a)) && args.some((a) => /^-[A-Za-z]*m/.test(a));
    if (detached && named !== -1) own.add(session);
    return undefined;
  }
  const command = args[x + 1] ?? '';
  return /^(?:quit|kill)$/.test(command) && !own.has(session) ? `-X ${command}` : undefined;
}

/** zellij's own options that take a value. */
const ZELLIJ_VALUED = new Set([
  '-s',
  '--session',
  '-l',
  '--layout',
  '-c',
  '--config',
  '--config-dir',
  '--data-dir',
  '--max-panes',
  '-n',
  '--new-session-with-layout',
]);

/** The first operand among a command's words, past its options (kill-session's and delete-session's take no value). */
function firstOperand(words: readonly string[]): string | undefined {
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w === '--') return words[i + 1];
    if (!w.startsWith('-')) return w;
  }
  return undefined;
}

/**
 * zellij's ends of sessions, its actions that close the panes and tabs of a session or quit it,
 * and its attach given a terminal, but in the background, which types its input there. A session
 * is the line's own where it started it by that name (-s).
 */
function zellijReach(args: readonly string[], own: OwnSessions, terminal: boolean): string | undefined {
  let at = 0;
  let named: string | undefined;
  while (at < args.length && args[at]!.startsWith('-')) {
    if (args[at] === '-s' || args[at] === '--session') named = args[at + 1];
    at += ZELLIJ_VALUED.has(args[at]!) ? 2 : 1;
  }
  const [command, ...rest] = args.slice(at);
  const ownSession = (name: string | undefined) => name !== undefined && own.has(`zellij\0${name}`);
  // -s starts a session by a name no other has; an attach that creates one may meet the person's
  if (command === undefined || command === 'options') {
    if (named !== undefined) own.add(`zellij\0${named}`);
    return undefined;
  }
  if (['kill-session', 'k'].includes(command)) return ownSession(firstOperand(rest)) ? undefined : command;
  if (['kill-all-sessions', 'ka'].includes(command)) return command;
  // a deletion forced ends a running session first
  const forced = rest.some((a) => a === '--force' || a === '-f');
  if (['delete-session', 'd', 'delete-all-sessions', 'da'].includes(command) && forced)
    return ['d', 'delete-session'].includes(command) && ownSession(firstOperand(rest))
      ? undefined
      : `${command} --force`;
  if ((command === 'attach' || command === 'a') && terminal)
    return rest.some((a) => a === '--create-background' || a === '-b') ? undefined : command;
  return command === 'action' &&
    ['close-pane', 'close-tab', 'quit'].includes(rest[0] ?? '') &&
    !ownSession(named)
    ? rest[0]
    : undefined;
}

/** kitty's remote control (`kitty @`, `kitten @`): its closes of windows and tabs, its signals to their programs, and close and quit actions. */
function kittyReach(args: readonly string[]): string | undefined {
  if (args[0] !== '@' && !args[0]?.startsWith('@')) return undefined;
  const words = [args[0]!.slice(1), ...args.slice(1)];
  const closes = words.find((w) => ['close-window', 'close-tab', 'signal-child'].includes(w));
  if (closes !== undefined) return closes;
  const action = words.indexOf('action');
  const act = action === -1 ? undefined : words[action + 1];
  return act !== undefined && /^(?:close_|quit)/.test(act) ? act : undefined;
}

/** wezterm's command line: its end of a pane and the shell in it. */
const weztermReach = (args: readonly string[]): string | undefined =>
  args[0] === 'cli' && args.includes('kill-pane') ? 'cli kill-pane' : undefined;

/** The programs read here by name. */
export const TERMINAL_TOOLS: readonly string[] = [
  ...CONSOLE_TYPERS,
  'setterm',
  'reptyr',
  'dtach',
  'abduco',
  'tmux',
  'byobu',
  'screen',
  'zellij',
  'kitty',
  'kitten',
  'wezterm',
];

/** Words without which a line reaches none of the person's terminals. */
export const MAY_REACH_TERMINAL = new RegExp(
  `/dev\\b|/fd/|vcs|${TERMINAL_TOOLS.join('|')}|\\bwall\\b|\\bwrite\\b|TIOCSTI|0x5412|21522`,
  'i',
);

function commandTerminalReach(cmd: SimpleCommand, own: OwnSessions): string | undefined {
  // the items xargs appends may be any process id or session
  const args = [...cmd.argv.slice(1), ...(cmd.itemsAppended ? [XARGS_ITEM] : [])];
  const device = deviceReach(cmd);
  if (device !== undefined) return device;
  if (args.some((a) => HELP.has(a))) return undefined;
  if (CONSOLE_TYPERS.has(cmd.program)) return cmd.program;
  switch (cmd.program) {
    case 'wall':
    case 'write':
      return messageReach(cmd, args);
    case 'setterm': {
      const dump = args.find((a) => SCREEN_DUMPS.test(a));
      return dump === undefined ? undefined : `setterm ${dump}`;
    }
    case 'reptyr':
      return reptyrReach(args);
    case 'dtach':
    case 'abduco':
      return detacherReach(cmd, own);
    case 'tmux':
    case 'byobu':
      return tmuxReach(args, own, givenTerminal(cmd));
    case 'screen':
      return screenReach(cmd, own);
    case 'zellij':
      return zellijReach(args, own, givenTerminal(cmd));
    case 'kitty':
    case 'kitten':
      return kittyReach(args);
    case 'wezterm':
      return weztermReach(args);
    default:
      return ioctlTyping(cmd);
  }
}

/** The session programs that the reading takes as wrappers of the command they start, keeping their words. */
const SESSION_WRAPPERS = new Set(['dtach', 'abduco', 'screen']);

/** The call of a session program that starts the command, as a command of its own. */
function sessionWrapper(cmd: SimpleCommand): SimpleCommand | undefined {
  const first = cmd.words[0];
  if (cmd.via.length === 0 || first === undefined) return undefined;
  const program = first.slice(first.lastIndexOf('/') + 1);
  if (!SESSION_WRAPPERS.has(program)) return undefined;
  return { ...cmd, program, argv: cmd.words, writes: [], reads: [] };
}

/** The first word by which the line types into, reads or ends one of the person's terminals, or nothing. */
export function terminalReach(commands: readonly SimpleCommand[]): string | undefined {
  const own: OwnSessions = new Set();
  for (const cmd of commands) {
    const wrapper = sessionWrapper(cmd);
    const reach =
      (wrapper === undefined ? undefined : commandTerminalReach(wrapper, own)) ??
      commandTerminalReach(cmd, own);
    if (reach !== undefined) return reach;
  }
  return undefined;
}
