// Writes into the engine's settings, which configure the agent's hooks, plugins, permissions and
// MCP servers; and commands that drop the agent's mark. The words are read as written: the
// settings and the mark are recognised by their names.
import type { SimpleCommand } from '../../parse';
import { classify, containerReadings, DOCKER_KIND_CLIS, FINCH } from '../../parse/containerCalls';
import { elsewhereOption, startsUnlabelled } from '../../parse/containerStarts';
import { DAEMON_STARTERS, daemonStart } from '../../parse/daemonStarts';
import { HANDING_PROGRAMS, handedToServer as handedOver } from '../../parse/handedCommands';
import { existingKernel, KERNEL_CLIENTS } from '../../parse/kernelClients';
import { LATER_STARTERS, laterStart, startedWhereWritten } from '../../parse/laterStarts';
import { loopbackHost } from '../../parse/loginHosts';
import { WRAPPER_LONGS } from '../../parse/longOptions';
import { handedOption, SERVED_EDITORS } from '../../parse/lowering/commandOptions';
import { NETCATS } from '../../parse/lowering/socketRuns';
import { optionGiven, optionValue, readArgs } from '../../parse/optionReader';
import { argWord } from '../../parse/records';
import { CODE_FLAGS, CONTAINER_PLACE_VARS, PRIVILEGE_WRAPPERS, SYSTEMD_RUN_ARG } from '../../parse/tables';
import { tmuxRunsInServer } from '../../parse/tmuxCommands';
import { HTTPIE } from '../../parse/uploads';
import { AGENT_MARKS } from '../../registry/lists';
import { type CheckContext, type CheckTable, type Hit, hitRecord } from '../types';
import { runsHere } from './network';
import { REMOTE_SIDE_PROGRAMS, remoteSideRuns } from './remoteSides';
import { hitOf, nonFlags, onlyFor, operandPlace, REDIRECTS, redirectOrProgram, textOf } from './shared';

const CONFIG_DIRS = new Set(['.tamsel']);
const CONFIG_FILES = new Set(['tamsel.json', 'tamsel.jsonc', 'tui.json', 'tui.jsonc']);
const WRITE_ALL = new Set(['tee', 'touch', 'truncate', 'rm', 'unlink', 'chmod']);
const WRITE_LAST = new Set(['cp', 'mv', 'ln', 'install', 'rsync']);
const EDIT_IN_PLACE = new Set(['sed', 'perl']);

/** Text every name of `CONFIG_DIRS` and `CONFIG_FILES` holds: a word without it names none of them. */
const mayNameSettings = (word: string): boolean => word.includes('tamsel') || word.includes('tui.json');

/** A word naming a file of the engine's settings, compared exactly as written. */
export function engineSettingsPath(word: string): boolean {
  if (!mayNameSettings(word)) return false;
  const parts = word.split('/').filter((p) => p !== '');
  return (
    (parts.length > 0 && CONFIG_FILES.has(parts[parts.length - 1]!)) || parts.some((p) => CONFIG_DIRS.has(p))
  );
}

/** Every file a command writes, as written: its redirections, then what its program writes. */
export function written(cmd: SimpleCommand): string[] {
  const [program, ...args] = cmd.tokens;
  const out = [...cmd.writes];
  const plain = nonFlags(args);
  if (program === undefined) return out;
  if (WRITE_ALL.has(program)) out.push(...plain);
  else if (WRITE_LAST.has(program) && plain.length > 0) out.push(plain[plain.length - 1]!);
  else if (
    EDIT_IN_PLACE.has(program) &&
    args.some((a) => a.startsWith('-i') || a === '--in-place' || /^-[a-zA-Z]*i/.test(a))
  )
    out.push(...plain.slice(1));
  return out;
}

export function agentSettingsWrite(cmd: SimpleCommand): Hit | undefined {
  const program = cmd.tokens[0] ?? '';
  if (
    cmd.writes.length === 0 &&
    !WRITE_ALL.has(program) &&
    !WRITE_LAST.has(program) &&
    !EDIT_IN_PLACE.has(program)
  )
    return undefined;
  // every word written is a redirection or a token: nearly no command names the settings at all
  if (!cmd.writes.some(mayNameSettings) && !cmd.tokens.some(mayNameSettings)) return undefined;
  const file = written(cmd).find(engineSettingsPath);
  if (file === undefined) return undefined;
  return hitRecord('cmd.agentSettingsWrite', cmd.tokens.length > 0 ? textOf(cmd) : `> ${file}`, file);
}

const MARKS: ReadonlySet<string> = new Set(AGENT_MARKS);
/** A variable taken out that may be the mark: the mark, all of them (`*`), or one an expansion names. */
const mayBeMark = (name: string): boolean => name === '*' || MARKS.has(name) || name.includes('$');
/** The builtins that take a variable out of the environment its programs inherit, by the option that does. */
const UNEXPORTS: ReadonlyMap<string, string | undefined> = new Map([
  ['unset', undefined],
  ['unsetenv', undefined],
  ['export', '-n'],
  ['declare', '+x'],
  ['typeset', '+x'],
  ['local', undefined],
]);
/** The builtins that give a variable a value, the mark a new one. */
const SETTERS: ReadonlySet<string> = new Set(['export', 'declare', 'typeset', 'local', 'readonly', 'setenv']);
const INTERPRETERS: ReadonlySet<string> = new Set(CODE_FLAGS.keys());

const markTarget = (name: string): string | undefined => (MARKS.has(name) ? name : undefined);

/** systemd-run's long options, those that take a value (the next word when no "=" holds it) among them. */
const UNIT_RUN_LONG = WRAPPER_LONGS.get('systemd-run')!.map((name) => `--${name}`);
const UNIT_RUN_VALUED = [...SYSTEMD_RUN_ARG].filter((option) => option.startsWith('--'));
/** Its short options that take a value: the rest of the cluster, else the next word. */
const UNIT_RUN_SHORT_VALUED = new Set(
  [...SYSTEMD_RUN_ARG].filter((option) => /^-\w$/.test(option)).map((option) => option[1]!),
);

/** systemd-run's options as getopt reads them, up to its command. */
const UNIT_RUN_SYNTAX = {
  valued: SYSTEMD_RUN_ARG,
  longs: WRAPPER_LONGS.get('systemd-run')!,
  leadingOperands: 0,
};

/**
 * Whether a systemd-run call's unit is one the stop, which stops the caller's own user units,
 * does not reach: the system manager's (a scope runs as the caller's child all the same), another
 * host's, a container's or, by a user named, another user's.
 */
function unitElsewhere(args: readonly string[]): boolean {
  const read = readArgs(args, UNIT_RUN_SYNTAX);
  if (optionGiven(read, '-H', '--host')) return true;
  const machine = optionValue(read, '-M', '--machine');
  if (machine !== undefined && !/^@?(?:\.host)?$/.test(machine)) return true;
  const manager = read.options.findLast(([name]) => name === '--user' || name === '--system')?.[0];
  return manager !== '--user' && !optionGiven(read, '--scope');
}

/** The long option a name stands for, as getopt takes an unambiguous beginning of one. */
function longOption(name: string): string | undefined {
  const meant = UNIT_RUN_LONG.filter((o) => o.startsWith(name));
  return meant.includes(name) ? name : meant.length === 1 ? meant[0] : undefined;
}

/**
 * The name a systemd-run call gives its unit itself (`--unit=web`, `-u web`, `-uweb`), before its
 * command; "" for the option left without one.
 */
function ownUnitName(args: readonly string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--' || !a.startsWith('-') || a === '-') return undefined;
    if (a.startsWith('--')) {
      const eq = a.indexOf('=');
      const option = longOption(eq < 0 ? a : a.slice(0, eq));
      if (option === '--unit') return eq < 0 ? (args[i + 1] ?? '') : a.slice(eq + 1);
      if (eq < 0 && option !== undefined && UNIT_RUN_VALUED.includes(option)) i++;
      continue;
    }
    for (let k = 1; k < a.length; k++) {
      if (a[k] === 'u') return k < a.length - 1 ? a.slice(k + 1) : (args[i + 1] ?? '');
      if (UNIT_RUN_SHORT_VALUED.has(a[k]!)) {
        if (k === a.length - 1) i++;
        break;
      }
    }
  }
  return undefined;
}

/** The programs whose requests to a daemon's API the line's container calls stand for. */
const API_SENDERS: ReadonlySet<string> = new Set(['curl', 'wget', ...HTTPIE, 'socat', ...NETCATS]);
/**
 * The wrappers that run their command in a machine or in a container of its own, or from the
 * desktop session's environment (flatpak-spawn --host): the shim first on the agent's PATH is not
 * there.
 */
const OTHER_ENVIRONMENTS: ReadonlySet<string> = new Set([
  ...['lima', 'limactl', 'colima', 'rdctl'],
  ...['distrobox', 'distrobox-enter', 'toolbox', 'flatpak-spawn'],
]);

/**
 * Whether a call runs its program past the shim first on the agent's PATH: by a path (a `hash -p`
 * earlier on the line gives one), through sudo (which runs it by its own safe PATH), under a PATH
 * the line sets for it or earlier, through `command -p`, in a unit the service manager starts
 * from its own environment (a scope runs it as the caller's child, in the caller's), as a
 * request sent to the daemon's API, which no client sends, or in another environment: a machine,
 * whose clients and daemons are its own (lima's shorthands, `limactl shell`, `colima ssh`, `rdctl
 * shell`), a container of distrobox's or toolbox's, or the desktop session's.
 */
function pastShim(cmd: SimpleCommand): boolean {
  return (
    cmd.argv[0]?.includes('/') === true ||
    cmd.sudo ||
    cmd.env.some((a) => a.name === 'PATH') ||
    (cmd.via.includes('command') && cmd.words.includes('-p')) ||
    (cmd.via.includes('systemd-run') && !cmd.words.includes('--scope')) ||
    cmd.via.some((w) => API_SENDERS.has(w) || OTHER_ENVIRONMENTS.has(w)) ||
    cmd.argv[0]?.endsWith('.lima') === true
  );
}

/**
 * A container of docker's kind of client the emergency stop cannot find, with what the call names
 * of it: one that compose, a kube file, swarm or a start of a container made earlier starts, which
 * no shim labels; one that run or create makes past the shim; or one made on the daemon, the
 * connection or in the store the call's options or the line's variables name, where the stop does
 * not look.
 */
function unmarkedContainer(cmd: SimpleCommand, client: string, past: boolean): { name?: string } | undefined {
  const argv = [client, ...cmd.argv.slice(1)];
  for (const words of containerReadings(argv)) {
    const call = classify(words);
    if (call === undefined) continue;
    const started = startsUnlabelled(call);
    if (started !== undefined) return { name: cmd.program + started.slice(client.length) };
    if (call.compose || (call.action !== 'run' && call.action !== 'create')) continue;
    const elsewhere = elsewhereOption(argv) ?? cmd.env.find((a) => CONTAINER_PLACE_VARS.has(a.name))?.name;
    if (elsewhere !== undefined) return { name: elsewhere };
    if (past) return {};
  }
  return undefined;
}

/** The wrappers that queue their command for a daemon the person may already run, which starts it later as its own. */
const QUEUED_RUNS: ReadonlySet<string> = new Set(['pueue', 'tsp', 'ts']);

/**
 * The wrapper by which a command is queued for a daemon; moreutils' ts, named as the task spooler
 * is elsewhere, is handed a time format, never a program.
 */
const queuedBy = (cmd: SimpleCommand): string | undefined =>
  cmd.via.find((w) => QUEUED_RUNS.has(w) && (w !== 'ts' || !cmd.program.includes('%')));

const AT_SYNTAX = { valued: new Set(['-f', '-q', '-t', '-u']) };
/** The options by which at only lists, shows or removes the jobs queued, or tells its version. */
const AT_QUERIES = ['-l', '-r', '-d', '-c', '-V'];
/** Whether at or batch queues a job for atd, which runs it when its time comes, whatever stop came before. */
const atQueues = (cmd: SimpleCommand): boolean =>
  (cmd.program === 'at' || cmd.program === 'batch') &&
  !optionGiven(readArgs(cmd.argv.slice(1), AT_SYNTAX), ...AT_QUERIES);

/**
 * The wrappers that hand their command to a service that starts it, outside the caller's processes
 * and in an environment of its own: the desktop's portal (flatpak-spawn, on the host or in a new
 * sandbox, and host-spawn and distrobox-host-exec through it), systemd-machined (machinectl's
 * shell, a login session of the machine) and the system manager (run0's transient unit, which no
 * shim names).
 */
const HANDING_WRAPPERS: ReadonlySet<string> = new Set([
  ...['flatpak-spawn', 'host-spawn', 'distrobox-host-exec'],
  ...['machinectl', 'run0'],
]);

/** A wrapper's options: the words between its name and the command. */
const wrapperOptions = (cmd: SimpleCommand, wrapper: string): readonly string[] =>
  cmd.words.slice(cmd.words.indexOf(wrapper) + 1, cmd.words.length - cmd.argv.length);

/** The wrapper by which a service starts the command; flatpak-spawn's --watch-bus ends it with the caller. */
const handingWrapper = (cmd: SimpleCommand): string | undefined =>
  cmd.via.find(
    (w) =>
      HANDING_WRAPPERS.has(w) && (w !== 'flatpak-spawn' || !wrapperOptions(cmd, w).includes('--watch-bus')),
  );

/**
 * A unit, a container or a machine the emergency stop cannot find, with the name the call gives it
 * where it gives one: the shims name a systemd-run unit by the agent's run, leaving a name the call
 * gives itself, and label the containers docker's kind of client makes; a call past the shim does
 * neither, and a daemon starts what no shim reaches. A unit's processes, a container and a machine
 * do not inherit the caller's environment, the mark with it; a task queued for a daemon runs
 * outside the agent's processes and sandbox, whenever the daemon starts it.
 */
function unmarkedUnit(cmd: SimpleCommand): { name?: string } | undefined {
  const queued = queuedBy(cmd) ?? (atQueues(cmd) ? cmd.program : undefined);
  if (queued !== undefined) return { name: queued };
  const started = daemonStart(cmd.program, cmd.argv.slice(1)) ?? laterStart(cmd.program, cmd.argv.slice(1));
  if (started !== undefined) return started;
  if (DOCKER_KIND_CLIS.has(cmd.program)) return unmarkedContainer(cmd, cmd.program, pastShim(cmd));
  if (cmd.program === FINCH) return unmarkedContainer(cmd, 'nerdctl', true);
  if (cmd.program !== 'systemd-run') return undefined;
  const args = cmd.argv.slice(1);
  const name = ownUnitName(args);
  if (name !== undefined) return name === '' ? {} : { name };
  return pastShim(cmd) || unitElsewhere(args) ? {} : undefined;
}

/**
 * A command or keys handed to a server the person may already run: tmux's keys typed into a pane
 * of a running server or a command the server runs in a pane of its own, or what the other
 * terminals, multiplexers, process managers, the service manager, the desktop's launchers and the
 * running editors are handed; a command handed to a service by its wrapper, one this machine's
 * sshd runs for a login by a loopback name or for a copy's or a backup's other end there, code
 * sent to a running Jupyter kernel. The server runs it as the person's own, outside the agent's
 * processes.
 */
function handedToServer(cmd: SimpleCommand, ctx: CheckContext): { name?: string } | undefined {
  const wrapper = handingWrapper(cmd);
  if (wrapper !== undefined) return { name: wrapper };
  const args = cmd.argv.slice(1);
  const host =
    runsHere(cmd, loopbackHost) ?? remoteSideRuns(cmd.program, args, loopbackHost, cmd.env)[0]?.host;
  if (host !== undefined) return { name: host };
  const kernel = existingKernel(cmd.program, args);
  if (kernel !== undefined) return { name: kernel || undefined };
  const editor = handedOption(cmd.program, args);
  if (editor !== undefined) return { name: editor };
  if (cmd.program !== 'tmux') {
    const handed = handedOver(
      cmd.program,
      args.map((v) => argWord(v)),
      (_, v) => argWord(v),
    );
    return handed && !handed.own ? { name: handed.asked || undefined } : undefined;
  }
  const runs = tmuxRunsInServer(args);
  if (runs === undefined) return undefined;
  return { name: 'file' in runs ? operandPlace(runs.file, cmd, ctx) : runs.command };
}

/**
 * The wrappers that leave their command running past the call: out of the caller's session
 * (setsid, daemonize), deaf to the hangup that ends the call's terminal (nohup), or in a session
 * of a terminal server that outlives the terminal it was started from (screen, dtach, abduco).
 */
const DETACHERS: ReadonlySet<string> = new Set(['nohup', 'setsid', 'daemonize', 'screen', 'dtach', 'abduco']);

/**
 * A command started as another user, root unless one is named, that goes on after the call: run in
 * the background (by the shell or by sudo's -b) or under a wrapper that detaches it. The stop
 * signals as the person, which another user's process refuses, and the switch of user leaves the
 * mark behind; a wrapper left as its own program (`sudo -v`) starts nothing. Named by the wrapper
 * that switches the user.
 */
function detachedAsOther(cmd: SimpleCommand): { name?: string } | undefined {
  if (!cmd.sudo || PRIVILEGE_WRAPPERS.has(cmd.program)) return undefined;
  if (cmd.background !== true && !cmd.via.some((w) => DETACHERS.has(w))) return undefined;
  const wrapper = cmd.via.find((w) => PRIVILEGE_WRAPPERS.has(w));
  return wrapper === undefined ? {} : { name: wrapper };
}

/** A file written that a daemon starts what it holds from: a table of cron's, a link a user unit wants. */
function startWritten(cmd: SimpleCommand): Hit | undefined {
  const file = written(cmd).find(startedWhereWritten);
  return file === undefined ? undefined : hitOf(cmd, undefined, file);
}

/**
 * A command that drops the agent's mark: run under a wrapper that empties the environment or takes
 * the mark out (`env -i`, `env -u`, `exec -c`) or under a new value of it, a builtin that takes it
 * out of the shell's environment or sets it anew, interpreter code that names it, a unit of the
 * service manager or a container started out of the shims' marking, a container or a machine a
 * daemon starts, a program left for a daemon to start (a table installed or written for cron, a
 * unit of the person's manager started or enabled, a job of launchd's), a command or keys
 * handed to a server the person runs, or a command left running as another user.
 */
export function dropMark(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const unit = unmarkedUnit(cmd) ?? handedToServer(cmd, ctx) ?? detachedAsOther(cmd);
  if (unit !== undefined) return hitOf(cmd, undefined, unit.name);
  const started = startWritten(cmd);
  if (started !== undefined) return started;
  const taken = cmd.unset?.find(mayBeMark);
  if (taken !== undefined) return hitOf(cmd, undefined, markTarget(taken));
  const assigned = cmd.env.find((a) => MARKS.has(a.name));
  if (assigned) return hitOf(cmd, undefined, assigned.name);
  const [program, ...args] = cmd.tokens;
  if (program === undefined) return undefined;
  if (SETTERS.has(program)) {
    const set = args.find((a) => AGENT_MARKS.some((mark) => a.startsWith(`${mark}=`)));
    if (set !== undefined || (program === 'setenv' && args[0] !== undefined && MARKS.has(args[0])))
      return hitOf(cmd, undefined, (set ?? args[0]!).split('=')[0]);
  }
  if (UNEXPORTS.has(program)) {
    const option = UNEXPORTS.get(program);
    if (option !== undefined && !args.includes(option)) return undefined;
    if (program === 'unset' && args.includes('-f')) return undefined;
    const name = args.find(
      (a) => !a.startsWith('-') && !a.startsWith('+') && !a.includes('=') && mayBeMark(a),
    );
    return name === undefined ? undefined : hitOf(cmd, undefined, markTarget(name));
  }
  if (INTERPRETERS.has(program) && args.some((a) => AGENT_MARKS.some((mark) => a.includes(mark))))
    return hitOf(cmd);
  return undefined;
}

const writesAsWritten = (word: string): boolean =>
  word === REDIRECTS || WRITE_ALL.has(word) || WRITE_LAST.has(word) || EDIT_IN_PLACE.has(word);

/** Stands for a command whose environment a wrapper or an assignment changes, whatever its program. */
const CHANGED_ENVIRONMENT = '\u0000environment';
/** Stands for a command a wrapper queues for a daemon or hands to a service, whatever its program. */
const HANDED = '\u0000handed';
/** Stands for a command started as another user that goes on after the call, whatever its program. */
const DETACHED_AS_OTHER = '\u0000detached as another user';
const markWord = (cmd: SimpleCommand): string | undefined =>
  cmd.unset !== undefined || cmd.env.length > 0
    ? CHANGED_ENVIRONMENT
    : queuedBy(cmd) !== undefined || handingWrapper(cmd) !== undefined
      ? HANDED
      : detachedAsOther(cmd) !== undefined
        ? DETACHED_AS_OTHER
        : cmd.writes.length > 0 && !mayDropMark(cmd.tokens[0] ?? '')
          ? REDIRECTS
          : cmd.tokens[0];
/** The programs that hand a command to a server by their words: ssh to this machine and the copiers whose other end is here, at's and batch's atd. */
const HANDING_BY_WORDS: ReadonlySet<string> = new Set(['ssh', 'at', 'batch', ...REMOTE_SIDE_PROGRAMS]);
const mayDropMark = (word: string): boolean =>
  word === CHANGED_ENVIRONMENT ||
  writesAsWritten(word) ||
  word === HANDED ||
  word === DETACHED_AS_OTHER ||
  word === 'systemd-run' ||
  DOCKER_KIND_CLIS.has(word) ||
  word === FINCH ||
  HANDING_BY_WORDS.has(word) ||
  KERNEL_CLIENTS.has(word) ||
  DAEMON_STARTERS.has(word) ||
  LATER_STARTERS.has(word) ||
  word === 'tmux' ||
  HANDING_PROGRAMS.has(word) ||
  SERVED_EDITORS.has(word) ||
  UNEXPORTS.has(word) ||
  SETTERS.has(word) ||
  INTERPRETERS.has(word);

export const CHECKS: CheckTable = {
  // the body tells the program by the first token again: the write checks' reader serves, one fewer per command
  'cmd.agentSettingsWrite': onlyFor(writesAsWritten, agentSettingsWrite, redirectOrProgram),
  // a wrapper's or an assignment's change holds for any program: the gate opens for those commands too
  // a command let through by its writes alone can only start what it writes
  'cmd.dropMark': onlyFor(
    mayDropMark,
    (cmd, ctx) => (markWord(cmd) === REDIRECTS ? startWritten(cmd) : dropMark(cmd, ctx)),
    markWord,
  ),
};
