// Programs that hand a command, or text typed into a shell, to a server the person already runs: a
// terminal's or a multiplexer's, a process manager's daemon, the service manager or the desktop's
// launcher. The server starts what it is handed as its own child, outside the caller's processes
// and their environment. Each is read from its manual: tmux(1) and screen(1) on this machine's
// man pages, gio(1), gtk-launch(1), busctl(1), gdbus(1) and dbus-send(1) here too; zellij's,
// kitty's, wezterm's, pm2's, forever's, dex's, kioclient's and the terminals' from their published
// manuals and --help texts. The desktops' and window managers' settings that bind a command to a
// key hand it their key daemon, which runs it at the key's press: GNOME's and Cinnamon's custom
// keybindings by dconf(1) and gsettings(1) here, KDE's khotkeys and desktop files by kwriteconfig,
// Xfce's by xfconf-query, i3's, sway's and Hyprland's by their message clients. The window managers'
// clients that run code or start a program in the manager: awesome-client(1), qtile's command
// interface, herbstclient(1)'s spawn, bspc(1)'s external rules' command, niri's spawn actions,
// riverctl(1)'s spawn, fluxbox-remote(1)'s and FvwmCommand(1)'s Exec.

import { BUS_CLIENTS, busCallOf, MANAGER_UNIT_STARTS, UNIT_OBJECT_STARTS, unitOfPath } from './busCalls';
import { busctlCommands, gdbusCommands, gvariantText } from './busCommands';
import { GSETTINGS_VALUED, KWRITECONFIG_VALUED } from './desktopSettingOptions';
import {
  hyprctlCommands,
  i3Commands,
  KEYBINDING_COMMAND,
  mayHoldKeybindings,
  wmMessage,
} from './keyBindings';
import { wordSet } from './wordSet';

/** A word of a call, as far as these readings need it. */
export interface HandedWord {
  v: string;
  exp: boolean;
}

/** What a call hands a running server. */
export interface Handed<W extends HandedWord> {
  /** What the call asks of the server, shown as its place: its verb, a method, a desktop file. */
  asked: string;
  /** Programs and their words the server starts. */
  argvs?: W[][];
  /** The desktop files whose Exec lines the launcher starts, each with the files or addresses the call hands that line. */
  entries?: DesktopLaunch<W>[];
  /** Lines the server's shell runs, typed text among them. */
  lines: { text: string; exp: boolean }[];
  /** Started by a process of the caller's own, its child, instead of a server the person runs. */
  own?: true;
}

/** A desktop file a launcher starts, and the files or addresses it hands the file's Exec line. */
export interface DesktopLaunch<W> {
  file: W;
  files: W[];
}

/** A word made from another's text. */
type MakeWord<W> = (from: W, v: string) => W;

/** Where a call's options end: "--" ends them, a valued option takes the next word unless "=" or its cluster holds it. */
function pastOptions(words: readonly HandedWord[], from: number, valued: ReadonlySet<string>): number {
  let i = from;
  for (; i < words.length; i++) {
    const v = words[i]!.v;
    if (v === '--') return i + 1;
    if (!v.startsWith('-') || v === '-') break;
    if (v.startsWith('--')) {
      if (!v.includes('=') && valued.has(v)) i++;
      continue;
    }
    for (let k = 1; k < v.length; k++) {
      if (!valued.has(`-${v[k]}`)) continue;
      if (k === v.length - 1) i++;
      break;
    }
  }
  return Math.min(i, words.length);
}

/** The value of the last of the named options before `end`: the next word, after "=", or glued to a short one. */
function optionValue<W extends HandedWord>(
  words: readonly W[],
  end: number,
  names: readonly string[],
): W | undefined {
  let found: W | undefined;
  for (let i = 0; i < end; i++) {
    const v = words[i]!.v;
    const eq = v.indexOf('=');
    if (names.includes(v)) found = words[++i];
    else if (v.startsWith('--') && eq > 0 && names.includes(v.slice(0, eq)))
      found = { ...words[i]!, v: v.slice(eq + 1) };
    else if (!v.startsWith('--') && v.length > 2 && names.includes(v.slice(0, 2)))
      found = { ...words[i]!, v: v.slice(2) };
  }
  return found;
}

/** The characters that end a typed line, and the other control characters: each ends a command the shell reads. */
const LINE_ENDS = /[\x00-\x08\x0a-\x1f\x7f]/g;

/**
 * Typed text as the lines a shell reads from it: a carriage return or a newline ends one, as any
 * other control key may (one that cancels the line leaves what came before it judged).
 */
export const typedLines = (text: string): string => text.replace(LINE_ENDS, '\n');

/**
 * The escapes screen's commands and kitty's and the multiplexers' texts take for a key: `\n`,
 * `\r`, `\t`, `\e`, octal `\015`, hexadecimal `\x0d` and `\u000d`, and caret notation (`^M`, `^J`).
 */
export function keyEscapes(text: string): string {
  return text.replace(
    /\\(?:([0-7]{3})|x([0-9a-fA-F]{2})|u([0-9a-fA-F]{4})|([nrte\\]))|\^([@-_a-z?])/g,
    (_, octal, hex, unicode, letter, caret) => {
      if (octal) return String.fromCharCode(Number.parseInt(octal, 8));
      if (hex || unicode) return String.fromCharCode(Number.parseInt(hex ?? unicode, 16));
      if (letter) return ({ n: '\n', r: '\r', t: '\t', e: '\x1b', '\\': '\\' } as const)[letter as 'n'];
      return caret === '?' ? '\x7f' : String.fromCharCode(caret.toUpperCase().charCodeAt(0) & 0x1f);
    },
  );
}

const typed = (words: readonly HandedWord[]): { text: string; exp: boolean } => ({
  text: typedLines(keyEscapes(words.map((w) => w.v).join(''))),
  exp: words.some((w) => w.exp),
});

/** A server's reading of a call's words after its program; nothing where the call hands it nothing. */
type Reading = <W extends HandedWord>(args: readonly W[], make: MakeWord<W>) => Handed<W> | undefined;

/** A program and its words from `at`, or nothing past the end. */
function started<W extends HandedWord>(asked: string, args: readonly W[], at: number): Handed<W> {
  return { asked, ...(at < args.length ? { argvs: [args.slice(at)] } : {}), lines: [] };
}

/** screen's -X sends a command to a running session: `stuff` types its text, `screen` and `exec` start a program. */
const SCREEN_WINDOW_VALUES = wordSet('-h -T -t');
const screen: Reading = (args) => {
  const at = args.findIndex((w) => w.v === '-X');
  if (at < 0) return undefined;
  const verb = args[at + 1]?.v ?? '';
  const rest = args.slice(at + 2);
  if (verb === 'stuff') return { asked: verb, lines: rest.length > 0 ? [typed(rest)] : [] };
  if (verb === 'screen') return started(verb, rest, pastOptions(rest, 0, SCREEN_WINDOW_VALUES));
  // exec's first word may say which of the window's streams the program takes: "!", "|", dots among them
  if (verb === 'exec') return started(verb, rest, /^[.!|]+$/.test(rest[0]?.v ?? '') ? 1 : 0);
  return { asked: verb, lines: [] };
};

/** zellij's own options before its subcommand, with a value. */
const ZELLIJ_VALUES = wordSet('-s --session -c --config --config-dir -l --layout --max-panes --data-dir');
/** `zellij run` and `zellij action new-pane`: a command in a new pane of the session. */
const ZELLIJ_PANE_VALUES = wordSet(
  '--cwd -d --direction -n --name --width --height -x -y -p --plugin --configuration --skip-plugin-cache',
);
const zellij: Reading = (args) => {
  const at = pastOptions(args, 0, ZELLIJ_VALUES);
  const sub = args[at]?.v;
  const pane = (from: number) => started('new-pane', args, pastOptions(args, from, ZELLIJ_PANE_VALUES));
  if (sub === 'run' || sub === 'r') return pane(at + 1);
  if (sub !== 'action' && sub !== 'ac') return undefined;
  const action = args[at + 1]?.v;
  const rest = args.slice(at + 2);
  if (action === 'new-pane') return pane(at + 2);
  if (action === 'write-chars') return { asked: action, lines: rest.length > 0 ? [typed(rest)] : [] };
  // write takes the bytes as numbers
  if (action === 'write') {
    const text = String.fromCharCode(...rest.map((w) => Number.parseInt(w.v, 10) || 10));
    return { asked: action, lines: [{ text: typedLines(text), exp: rest.some((w) => w.exp) }] };
  }
  return undefined;
};

/** kitty @'s own options, with a value. */
const KITTY_VALUES = wordSet('--to --password --password-file --password-env --use-password');
/** kitty @ launch's options with a value, as its --help lists them. */
const KITTY_LAUNCH_VALUES = wordSet(
  '-m --match --title --window-title --tab-title --type --cwd --env --var --location --next-to --bias --marker --os-window-class --os-window-name --os-window-title --os-window-state --logo --logo-position --logo-alpha --color --spacing --watcher --source-window --stdin-source --remote-control-password --os-panel',
);
const KITTY_SEND_VALUES = wordSet('-m --match -t --match-tab --from-file --exclude-active --bracketed-paste');
const kitty: Reading = (args) => {
  if (args[0]?.v !== '@') return undefined;
  const at = pastOptions(args, 1, KITTY_VALUES);
  const verb = args[at]?.v;
  if (verb === 'launch' || verb === 'new-window')
    return started(verb, args, pastOptions(args, at + 1, KITTY_LAUNCH_VALUES));
  if (verb === 'send-text') {
    const rest = args.slice(pastOptions(args, at + 1, KITTY_SEND_VALUES));
    return { asked: verb, lines: rest.length > 0 ? [typed(rest)] : [] };
  }
  if (verb === 'send-key') return { asked: verb, lines: [] };
  return undefined;
};

const WEZTERM_VALUES = wordSet('--class');
const WEZTERM_PANE_VALUES = wordSet(
  '--pane-id --domain-name --window-id --cwd --workspace --position --cells --percent --move-pane-id',
);
const wezterm: Reading = (args) => {
  const cli = args.findIndex((w) => w.v === 'cli');
  if (cli < 0) return undefined;
  const at = pastOptions(args, cli + 1, WEZTERM_VALUES);
  const verb = args[at]?.v;
  if (verb === 'spawn' || verb === 'split-pane')
    return started(verb, args, pastOptions(args, at + 1, WEZTERM_PANE_VALUES));
  if (verb === 'send-text') {
    const rest = args.slice(pastOptions(args, at + 1, WEZTERM_PANE_VALUES));
    return { asked: verb, lines: rest.length > 0 ? [typed(rest)] : [] };
  }
  return undefined;
};

/** pm2 start's options with a value. */
const PM2_VALUES = wordSet(
  '-n --name -i --instances --interpreter --interpreter-args --node-args --cwd -l --log -o --output -e --error -p --pid --max-memory-restart --env --cron --cron-restart --log-date-format --namespace --restart-delay --exp-backoff-restart-delay --max-restarts --kill-timeout --listen-timeout --watch-delay --ignore-watch --only',
);
const JAVASCRIPT = /\.[cm]?[jt]s$/;
/**
 * pm2 start hands its daemon a script, which node runs, a program, or a line with blanks, which it
 * runs through a shell; its words follow "--".
 */
const pm2: Reading = (args, make) => {
  if (args[0]?.v !== 'start') return undefined;
  const at = pastOptions(args, 1, PM2_VALUES);
  const script = args[at];
  if (script === undefined) return { asked: 'start', lines: [] };
  if (/\s/.test(script.v)) return { asked: 'start', lines: [{ text: script.v, exp: script.exp }] };
  const dash = args.findIndex((w, k) => k > at && w.v === '--');
  const words = dash < 0 ? [] : args.slice(dash + 1);
  const interpreter = optionValue(args, at, ['--interpreter']);
  const runner = interpreter ?? (JAVASCRIPT.test(script.v) ? make(script, 'node') : undefined);
  return { asked: 'start', argvs: [[...(runner ? [runner] : []), script, ...words]], lines: [] };
};

const FOREVER_VALUES = wordSet(
  '-m -l -o -e -p -c --uid --sourceDir --workingDir --minUptime --spinSleepTime --killSignal --id --pidFile --plain',
);
/** forever start hands its daemon a script, which node runs unless -c names the command. */
const forever: Reading = (args, make) => {
  if (args[0]?.v !== 'start') return undefined;
  const at = pastOptions(args, 1, FOREVER_VALUES);
  const script = args[at];
  if (script === undefined) return { asked: 'start', lines: [] };
  const command = optionValue(args, at, ['-c']);
  const runner = command === undefined ? [make(script, 'node')] : [];
  return {
    asked: 'start',
    ...(command !== undefined
      ? {
          lines: [
            { text: [command, ...args.slice(at)].map((w) => w.v).join(' '), exp: args.some((w) => w.exp) },
          ],
        }
      : { argvs: [[...runner, ...args.slice(at)]], lines: [] }),
  };
};

/** Desktop files the desktop's launcher starts: their Exec lines, which the call does not show, shown by the first. */
function desktopFiles<W extends HandedWord>(launches: DesktopLaunch<W>[]): Handed<W> | undefined {
  const [first] = launches;
  return first === undefined ? undefined : { asked: first.file.v, entries: launches, lines: [] };
}
const desktopFile = <W extends HandedWord>(file: W | undefined, files: W[] = []): Handed<W> | undefined =>
  desktopFiles(file === undefined ? [] : [{ file, files }]);
const DESKTOP_FILE = /\.desktop$/;

/**
 * gio launch starts a desktop file's program with the files after it; gio open and xdg-open one
 * that opens a desktop file.
 */
const gio: Reading = (args) => {
  const verb = args[0]?.v;
  if (verb === 'launch') return desktopFile(args[1], args.slice(2));
  if (verb === 'open') return desktopFile(args.slice(1).find((w) => DESKTOP_FILE.test(w.v)));
  return undefined;
};
const opensDesktopFile: Reading = (args) => desktopFile(args.find((w) => DESKTOP_FILE.test(w.v)));
/**
 * gtk-launch's application is a desktop file's name, with or without its suffix, found among the
 * applications' folders (the person's own is the one a line may write), or read as the path it is.
 */
const gtkLaunch: Reading = (args, make) => {
  const at = args.findIndex((w) => !w.v.startsWith('-'));
  const name = args[at];
  if (name === undefined) return undefined;
  const id = DESKTOP_FILE.test(name.v) ? name.v : `${name.v}.desktop`;
  const file = name.v.includes('/') ? name : make(name, `~/.local/share/applications/${id}`);
  const handed = desktopFile(file, args.slice(at + 1));
  return handed && { ...handed, asked: name.v };
};
const DEX_VALUES = wordSet('-e --environment -s --search-paths -t --target-directory --term -c --create');
/** dex starts each desktop file it is given. */
const dex: Reading = (args) =>
  desktopFiles(
    args
      .filter((w, k) => !w.v.startsWith('-') && !DEX_VALUES.has(args[k - 1]?.v ?? ''))
      .map((file) => ({ file, files: [] })),
  );
const kioclient: Reading = (args) =>
  args[0]?.v === 'exec' ? desktopFile(args.find((w, k) => k > 0 && !w.v.startsWith('-'))) : undefined;

/**
 * The service manager's methods that start a unit: one of its own (a restart starts one that is not
 * running, unless by a `Try` method; an enabled unit starts with the manager or the unit that wants
 * it, as systemctl's enable has it), or a transient one the call describes; and the desktop
 * portal's that spawn a command on the host or in a new sandbox, as flatpak-spawn asks it to.
 */
const UNIT_STARTS: ReadonlySet<string> = new Set([
  ...MANAGER_UNIT_STARTS,
  ...wordSet(
    'EnableUnitFiles EnableUnitFilesWithFlags ReenableUnitFiles PresetUnitFiles PresetUnitFilesWithMode PresetAllUnitFiles AddDependencyUnitFiles StartTransientUnit HostCommand Spawn',
  ),
]);
const OWN_UNIT_STARTS: ReadonlySet<string> = new Set(UNIT_OBJECT_STARTS);
const UNIT_NAME = /\.(?:service|scope|target|socket|timer|path|mount|slice)$/;
/** The commands a client's words after the method hand a transient unit to run. */
type UnitCommands = <W extends HandedWord>(after: readonly W[], make: MakeWord<W>) => W[][];

/**
 * A bus client's call that starts a unit of the person's own manager or a command of the portal's,
 * on the user's bus (or one an address names, which may be it), as the one reading of a call gives
 * it; a transient unit's commands as the client writes them, in its words after the method.
 */
function busStart<W extends HandedWord>(
  program: string,
  args: readonly W[],
  make: MakeWord<W>,
  commands?: UnitCommands,
): Handed<W> | undefined {
  const call = busCallOf(
    program,
    args.map((w) => w.v),
  );
  if (call === undefined || call.bus === 'system') return undefined;
  const { method } = call;
  const own = unitOfPath(call.path);
  if (!UNIT_STARTS.has(method) && !(own !== undefined && OWN_UNIT_STARTS.has(method))) return undefined;
  // the place shown is the unit it starts, where an argument or its object names one
  const unit = call.args.find((a) => UNIT_NAME.test(a)) ?? own;
  const at = args.findIndex((w) => w.v === method || w.v.endsWith(`.${method}`));
  const argvs = method === 'StartTransientUnit' && commands ? commands(args.slice(at + 1), make) : [];
  return { asked: unit ?? method, ...(argvs.length > 0 ? { argvs } : {}), lines: [] };
}
/** The clients that write a transient unit's commands, each in its own syntax; dbus-send and qdbus send no structs. */
const TRANSIENT_COMMANDS: Readonly<Record<string, UnitCommands>> = {
  busctl: busctlCommands,
  gdbus: gdbusCommands,
};
/** A bus client's reading, with the commands a transient unit's properties hand it as the client writes them. */
const busReading =
  (program: string, commands?: UnitCommands): Reading =>
  (args, make) =>
    busStart(program, args, make, commands);

/** The command bound to a key by a setting of the desktop's, shown by the setting it writes. */
const bound = <W extends HandedWord>(setting: string, value: W | undefined, text = value?.v): Handed<W> => ({
  asked: setting,
  lines: value === undefined || text === undefined ? [] : [{ text, exp: value.exp }],
});

/**
 * GNOME's and Cinnamon's custom keybinding's command, by its dconf key or the key of its gsettings
 * schema; a keyfile dconf loads on its input into their folder, which the floor reads.
 */
const dconf: Reading = (args) => {
  const key = args[1];
  if (args[0]?.v === 'load' && key !== undefined && mayHoldKeybindings(key.v))
    return { asked: key.v, lines: [] };
  if (args[0]?.v !== 'write' || key === undefined || !KEYBINDING_COMMAND.test(key.v)) return undefined;
  return bound(key.v, args[2], args[2] && gvariantText(args[2].v));
};
const gsettings: Reading = (args) => {
  const at = pastOptions(args, 0, GSETTINGS_VALUED);
  const [schema, key, value] = args.slice(at + 1);
  if (args[at]?.v !== 'set' || schema === undefined || key?.v !== 'command') return undefined;
  if (!/\.custom-keybinding(?::|$)/.test(schema.v)) return undefined;
  return bound(`${schema.v} command`, value, value && gvariantText(value.v));
};

/** The words after a call's options, a valued option's value aside. */
const operandsOf = <W extends HandedWord>(args: readonly W[], valued: ReadonlySet<string>): W[] =>
  args.filter((w, k) => !w.v.startsWith('-') && !valued.has(args[k - 1]?.v ?? ''));

/**
 * kwriteconfig writes a key of a KDE settings file: khotkeys's CommandURL is the command a
 * shortcut runs, a desktop file's Exec the one the desktop starts at the login (an autostart
 * entry), at a shortcut's press (Plasma's own shortcuts are desktop files) or at a launch.
 */
const kwriteconfig: Reading = (args) => {
  const file = optionValue(args, args.length, ['--file'])?.v ?? '';
  const key = optionValue(args, args.length, ['--key'])?.v;
  const runs =
    (/(?:^|\/)khotkeysrc$/.test(file) && key === 'CommandURL') || (/\.desktop$/.test(file) && key === 'Exec');
  return runs ? bound(`${file} ${key}`, operandsOf(args, KWRITECONFIG_VALUED)[0]) : undefined;
};

/** xfconf-query sets a property of a channel: Xfce's custom shortcuts are the commands their keys run. */
const xfconfQuery: Reading = (args) => {
  const channel = optionValue(args, args.length, ['-c', '--channel']);
  const property = optionValue(args, args.length, ['-p', '--property']);
  if (channel?.v !== 'xfce4-keyboard-shortcuts' || property === undefined) return undefined;
  // the custom shortcuts' override is a switch, no command
  if (!/^\/commands\/custom\/(?!override$)/.test(property.v)) return undefined;
  return bound(property.v, optionValue(args, args.length, ['-s', '--set']));
};

/** A window manager's commands run at once or bound by its message client: what its execs run. */
const handedLines = <W extends HandedWord>(asked: string, args: readonly W[], lines: string[]) =>
  lines.length === 0
    ? undefined
    : { asked, lines: lines.map((text) => ({ text, exp: args.some((w) => w.exp) })) };
const wmMessenger: Reading = (args) => {
  const message = wmMessage(args.map((w) => w.v));
  return message === undefined ? undefined : handedLines(message, args, i3Commands(message));
};
const hyprctl: Reading = (args) =>
  handedLines(args.map((w) => w.v).join(' '), args, hyprctlCommands(args.map((w) => w.v)));

/** The calls by which awesome's Lua or qtile's Python runs a command line: os.execute, io.popen, spawn and its kin; the line as the first string. */
const SPAWN_CALLS =
  /\b(?:execute|popen|spawn(?:\.with_shell|\.easy_async(?:_with_shell)?|_with_shell)?)\s*\(\s*(["'])((?:\\.|(?!\1).)*)\1/g;
/**
 * Lua code by which the window manager may start a program or write a file as the person: the os,
 * io, package and debug libraries, a spawn of awful's, more code loaded or named through the globals.
 */
const LUA_REACHES =
  /\b(?:os|io|package|debug)\s*[.[:]|\bspawn|\b(?:load|loadstring|loadfile|dofile|require|exec|_G|_ENV|getfenv)\b/;
/** The command lines a piece of code hands its spawning calls, as they spell them. */
const runLines = (code: string): string[] => [...code.matchAll(SPAWN_CALLS)].map((m) => m[2]!);

/**
 * awesome-client runs Lua code in the window manager, its input's code without any given: a
 * program the code starts is the manager's child.
 */
const awesomeClient: Reading = (args) => {
  const code = args.map((w) => w.v).join(' ');
  if (args.length > 0 && !LUA_REACHES.test(code)) return undefined;
  return handedLines('awesome-client', args, runLines(code)) ?? { asked: 'awesome-client', lines: [] };
};

/** qtile's command functions that run Python in the manager, and its spawn of a command line. */
const QTILE_CODE = wordSet('eval exec');
/**
 * qtile's cmd-obj calls a function of the command graph with -a's arguments, its shell's -c a
 * call as Python spells it; run-cmd starts its program itself, the caller's child.
 */
const qtile: Reading = (args) => {
  const words = args.map((w) => w.v);
  const at = words.findIndex((v) => v === '-f' || v === '--function');
  if (at >= 0) {
    const fn = words[at + 1] ?? '';
    const given = words.indexOf('-a') >= 0 ? words.indexOf('-a') : words.indexOf('--args');
    const values = given < 0 ? [] : words.slice(given + 1).filter((v) => !v.startsWith('-'));
    if (QTILE_CODE.has(fn)) return { asked: fn, lines: [] };
    return fn === 'spawn'
      ? { asked: fn, lines: [{ text: values.join(' '), exp: args.some((w) => w.exp) }] }
      : undefined;
  }
  const command = optionValue(args, args.length, ['-c', '--command'])?.v;
  if (words[0] !== 'shell' || command === undefined || !/\b(?:spawn|eval|exec)\b/.test(command))
    return undefined;
  return handedLines(command, args, runLines(command)) ?? { asked: command, lines: [] };
};

/** herbstclient's spawn, at once, in a chain or bound to a key: the manager starts the words after it. */
const herbstclient: Reading = (args) => {
  const at = args.findIndex((w) => w.v === 'spawn');
  return at < 0 ? undefined : started('spawn', args, at + 1);
};

/** niri's spawn action starts its words, its spawn-sh a line of the shell's. */
const niri: Reading = (args) => {
  const words = args.map((w) => w.v);
  const at = words.findIndex((v) => v === 'spawn' || v === 'spawn-sh');
  if (words[0] !== 'msg' || !words.includes('action') || at < 0) return undefined;
  const from = words[at + 1] === '--' ? at + 2 : at + 1;
  return words[at] === 'spawn'
    ? started('spawn', args, from)
    : { asked: 'spawn-sh', lines: args.slice(from).map((w) => ({ text: w.v, exp: w.exp })) };
};

/** riverctl's spawn, at once or mapped to a key: river's shell runs the line after it. */
const riverctl: Reading = (args) => {
  const at = args.findIndex((w) => w.v === 'spawn');
  const line = args[at + 1];
  return at < 0 || line === undefined
    ? undefined
    : { asked: 'spawn', lines: [{ text: line.v, exp: line.exp }] };
};

/** fluxbox's and fvwm's Exec commands (fluxbox's ExecCommand, Execute too): their shell runs the rest of the command. */
const managerExec: Reading = (args) => {
  const command = args.find((w) => !w.v.startsWith('-'));
  const exec =
    command === undefined ? undefined : /^\s*(?:Exec(?:Command|ute)?)\s+([\s\S]+)$/i.exec(command.v);
  return exec === null || exec === undefined
    ? undefined
    : { asked: 'Exec', lines: [{ text: exec[1]!, exp: command!.exp }] };
};

/** bspwm runs its external rules' command at each new window. */
const bspc: Reading = (args) =>
  args[0]?.v === 'config' && args[1]?.v === 'external_rules_command' && args[2] !== undefined
    ? started('external_rules_command', args, 2)
    : undefined;

/** A terminal's options: those whose value is a line, or after which its words are the program's, and those that make it a process of its own. */
interface TerminalOptions {
  lines: readonly string[];
  rest: readonly string[];
  /** Whether "--" begins the program's words. */
  dashes: boolean;
  /** Options that start a terminal of its own, the caller's child, instead of asking the running one. */
  own: readonly string[];
  /** Its words are the program's after its options (footclient). */
  operands?: ReadonlySet<string>;
}

/** A terminal's reading: a process of the caller's own where an option asks for one. */
function terminal(options: TerminalOptions): Reading {
  return (args) => {
    const read = terminalCommand(args, options);
    return read && args.some((w) => options.own.includes(w.v)) ? { ...read, own: true } : read;
  };
}

/** A terminal's program: its words after an option that takes the rest or "--", or its line. */
function terminalCommand<W extends HandedWord>(
  args: readonly W[],
  options: TerminalOptions,
): Handed<W> | undefined {
  if (options.operands) return started('new-window', args, pastOptions(args, 0, options.operands));
  const at = args.findIndex((w) => options.rest.includes(w.v) || (options.dashes && w.v === '--'));
  const line = optionValue(args, at < 0 ? args.length : at, options.lines);
  const lines = line === undefined ? [] : [{ text: line.v, exp: line.exp }];
  if (at >= 0 && at + 1 < args.length) return { asked: args[at]!.v, argvs: [args.slice(at + 1)], lines };
  return lines.length > 0 ? { asked: options.lines[0]!, lines } : undefined;
}

/** alacritty's msg asks its running instance, alacritty itself is a process of its own; -e takes the rest. */
const alacrittyWindow = terminal({ lines: [], rest: ['-e', '--command'], dashes: false, own: [] });
const alacritty: Reading = (args, make) => {
  const msg = args.findIndex((w) => w.v === 'msg');
  if (msg >= 0) return alacrittyWindow(args.slice(msg + 1), make);
  const read = alacrittyWindow(args, make);
  return read && { ...read, own: true };
};

const FOOT_VALUES = wordSet(
  '-t --term -T --title -a --app-id -w --window-size-pixels -W --window-size-chars -s --server-socket -D --working-directory -o --override -d --log-level',
);

/** The desktop's launchers, which start a desktop file's Exec line. */
const DESKTOP_READINGS: ReadonlyMap<string, Reading> = new Map<string, Reading>([
  ['gio', gio],
  ['gtk-launch', gtkLaunch],
  ['dex', dex],
  ['xdg-open', opensDesktopFile],
  ...['kioclient', 'kioclient5', 'kioclient6'].map((name): [string, Reading] => [name, kioclient]),
]);
export const DESKTOP_LAUNCHERS: ReadonlySet<string> = new Set(DESKTOP_READINGS.keys());

/**
 * By program, what it hands the server the person runs. byobu runs tmux or screen and takes their
 * words; the wrappers read it as the one its words are (screen's -X).
 */
const READINGS: ReadonlyMap<string, Reading> = new Map<string, Reading>([
  ['screen', screen],
  ['zellij', zellij],
  ['kitty', kitty],
  ['wezterm', wezterm],
  ['pm2', pm2],
  ['forever', forever],
  ...DESKTOP_READINGS,
  ...BUS_CLIENTS.map((name): [string, Reading] => [name, busReading(name, TRANSIENT_COMMANDS[name])]),
  ['dconf', dconf],
  ['gsettings', gsettings],
  ...['kwriteconfig5', 'kwriteconfig6'].map((name): [string, Reading] => [name, kwriteconfig]),
  ['xfconf-query', xfconfQuery],
  ...['i3-msg', 'swaymsg'].map((name): [string, Reading] => [name, wmMessenger]),
  ['hyprctl', hyprctl],
  ['awesome-client', awesomeClient],
  ...['qtile', 'qtile-cmd'].map((name): [string, Reading] => [name, qtile]),
  ['herbstclient', herbstclient],
  ['bspc', bspc],
  ['niri', niri],
  ['riverctl', riverctl],
  ...['fluxbox-remote', 'FvwmCommand', 'fvwm-command'].map((name): [string, Reading] => [name, managerExec]),
  // gnome-terminal asks its server always; -e's line and -x's words are its old forms
  [
    'gnome-terminal',
    terminal({ lines: ['-e', '--command'], rest: ['-x', '--execute'], dashes: true, own: [] }),
  ],
  [
    'xfce4-terminal',
    terminal({
      lines: ['-e', '--command'],
      rest: ['-x', '--execute'],
      dashes: false,
      own: ['--disable-server'],
    }),
  ],
  ['konsole', terminal({ lines: [], rest: ['-e'], dashes: false, own: ['--separate', '--nofork'] })],
  ['tilix', terminal({ lines: ['-e', '--command'], rest: ['-x'], dashes: false, own: [] })],
  [
    'terminator',
    terminal({
      lines: ['-e', '--command'],
      rest: ['-x', '--execute'],
      dashes: false,
      own: ['-u', '--no-dbus'],
    }),
  ],
  ['alacritty', alacritty],
  ['footclient', terminal({ lines: [], rest: [], dashes: false, own: [], operands: FOOT_VALUES })],
  ['urxvtc', terminal({ lines: [], rest: ['-e'], dashes: false, own: [] })],
]);

/** The programs that may hand a running server something: these, and tmux, which its own module reads. */
export const HANDING_PROGRAMS: ReadonlySet<string> = new Set(READINGS.keys());

/**
 * Words without which a line types no text a shell reads in a form the line does not spell out:
 * keys by number (tmux's -H, zellij's write, vim's <Char-107>) or by an escape (a GVariant's,
 * JSON's, vimscript's and Lisp's strings).
 */
export const MAY_TYPE_KEYS =
  /\b(?:tmux|byobu|screen|zellij|kitty|wezterm|g?vim|nvim|nvr|emacsclient|subl|dconf|gsettings)\b/;

/** What a call hands a server the person runs, by its program and the words after it; nothing for another call. */
export function handedToServer<W extends HandedWord>(
  program: string,
  args: readonly W[],
  make: MakeWord<W>,
): Handed<W> | undefined {
  return READINGS.get(program)?.(args, make);
}
