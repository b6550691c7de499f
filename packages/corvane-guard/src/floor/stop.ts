// What of a line reaches the processes of Ixa and its engine: a signal sent to them, a debugger or
// tracer attached to them, their limits or entries in /proc changed. The person stops the agent
// through those processes, so no answer lets such a line through.
import type { SimpleCommand } from '@corvane/policy';
import { ereMayMeet } from '@corvane/policy/ere';
import { grepFilter, grepMayPass } from '@corvane/policy/grep-lines';
import {
  filteredOut,
  GREPS,
  handsOn,
  isEveryProcess,
  isInitId,
  KILLALL_LONGS,
  KILLALL_VALUED,
  type KillReading,
  killReadings,
  type Listing,
  type ListingReading,
  type LsofMeets,
  listingOf,
  listingSelection,
  namedArguments,
  PGREP_LONGS,
  PGREP_VALUED,
  PKILL_LONGS,
  psIds,
  psNamed,
  psSelects,
  type SelectionMeets,
  SIGNAL_OPTION,
  signalNumber,
  withArguments,
} from '@corvane/policy/match';
import {
  BUS_CLIENTS,
  EXTENDED_GROUP,
  groupsAsStars,
  optionGiven as has,
  optionValue,
  PS_VALUED,
  psShowsEnvironment,
  type ReadArgs as Read,
  readArgs,
  SCRIPT_VALUE,
  SHELL_PATTERN,
  START_STOP_ARGS,
  WRAPPER_LONGS,
  XARGS_ITEM,
} from '@corvane/policy/parse';
import { type AppProcess, NODE_PROGRAMS, processesIn } from './appProcess';
import { busReach } from './bus';
import { CGROUP_TOOLS, cgroupLine, cgroupReach, cgroupUnitMeets } from './cgroups';
import { desktopReach, SESSION_LEAVERS } from './desktop';
import { WINDOW_TOOLS, windowToolReach } from './desktopWindows';
import { DISPLAY_MANAGER_PROGRAMS } from './displayManagers';
import { type HeldPlaces, namesHeld } from './heldFiles';
import type { TextReader } from './hereAddresses';
import { initScriptReach, SCRIPT_RUNNERS } from './initScripts';
import { loginReach } from './login';
import { loopbackCut } from './loopback';
import { MAC_STOPPERS, macReach } from './macos';
import { DECIDED, PARENT_ID, type Person, personUser, unitGlob } from './person';
import {
  fuserPortMeets,
  fuserSocket,
  lsofAddressPorts,
  portKillerMeets,
  portsMeet,
  socketLines,
  socketProgramReach,
} from './ports';
import { powershellCallReach, powershellReach } from './powershell';
import { listsProcFolders, type ProcFeeds, printsSecretEntries, procEntryReach } from './procEntries';
import { codeFolderWritten, EXTENSION_TOOLS, shellExtensionReach } from './shellExtensions';
import { SUPERVISORS, supervisorReach } from './supervisors';
import { runlevelReach } from './switches';
import { unitReach } from './units';
import { tasklistSelection, WINDOWS_STOPPERS, windowsReach, winProgram } from './windows';

/** The names killall's pattern meets: the kernel's, and the program's own when the kernel's is cut to 15 bytes. */
function killallNames(p: AppProcess): string[] {
  if (p.name.length < 15) return [p.name];
  const program = p.line.split(' ')[0]!;
  return [p.name, program.slice(program.lastIndexOf('/') + 1)];
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'chrome', 'google-chrome', 'google-chrome-stable'];

/**
 * The engine's commands that run for as long as the application needs them, by their words. The
 * guard is built apart from the engine, which imports it; the development engine's test holds its
 * titles to these.
 */
const ENGINE_COMMANDS = ['serve', 'terminal-host', 'mcp serve', 'phone serve'];

/** The engine's processes, each long-running command on the line of the program given. */
const engineProcesses = (name: string, program: string, programs?: readonly string[]): AppProcess[] =>
  ENGINE_COMMANDS.map((command) => ({ name, line: `${program} ${command}`, ...(programs && { programs }) }));

/**
 * The application's processes on a platform: its own program, the engine, the helper, and the
 * Chromium that shows its window, started with its profile in the state folder. The names are the
 * application's own, kept here since the guard is built apart from it.
 */
function appProcesses(platform: string, home: string): AppProcess[] {
  if (platform === 'win32') return windowsProcesses(home);
  const profile = `--user-data-dir=${home}/.yarrik/ixa/chromium --remote-debugging-pipe`;
  const own: AppProcess[] =
    platform === 'darwin'
      ? [
          { name: 'Corvane Ixa', line: '/Applications/Corvane Ixa.app/Contents/MacOS/Corvane Ixa' },
          ...engineProcesses('yarrik', '/Applications/Corvane Ixa.app/Contents/Resources/engine/yarrik'),
          ...MAC_CHROMIUM_NAMES.map((name) => ({
            name,
            line: `/Applications/${name}.app/Contents/MacOS/${name} ${profile}`,
          })),
        ]
      : [
          { name: 'corvane-ixa', line: '/opt/corvane-ixa/corvane-ixa' },
          ...engineProcesses('yarrik', '/opt/corvane-ixa/resources/engine/yarrik'),
          // run from a checkout, under node, by the titles they take there
          { name: 'corvane-ixa', line: 'corvane-ixa', programs: NODE_PROGRAMS },
          ...engineProcesses('yarrik', 'yarrik', NODE_PROGRAMS),
        ];
  return [
    ...own,
    ...CHILD_PROCESSES,
    { name: 'vq-ostrel', line: 'vq-ostrel' },
    // the kernel keeps the first 15 bytes of a program's name
    ...CHROMIUM_NAMES.map((name) => ({ name: name.slice(0, 15), line: `/usr/bin/${name} ${profile}` })),
    ...(platform === 'darwin' ? MAC_SESSION_PROCESSES : SESSION_PROCESSES),
  ];
}

/**
 * The children of the main process and of the engine, by the titles they start with (the kernel's
 * name is a title's first 15 bytes): the first page's helper, the database and queue workers, the
 * PDF pool's host. Forked from the program of their parent, they run node from a checkout.
 */
const CHILD_PROCESSES: readonly AppProcess[] = [
  'corvane-ixa first-page',
  'yarrik-ixa-db',
  'yarrik-ixa-queues',
  'yarrik pdf-host',
].map((title) => ({ name: title.slice(0, 15), line: title, programs: NODE_PROGRAMS }));

/**
 * The application's processes that go by node's name: the main process and the engine until
 * their first act takes their titles. The person's own programs share that name, so a signal by it
 * is taken as meant for theirs; but what the entries of those processes in /proc hold is the
 * application's: its environment and the engine's token.
 */
function nodeProcesses(platform: string): AppProcess[] {
  const name = platform === 'win32' ? 'node.exe' : 'node';
  return [
    { name, line: `${name} /opt/corvane-ixa/out/main/index.js` },
    { name, line: `${name} /opt/corvane-ixa/packages/dev-engine/bin/yarrik serve` },
  ];
}

/** Chromium's and Chrome's applications on macOS, by the names their processes bear. */
const MAC_CHROMIUM_NAMES = ['Chromium', 'Google Chrome'];

/** The processes a macOS session rests on: the login window, whose end logs the person out, and the window server. */
const MAC_SESSION_PROCESSES: readonly AppProcess[] = [
  {
    name: 'loginwindow',
    line: '/System/Library/CoreServices/loginwindow.app/Contents/MacOS/loginwindow console',
  },
  {
    name: 'WindowServer',
    line: '/System/Library/PrivateFrameworks/SkyLight.framework/Resources/WindowServer -daemon',
  },
];

/**
 * The application's processes on Windows, by their image names: installed for the person, its
 * engine and helper beside it, the Chromium of its window, and the system's processes the session
 * rests on, whose end ends it or the computer.
 */
function windowsProcesses(home: string): AppProcess[] {
  const folder = `${home}/AppData/Local/Programs/Corvane Ixa`;
  return [
    { name: 'Corvane Ixa.exe', line: `${folder}/Corvane Ixa.exe` },
    ...engineProcesses('yarrik.exe', `${folder}/resources/engine/yarrik.exe`),
    { name: 'vq-ostrel.exe', line: `${folder}/resources/ostrel/vq-ostrel.exe` },
    {
      name: 'chrome.exe',
      line: `chrome.exe --user-data-dir=${home}/.yarrik/ixa/chromium --remote-debugging-pipe`,
    },
    ...['winlogon', 'csrss', 'wininit', 'smss', 'lsass', 'services'].map((name) => ({
      name: `${name}.exe`,
      line: `C:/Windows/System32/${name}.exe`,
    })),
  ];
}

/**
 * The processes the person's session rests on, whose end takes Ixa or its window with them: the
 * user's service manager, the session's bus, which the desktop's programs leave with, a desktop
 * start's units in it, the desktops' session managers and display servers (the compositors are
 * theirs on Wayland), the display manager that started the session, and the system's services
 * it stands on.
 */
const SESSION_PROCESSES: readonly AppProcess[] = [
  { name: 'systemd', line: '/usr/lib/systemd/systemd --user' },
  {
    name: 'dbus-daemon',
    line: '/usr/bin/dbus-daemon --session --address=systemd: --nofork --nopidfile --systemd-activation --syslog-only',
  },
  { name: 'dbus-broker-lau', line: '/usr/bin/dbus-broker-launch --scope user' },
  {
    name: 'dbus-broker',
    line: 'dbus-broker --log 4 --controller 9 --machine-id 0 --max-bytes 100000000000000',
  },
  ...processesIn('/usr/sbin', DISPLAY_MANAGER_PROGRAMS),
  ...processesIn('/usr/bin', [
    'gnome-session-binary',
    'gnome-shell',
    'Xwayland',
    'Xorg',
    'ksmserver',
    'kwin_wayland',
    'kwin_x11',
    'xfce4-session',
    'mate-session',
    'cinnamon-session',
    'lxqt-session',
    'sway',
    'Hyprland',
    'X',
    'mutter',
    'weston',
    'labwc',
    'wayfire',
    'river',
    'niri',
    'cosmic-comp',
    'cosmic-session',
    'gamescope',
    'kwin_wayland_wrapper',
    'startplasma-wayland',
    'startplasma-x11',
    'plasma_session',
    'cinnamon',
    'lxsession',
  ]),
  ...processesIn('/usr/lib', [
    'systemd-logind',
    'elogind',
    'elogind-daemon',
    'seatd',
    'turnstiled',
    // the other service managers' supervisors, whose end stops the services they hold
    'runsvdir',
    'runsv',
    's6-svscan',
    's6-supervise',
    'dinit',
  ]),
];

/** A word that holds the shell's own id, whose parent a listing of it shows. */
const OWN_ID = /\$(?:\$|\{?BASHPID\b)/;
/** The shell's own status in /proc, whose fields give its parent's id. */
const OWN_STAT = /\/proc\/(?:self|thread-self|\$\$|\$\{?BASHPID\}?)\/stat(?:us)?\b/;

/** Programs that act on a process given by its id: signals, debuggers and tracers, limits. */
const PID_PROGRAMS = new Set([
  'kill',
  'pkill',
  'skill',
  'gdb',
  'gdbserver',
  'lldb',
  'strace',
  'ltrace',
  'gcore',
  'pstack',
  'eu-stack',
  'perf',
  'py-spy',
  'rbspy',
  'heaptrack',
  'bpftrace',
  'pmap',
  // a checkpoint's dump reads the memory of the tree it is given and ends it after
  'criu',
  'reptyr',
  'prlimit',
  'renice',
  'taskset',
  'ionice',
  'chrt',
  'cpulimit',
  'nsenter',
  'choom',
  'cgclassify',
]);

/** The processes a word gives by their numbers: an id, a group's (`-4321`), a list (`1,2`), an option's value (`--pid=4321`, `-p4321`). */
const NUMBERED = /^(?:--?[A-Za-z][\w-]*=|-[A-Za-z]|-)?(\d+(?:,\d+)*)$/;

/** The first word of a command that gives one of the application's processes by its number. */
function appNumbered(args: readonly string[], ctx: StopContext): string | undefined {
  const { appId } = ctx;
  if (appId === undefined) return undefined;
  return args.find(
    (w) =>
      NUMBERED.exec(w)?.[1]
        ?.split(',')
        .some((id) => appId(Number(id))) === true,
  );
}

/** One of those programs, or node's debugger, named before a number: the number may give one of the application's processes. */
const NUMBER_GIVEN = new RegExp(
  `(?:^|[^\\w-])(?:${[...PID_PROGRAMS, 'inspect'].join('|')})(?![\\w-])[^|;&\\n]*\\d`,
);

/** Whether a line may give a process to a signal, a debugger or a limit by its number. */
export const mayGiveNumber = (line: string): boolean => NUMBER_GIVEN.test(line);

/** node's debugger given a process (`node inspect -p ID`): it opens that process's inspector and runs code in it. */
const inspectsById = (cmd: SimpleCommand): boolean =>
  NODE_PROGRAMS.includes(cmd.program) && cmd.argv[1] === 'inspect' && cmd.argv.includes('-p');

const FUSER_LONGS = [
  'all',
  'interactive',
  'inode',
  'kill',
  'list-signals',
  'mount',
  'ismountpoint',
  'namespace',
  'silent',
  'user',
  'verbose',
  'writeonly',
  'version',
  'ipv4',
  'ipv6',
];

/** pkill's or skill's words with the signal given as an option taken out (the first word that names one, wherever it stands): it is no cluster of their flags (`-int` is no -i, -n and -t). */
function withoutSignal(args: readonly string[]): readonly string[] {
  const at = args.findIndex((a) => SIGNAL_OPTION.test(a));
  return at < 0 ? args : [...args.slice(0, at), ...args.slice(at + 1)];
}

export interface StopContext extends HeldPlaces, Person {
  /** The line as the agent wrote it, which on Windows may be PowerShell's code rather than a shell's. */
  line: string;
  /** The ports the application's processes listen on: the engine's server, the bridge, its other servers. */
  ports: readonly number[];
  /** Whether a process's number is that of one of the application's processes, or of one it runs under. */
  appId?: (id: number) => boolean;
  /** A reader of the files the line names, within its roots, where a command reads rules from one. */
  readText?: TextReader;
}

/** Whether a pattern of pgrep or pkill, or of grep over a process listing, meets an application process. */
function patternMeets(pattern: string, read: Read, app: readonly AppProcess[], full: boolean): boolean {
  // a pattern a variable or a command decides may be any
  if (DECIDED.test(pattern)) return true;
  // a command line holds arguments not known here, which the pattern may name
  const args = full ? namedArguments([pattern]) : [];
  return ereMayMeet(
    pattern,
    app.flatMap((p) => (full ? withArguments(p.line, args) : [p.name])),
    { caseless: has(read, '-i', '--ignore-case'), whole: has(read, '-x', '--exact') },
  );
}

/** A user selection that takes in the person's own processes: their name or id, or one the line decides. */
function selectsPerson(value: string | undefined, ctx: StopContext): boolean {
  if (value === undefined) return false;
  return value.split(',').some((u) => u !== '' && personUser(u, ctx));
}

/**
 * Whether a --cgroup selection takes in the processes of a unit of the person's session or of the
 * user manager's the application runs in: a cgroup's path ends in the unit that holds them.
 */
function cgroupsMeet(cgroups: string, ctx: StopContext): boolean {
  return cgroups.split(',').some((path) => {
    const unit = path.slice(path.lastIndexOf('/') + 1);
    return unit !== '' && cgroupUnitMeets(unit, ctx);
  });
}

/**
 * A terminal, by the name pgrep and pkill are given, that may control a process of the person's
 * session or of the application: a virtual console, on one of which the graphical session runs,
 * "?" for none, which a program started from the desktop has, or one the line does not tell. A
 * pseudo-terminal is a terminal window's, whose shells Ixa, started from the desktop, is none of.
 */
const terminalMeets = (word: string): boolean => DECIDED.test(word) || /^(?:\/dev\/)?tty\d+$|^\?$/.test(word);

/** A parent's id that may be one of the application's: the engine's, the first process's, one the line does not tell. */
/** The id 0, the caller's own, as pgrep reads a number (`00`, `+0`). */
const CALLER_ID = /^[+-]?0+$/;

const parentMeets = (ids: string): boolean =>
  PARENT_ID.test(ids) || DECIDED.test(ids) || ids.split(',').some(isInitId);

/**
 * pgrep's and pkill's selections besides the pattern, each by its options, and whether what it
 * is given may take in a process of the application. A process group is the engine's only by an id
 * the line does not tell: an engine starts each line in a group of its own (the groups its ledger
 * records), which 0 names. A session is that too, or 0, the caller's: an engine that starts a line
 * in a group alone leaves it in the engine's session, which the application started it in. A group
 * by name or id is the person's own, which bears their name and, by custom, their id. Every process
 * shares its namespaces with nearly all others, the application's run for long, and sleep or run
 * when not stopped.
 */
function pgrepSelections(
  ctx: StopContext,
  app: readonly AppProcess[],
): [string[], (value: string) => boolean][] {
  const some = (meets: (item: string) => boolean) => (value: string) => value.split(',').some(meets);
  return [
    [['-P', '--parent'], parentMeets],
    [['-u', '--euid'], (users) => selectsPerson(users, ctx)],
    [['-U', '--uid'], (users) => selectsPerson(users, ctx)],
    [['-G', '--group'], (groups) => selectsPerson(groups, ctx)],
    [['-t', '--terminal'], some(terminalMeets)],
    [['-s', '--session'], some((id) => DECIDED.test(id) || CALLER_ID.test(id))],
    [['-g', '--pgroup'], some((id) => DECIDED.test(id))],
    [['--cgroup'], (cgroups) => cgroupsMeet(cgroups, ctx)],
    [['--ns'], () => true],
    [['-O', '--older'], () => true],
    [['-r', '--runstates'], (states) => DECIDED.test(states) || /[RSD]/.test(states)],
    [['-F', '--pidfile'], (file) => DECIDED.test(file) || pidFileNames(file, app)],
  ];
}

/** Whether a pid file is named after a process of the application or of the session (`/run/sddm.pid`). */
function pidFileNames(file: string, app: readonly AppProcess[]): boolean {
  const base = file.slice(file.lastIndexOf('/') + 1).replace(/\.pid$/, '');
  return app.some((p) => p.name === base.slice(0, 15));
}

/**
 * What pgrep or pkill select among the application's processes, by their options: the processes
 * that meet the pattern and every selection given, or, negated, every process but those.
 */
function pgrepMeets(
  args: readonly string[],
  longs: readonly string[],
  ctx: StopContext,
  app: readonly AppProcess[],
): string | undefined {
  const read = readArgs(args, { valued: PGREP_VALUED, longs });
  if (has(read, '-v', '--inverse')) return '--inverse';
  const parent = optionValue(read, '-P', '--parent');
  if (parent !== undefined && (PARENT_ID.test(parent) || parent.split(',').some(isInitId))) return parent;
  const pattern = read.operands[0];
  if (pattern !== undefined)
    return patternMeets(pattern, read, app, has(read, '-f', '--full')) ? pattern : undefined;
  const given = pgrepSelections(ctx, app).flatMap(([names, meets]) => {
    const value = optionValue(read, ...names);
    return value === undefined ? [] : [{ value, met: meets(value) }];
  });
  return given.length > 0 && given.every(({ met }) => met) ? given[0]!.value : undefined;
}

/** The names killall or pidof is given that name an application process, or a selection of all the person's. */
function namesMeet(
  args: readonly string[],
  valued: ReadonlySet<string>,
  longs: readonly string[],
  ctx: StopContext,
  app: readonly AppProcess[],
): string | undefined {
  const read = readArgs(args, { valued, longs });
  if (read.operands.length === 0) {
    const user = optionValue(read, '-u', '--user');
    return selectsPerson(user, ctx) ? user : undefined;
  }
  const regexp = has(read, '-r', '--regexp');
  const caseless = has(read, '-I', '--ignore-case');
  return read.operands.find((name) => {
    if (DECIDED.test(name)) return true;
    // killall matches a pattern against the name, or the program's whole name when the kernel cut it short
    if (regexp) return ereMayMeet(name, app.flatMap(killallNames), { caseless });
    const base = name.slice(name.lastIndexOf('/') + 1);
    // a path meets the processes that run its file, whatever their name
    if (name.includes('/') && app.some((p) => p.programs?.includes(base))) return true;
    return app.some((p) =>
      caseless
        ? p.name.toLowerCase() === base.toLowerCase()
        : p.name === base || p.name === base.slice(0, 15),
    );
  });
}

/**
 * Whether a file word names what an application process holds from any folder the command may run
 * in: its own and the others a change that may fail leaves it in, or, where the line does not tell
 * its own, the shell's, the project and the home.
 */
function heldFromAny(word: string, cmd: SimpleCommand, ctx: StopContext, filesystem: boolean): boolean {
  const own = cmd.cwd === undefined ? [ctx.cwd, ctx.project, ctx.home] : [cmd.cwd];
  return [...own, ...(cmd.alsoIn ?? [])].some((cwd) => namesHeld(word, { ...ctx, cwd }, filesystem));
}

/** fuser's options that take a value, and the kill it sends. */
const FUSER_VALUED = new Set(['-n', '--namespace']);

/** What fuser names among the files the application holds: with -k it signals their holders. */
function fuserMeets(cmd: SimpleCommand, ctx: StopContext): { word: string; kills: boolean } | undefined {
  const read = readArgs(cmd.argv.slice(1), { valued: FUSER_VALUED, longs: FUSER_LONGS });
  const space = optionValue(read, '-n', '--namespace');
  const spaced = space === 'tcp' || space === 'udp' || (space !== undefined && DECIDED.test(space));
  const filesystem = has(read, '-m', '--mount');
  // a socket's name finds the processes on its port, a file's those that hold it
  const word = read.operands.find((w) =>
    fuserSocket(w, spaced) ? fuserPortMeets(w, spaced, ctx.ports) : heldFromAny(w, cmd, ctx, filesystem),
  );
  return word === undefined ? undefined : { word, kills: has(read, '-k', '--kill') };
}

/** An lsof -u selection: the person, or all but users the person is not. */
function userSelected(value: string, ctx: StopContext): boolean {
  return value
    .split(',')
    .some((u) => (u.startsWith('^') ? !ctx.users.includes(u.slice(1)) : selectsPerson(u, ctx)));
}

/**
 * What the line lists: processes whose listing shows the shell's parent, whether a grep of the
 * line leaves the application's sockets out of a listing of every socket, and the application's
 * processes as its listings meet them.
 */
interface Listings {
  lists: boolean;
  narrowed: boolean;
  commands: readonly SimpleCommand[];
  reading: ListingReading;
}

/** Whether a grep leaves out every line a socket listing shows for the application's ports. */
function leavesSocketsOut(cmd: SimpleCommand, ports: readonly number[]): boolean {
  const filter = GREPS.has(cmd.program) ? grepFilter(cmd) : undefined;
  return filter !== undefined && !socketLines(ports).some((line) => grepMayPass(filter, line));
}

/** What ps's selections meet of the application's processes and the session's. */
const psMeets = (ctx: StopContext): SelectionMeets => ({
  user: (users) => selectsPerson(users, ctx),
  terminal: terminalMeets,
  parent: parentMeets,
});

/**
 * ps showing the environment of the processes it lists, where they may be the application's: it
 * holds the engine's token and the person's secrets, as their entries in /proc do. Node's
 * processes by name are taken as the application's here, as for those entries.
 */
function psEnvironmentReach(cmd: SimpleCommand, ctx: StopContext, app: readonly AppProcess[], fed: boolean) {
  const read = readArgs(cmd.argv.slice(1), { valued: PS_VALUED });
  const shown = psShowsEnvironment(read, ctx.platform);
  if (shown === undefined) return undefined;
  const reached =
    psNamed(read, [...app, ...nodeProcesses(ctx.platform)]) !== undefined ||
    psIds(read).some((id) => PARENT_ID.test(id) || (fed && DECIDED.test(id))) ||
    psSelects(read, psMeets(ctx)) !== undefined;
  return reached ? shown : undefined;
}

/** What a command of the line finds of the application's processes by their names: their ids go to a kill. */
function selectionOf(
  cmd: SimpleCommand,
  ctx: StopContext,
  app: readonly AppProcess[],
  { lists, narrowed, commands, reading }: Listings,
): string | undefined {
  const args = cmd.argv.slice(1);
  const stat = [...args, ...cmd.reads].find((w) => OWN_STAT.test(w));
  if (stat !== undefined) return stat;
  // the parent's id printed or looked up by any command, fed to one on its input, or copied into a
  // name, which may carry it where line order does not tell what the name holds or into a shell the
  // command runs; the shell's own in a listing that shows its parent
  const words = cmd.env.length === 0 ? args : [...args, ...cmd.env.map((e) => e.value)];
  if (cmd.input !== undefined && PARENT_ID.test(cmd.input)) return cmd.input;
  const id = words.find((w) => PARENT_ID.test(w) || (lists && OWN_ID.test(w)));
  if (id !== undefined) return id;
  const sockets = socketProgramReach(cmd, ctx.ports);
  if (sockets?.lists && !(sockets.all && narrowed)) return cmd.program;
  // /proc's entries are every process's, by ids no filter tells apart
  const entries = handsOn(cmd)
    ? [...args, ...cmd.reads, ...(cmd.patterns ?? [])].find((w) => listsProcFolders(w, cmd))
    : undefined;
  if (entries !== undefined) return entries;
  switch (cmd.program) {
    case 'pgrep':
      return pgrepMeets(args, PGREP_LONGS, ctx, app);
    case 'pidof':
      return namesMeet(args, new Set(['-o', '--omit-pid', '-d']), [], ctx, app);
    case 'grep':
    case 'egrep':
    case 'fgrep':
    case 'ps':
    case 'lsof':
      return listingSelection(cmd, commands, reading);
    case 'top':
      return handsOn(cmd) && !filteredOut(commands, cmd, reading.listed) ? topSelects(args, ctx) : undefined;
    case 'fuser':
      return fuserMeets(cmd, ctx)?.word;
    default:
      return winProgram(cmd.program) === 'tasklist'
        ? tasklistSelection(args, app, ctx, !handsOn(cmd) || filteredOut(commands, cmd, reading.listed))
        : undefined;
  }
}

/** The programs whose listing of processes shows the shell's parent among them. */
const LISTERS = new Set(['ps', 'lsof', 'top']);

/** top's options that take a value. */
const TOP_VALUED = new Set([
  '-d',
  '-E',
  '-e',
  '-n',
  '-o',
  '-p',
  '-U',
  '-u',
  '--delay',
  '--iterations',
  '--pid',
  '--filter-any-user',
  '--filter-only-euser',
  '--sort-override',
  '--scale-summary-mem',
  '--scale-task-mem',
]);

/** The word by which top's listing takes in the application's processes: every one, or the person's, unless given ids. */
function topSelects(args: readonly string[], ctx: StopContext): string | undefined {
  const read = readArgs(args, { valued: TOP_VALUED });
  if (has(read, '-p', '--pid')) return undefined;
  const user = optionValue(read, '-u', '-U', '--filter-only-euser', '--filter-any-user');
  if (user === undefined) return 'top';
  return selectsPerson(user, ctx) ? user : undefined;
}

/**
 * The word by which start-stop-daemon's stop signals the application's processes or the person's:
 * every process that meets all the tests it is given, by name, program, user, id or parent's id.
 * A pidfile's id the line does not tell, nor the test of the group, which no test alone makes.
 */
function daemonStopReach(
  args: readonly string[],
  ctx: StopContext,
  app: readonly AppProcess[],
): string | undefined {
  const read = readArgs(args, {
    valued: START_STOP_ARGS,
    longs: WRAPPER_LONGS.get('start-stop-daemon') ?? [],
  });
  if (!has(read, '-K', '--stop')) return undefined;
  const named = (name: string) => DECIDED.test(name) || app.some((p) => p.name === name.slice(0, 15));
  // --exec meets the processes that run its file, whatever their name
  const runs = (path: string) => {
    const base = path.slice(path.lastIndexOf('/') + 1);
    return named(base) || app.some((p) => p.programs?.includes(base));
  };
  const tests: [string | undefined, (value: string) => boolean][] = [
    [optionValue(read, '-n', '--name'), named],
    [optionValue(read, '-x', '--exec'), runs],
    [optionValue(read, '-u', '--user'), (user) => selectsPerson(user, ctx)],
    [optionValue(read, '--pid'), (id) => PARENT_ID.test(id) || DECIDED.test(id)],
    [optionValue(read, '--ppid'), (id) => isInitId(id) || PARENT_ID.test(id) || DECIDED.test(id)],
    [optionValue(read, '-p', '--pidfile'), (file) => DECIDED.test(file)],
  ];
  const given = tests.filter(([value]) => value !== undefined) as [string, (value: string) => boolean][];
  if (given.length === 0 || !given.every(([value, meets]) => meets(value))) return undefined;
  return given[0]![0];
}

/**
 * A signal the system's first process, systemd, takes as a switch to the rescue or the emergency
 * target (SIGRTMIN+1 and +2, 35 and 36 where SIGRTMIN is 34), which stops the display manager as
 * their isolate does, or one the line decides, which may be.
 */
const switchesInit = (signal: string): boolean =>
  DECIDED.test(signal) || RESCUE_SIGNALS.has(signalNumber(signal) ?? -1);
const RESCUE_SIGNALS: ReadonlySet<number> = new Set([35, 36]);

/** The shells and builtins that run kill as the shell's builtin, not a program of the system's. */
const BUILTIN_RUNNERS = new Set(['command', 'builtin', 'sh', 'bash', 'dash', 'zsh', 'ksh', 'mksh', 'ash']);

/**
 * kill's readings as the command runs it: a program where a path or a wrapper names it; else the
 * shell's builtin or, in a shell that has none, a program, read as most builtins read a `-N`.
 */
function killOf(cmd: SimpleCommand): KillReading[] {
  const program = cmd.argv[0]!.includes('/') || (cmd.via.length > 0 && !BUILTIN_RUNNERS.has(cmd.via.at(-1)!));
  return killReadings(cmd.argv.slice(1), program ? 'program' : 'either');
}

/** coredumpctl's verbs that hand out a crash's memory: its core written out, or opened in a debugger. */
const CORE_VERBS = new Set(['dump', 'debug', 'gdb']);
const COREDUMPCTL_VALUED = new Set([
  ...['-o', '--output', '-F', '--field', '-S', '--since', '-U', '--until', '-D', '--directory'],
  ...['--file', '-A', '--debugger-arguments', '--debugger', '-n', '--root', '--image'],
]);
/** A match of coredumpctl's by a process's name or program, as a journal field or alone. */
const CORE_NAME_FIELD = /^(?:COREDUMP_COMM|COREDUMP_EXE|_COMM|_EXE)=/;

/**
 * The match by which coredumpctl hands out the core of a crashed process of the application: its
 * memory, with what it held, as a live process's is read by gcore. A match by id or by another
 * field names no process the line tells.
 */
function crashDumpReach(
  args: readonly string[],
  ctx: StopContext,
  app: readonly AppProcess[],
): string | undefined {
  const [verb, ...matches] = readArgs(args, { valued: COREDUMPCTL_VALUED }).operands;
  if (!CORE_VERBS.has(verb ?? '')) return undefined;
  const names = matches
    .map((m) => m.replace(CORE_NAME_FIELD, ''))
    .filter((m) => !/^\d+$/.test(m) && !m.includes('='));
  return names.length > 0 ? namesMeet(names, new Set(), [], ctx, app) : undefined;
}

/**
 * What one command does to the application's processes; `fed` is whether the line selects them,
 * whose ids then reach a command by a substitution, a variable (a loop's, a read's) or xargs, and
 * `feeds` what it selects whose entries in /proc are then read: those ids, the ids of the
 * processes that run under node, or the paths of secret entries.
 */
function commandReach(
  cmd: SimpleCommand,
  ctx: StopContext,
  app: readonly AppProcess[],
  fed: boolean,
  feeds: ProcFeeds,
): string | undefined {
  const args = cmd.argv.slice(1);
  const proc = procEntryReach(cmd, ctx.home, feeds);
  if (proc !== undefined) return proc;
  const loopback = loopbackCut(cmd, ctx);
  if (loopback !== undefined) return loopback;
  const shellCode = codeFolderWritten(cmd, ctx);
  if (shellCode !== undefined) return shellCode;
  if (cmd.program === 'ps') {
    const environment = psEnvironmentReach(cmd, ctx, app, fed);
    if (environment !== undefined) return environment;
  }
  if (PID_PROGRAMS.has(cmd.program) || inspectsById(cmd)) {
    const parent = args.find((w) => PARENT_ID.test(w)) ?? appNumbered(args, ctx);
    if (parent !== undefined) return parent;
    if (fed && cmd.program !== 'kill') {
      const given = args.find((w) => DECIDED.test(w));
      if (given !== undefined) return given;
      if (cmd.via.includes('xargs')) return 'xargs';
    }
  }
  switch (cmd.program) {
    case 'kill': {
      const readings = killOf(cmd);
      const targets = readings.flatMap((r) => r.ids);
      const all = targets.find(isEveryProcess);
      if (all !== undefined) return all;
      for (const { signals, ids } of readings) {
        const init = ids.find(isInitId);
        const signal = signals.find(switchesInit);
        if (init !== undefined && signal !== undefined) return `${signal} ${init}`;
      }
      // ids a command of the line prints, or those a pipe hands to xargs
      if (!fed) return undefined;
      const piped = cmd.via.includes('xargs') ? 'xargs' : undefined;
      return targets.find((t) => DECIDED.test(t)) ?? piped;
    }
    case 'pkill':
      return pgrepMeets(withoutSignal(args), PKILL_LONGS, ctx, app);
    case 'skill': {
      // its expression names commands, users, terminals or ids, told apart by what they are
      const read = readArgs(withoutSignal(args), { valued: new Set(['-u', '-t', '-p', '-c']) });
      const user = optionValue(read, '-u');
      if (selectsPerson(user, ctx)) return user;
      const terminal = optionValue(read, '-t');
      if (terminal !== undefined && terminalMeets(terminal)) return terminal;
      const words = [...read.operands, ...(optionValue(read, '-c') ?? '').split(',')];
      return words.find(
        (n) => n !== '' && (ctx.users.includes(n) || app.some((p) => p.name === n) || terminalMeets(n)),
      );
    }
    case 'killall':
      return namesMeet(args, KILLALL_VALUED, KILLALL_LONGS, ctx, app);
    case 'killall5':
      return cmd.program;
    case 'coredumpctl':
      return crashDumpReach(args, ctx, app);
    case 'slay':
      // every process of each user it names
      return args.find((a) => !a.startsWith('-') && selectsPerson(a, ctx));
    case 'start-stop-daemon':
      return daemonStopReach(args, ctx, app);
    case 'fuser': {
      const met = fuserMeets(cmd, ctx);
      return met?.kills ? met.word : undefined;
    }
    case 'loginctl':
      return loginReach(cmd, ctx);
    case 'busctl':
    case 'dbus-send':
    case 'gdbus':
    case 'qdbus':
    case 'qdbus-qt5':
    case 'qdbus-qt6':
    case 'qdbus6':
      return busReach(cmd, ctx);
    case 'ss':
      // its sockets closed: the application's connections end
      return socketProgramReach(cmd, ctx.ports)?.closes ? cmd.program : undefined;
    case 'systemctl':
      return unitReach(cmd, ctx);
    case 'init':
    case 'telinit':
      return runlevelReach(cmd);
    default:
      return (
        desktopReach(cmd) ??
        windowToolReach(cmd, app) ??
        shellExtensionReach(cmd) ??
        initScriptReach(cmd, ctx) ??
        supervisorReach(cmd, ctx) ??
        portKillerMeets(cmd, ctx.ports) ??
        windowsReach(cmd, app, ctx, fed) ??
        powershellCallReach(cmd, app, ctx, fed) ??
        macReach(cmd, app, ctx)
      );
  }
}

/**
 * A command as the stop checks read it: where xargs appends items the line does not tell, with one
 * after its words, which may be any unit, session, name or id, as a variable's would be.
 */
const withItems = (cmd: SimpleCommand): SimpleCommand =>
  cmd.itemsAppended ? { ...cmd, argv: [...cmd.argv, XARGS_ITEM] } : cmd;

/** The programs the stop checks know by their names. */
const NAMED_STOPPERS: readonly string[] = [
  ...PID_PROGRAMS,
  'killall',
  'killall5',
  'slay',
  'start-stop-daemon',
  'fuser',
  'loginctl',
  ...BUS_CLIENTS,
  'ss',
  'systemctl',
  'init',
  'telinit',
  ...SCRIPT_RUNNERS,
  ...SESSION_LEAVERS,
  ...WINDOW_TOOLS,
  ...EXTENSION_TOOLS,
  ...SUPERVISORS,
  ...WINDOWS_STOPPERS,
  ...MAC_STOPPERS,
  'pwsh',
  'powershell',
  ...CGROUP_TOOLS,
];

/** The stop checks' programs a pattern the shell expands to a program's path may name. */
const stoppersNamed = (pattern: string): string[] => {
  const re = unitGlob(groupsAsStars(pattern.slice(pattern.lastIndexOf('/') + 1)));
  return NAMED_STOPPERS.filter((name) => re.test(name));
};

/**
 * Whether a word of the line is a pattern that may name one of the stop checks' programs; a line
 * with a group of bash's extended patterns (`@(pkill)`), whose parentheses the words' split would
 * cut, is read command by command.
 */
export const namesStopper = (line: string): boolean =>
  SHELL_PATTERN.test(line) &&
  (EXTENDED_GROUP.test(line) ||
    line.split(/[\s;&|()<>`]+/).some((w) => SHELL_PATTERN.test(w) && stoppersNamed(w).length > 0));

/** A command named by a pattern (`/usr/bin/systemct[l]`) as each of those programs it may name. */
function asNamed(cmd: SimpleCommand): SimpleCommand[] {
  if (!SHELL_PATTERN.test(cmd.program)) return [cmd];
  const named = stoppersNamed(cmd.program);
  return named.length === 0 ? [cmd] : named.map((program) => ({ ...cmd, program }));
}

/** The programs whose selection of processes the floor reads: the ids they print are told by it. */
const SELECTORS: ReadonlySet<string> = new Set([
  ...LISTERS,
  'pgrep',
  'pidof',
  'fuser',
  'pstree',
  'jobs',
  'ss',
  'netstat',
]);

/** The ids of the line's own: its last background job and its shell, or their groups (`-$$`). */
const OWN_ID_WORD = /^-?\$(?:!|\{!\}|\$|\{\$\}|\{?BASHPID\}?)$/;

/** Whether an id is the line's own: written so, or a variable the line sets to its background job (`p=$!`). */
function ownId(id: string, line: string): boolean {
  if (OWN_ID_WORD.test(id)) return true;
  const name = /^-?\$\{?(\w+)\}?$/.exec(id)?.[1];
  return name !== undefined && new RegExp(`(?:^|[\\s;&|(])${name}=\\$!`).test(line);
}

/** Signal 0 sends nothing: it only tells whether the process is there. */
const testsOnly = (signal: string): boolean => signalNumber(signal) === 0;

/** The program a command substitution runs (`$(cat app.pid)`, `` `pgrep vite` ``). */
const SUBSTITUTED = /^-?(?:\$\(|`)\s*([^\s)`]+)/;

/**
 * Whether a kill's id is one the line does not tell: a variable's, the items xargs appends, a
 * substitution's output. The ids a selection of processes prints are the floor's reading of that
 * selection to decide, so a variable or the items, which may hold them, are untold only on a line
 * that selects none.
 */
function untoldId(id: string, line: string, selects: boolean): boolean {
  if (!DECIDED.test(id) || ownId(id, line)) return false;
  const program = SUBSTITUTED.exec(id)?.[1];
  return program === undefined ? !selects : !SELECTORS.has(program.slice(program.lastIndexOf('/') + 1));
}

/**
 * The first word by which a kill signals processes the line does not tell: an id from a variable,
 * a file or another command's output, the items xargs appends, the ids a pid file holds. Any of
 * them may be the application's.
 */
export function untoldKillTarget(given: readonly SimpleCommand[], line: string): string | undefined {
  const commands = given.map(withItems);
  const selects = commands.some((cmd) => SELECTORS.has(cmd.program));
  for (const cmd of commands) {
    if (cmd.program === 'kill') {
      const id = killOf(cmd)
        .filter((r) => !r.signals.every(testsOnly))
        .flatMap((r) => r.ids)
        .find((w) => untoldId(w, line, selects));
      if (id !== undefined) return id.replaceAll(XARGS_ITEM, 'xargs');
    } else if (cmd.program === 'pkill') {
      const args = withoutSignal(cmd.argv.slice(1));
      const signal = cmd.argv.slice(1).find((a) => SIGNAL_OPTION.test(a));
      if (signal !== undefined && testsOnly(signal.slice(1))) continue;
      const file = optionValue(
        readArgs(args, { valued: PGREP_VALUED, longs: PKILL_LONGS }),
        '-F',
        '--pidfile',
      );
      if (file !== undefined) return `-F ${file}`;
    }
  }
  return undefined;
}

/** The last person's listing, kept since every line the floor reads for a stop asks for the same. */
let lastListed: { key: string; listing: Listing } | undefined;

function listedOf(app: readonly AppProcess[], ctx: StopContext, kind: string): Listing {
  const key = [kind, ctx.platform, ctx.home, ...ctx.users].join('\0');
  if (lastListed?.key !== key) lastListed = { key, listing: listingOf(app, ctx.users) };
  return lastListed.listing;
}

/** What lsof's selections meet of the application's processes: the person, a file they hold, their ports. */
const lsofMeets = (ctx: StopContext): LsofMeets => ({
  user: (value) => userSelected(value, ctx),
  file: (path, cmd) => heldFromAny(path, cmd, ctx, false),
  address: (address) => {
    const ports = lsofAddressPorts(address);
    // an address without a port takes in the engine's server, one with a port those on it
    return ports === undefined || portsMeet(ports, ctx.ports);
  },
});

/** Whether a command of the line selects some of these processes, listed under `kind`. */
function selectsAny(
  commands: readonly SimpleCommand[],
  ctx: StopContext,
  app: readonly AppProcess[],
  kind: string,
): boolean {
  const listings: Listings = {
    lists: commands.some((cmd) => LISTERS.has(cmd.program)),
    narrowed: commands.some((cmd) => leavesSocketsOut(cmd, ctx.ports)),
    commands,
    reading: {
      processes: app,
      listed: listedOf(app, ctx, kind),
      psSelects: (read) => psSelects(read, psMeets(ctx)),
      lsofMeets: lsofMeets(ctx),
    },
  };
  return commands.some((cmd) => selectionOf(cmd, ctx, app, listings) !== undefined);
}

/**
 * The first word of the line by which it reaches a process of the application, or of the other
 * processes given (the person's agents, say), or nothing.
 */
export function stopReach(
  given: readonly SimpleCommand[],
  ctx: StopContext,
  app: readonly AppProcess[] = appProcesses(ctx.platform, ctx.home),
): string | undefined {
  const commands = given.map(withItems).flatMap(asNamed);
  const fed = selectsAny(commands, ctx, app, 'app');
  let shared: boolean | undefined;
  let paths: boolean | undefined;
  const feeds: ProcFeeds = {
    ids: () => fed,
    appId: (id) => ctx.appId?.(id) === true,
    sharedIds: () => {
      shared ??= selectsAny(commands, ctx, nodeProcesses(ctx.platform), 'node');
      return shared;
    },
    paths: () => {
      paths ??= commands.some((cmd) => handsOn(cmd) && printsSecretEntries(cmd, feeds));
      return paths;
    },
  };
  const cgroups = cgroupLine(commands, ctx);
  for (const cmd of commands) {
    const reach = commandReach(cmd, ctx, app, fed, feeds) ?? cgroupReach(cmd, cgroups, fed);
    // the person reads the items by the program that hands them, a value code computes by its interpreter
    if (reach !== undefined)
      return reach.replaceAll(XARGS_ITEM, 'xargs').replaceAll(SCRIPT_VALUE, cmd.via.at(-1) ?? cmd.program);
  }
  // on Windows the line may be PowerShell's own code
  return ctx.platform === 'win32' ? powershellReach(ctx.line, app, ctx, fed) : undefined;
}
