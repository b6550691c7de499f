// The commands a window manager runs at once or binds to a key, as their manuals give them: i3's
// and sway's commands (i3(5) user's guide, sway(5)), sent by i3-msg and swaymsg or written in their
// config files, and Hyprland's keywords and dispatchers, given by hyprctl or in hyprland.conf; and
// GNOME's and Cinnamon's custom keybindings in dconf's keyfiles (dconf(1)). The window manager and
// the desktop's key daemon run the command through the shell, as the person's own.
import { gvariantText } from './busCommands';

/** GNOME's and Cinnamon's custom keybinding's command, by its dconf key. */
export const KEYBINDING_COMMAND = /\/custom-keybindings\/[^/]+\/command$/;
/** The folders of dconf's keys that hold the custom keybindings. */
const KEYBINDING_FOLDERS = [
  '/org/gnome/settings-daemon/plugins/media-keys/custom-keybindings/',
  '/org/cinnamon/desktop/keybindings/custom-keybindings/',
];
/** Whether a folder dconf loads a keyfile into may hold a custom keybinding's command. */
export const mayHoldKeybindings = (folder: string): boolean => {
  const dir = folder.endsWith('/') ? folder : `${folder}/`;
  return KEYBINDING_FOLDERS.some((k) => k.startsWith(dir) || dir.startsWith(k));
};

/**
 * The keybindings' commands of a keyfile dconf loads into a folder: each group names a folder below
 * it, its `command` key's value a GVariant text.
 */
export function dconfKeyfileCommands(folder: string, text: string): string[] {
  const base = folder.replace(/\/+$/, '');
  let group = base;
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const section = /^\s*\[([^\]]*)\]\s*$/.exec(line);
    if (section) group = `${base}/${section[1]!.replace(/^\/+|\/+$/g, '')}`.replace(/\/+$/, '');
    const m = /^\s*command\s*=(.*)$/.exec(line);
    if (m && KEYBINDING_COMMAND.test(`${group}/command`)) out.push(gvariantText(m[1]!));
  }
  return out;
}

/** i3-msg's and swaymsg's options that take a value: the message's type, the socket. */
const WM_MESSENGER_VALUED = new Set(['-t', '--type', '-s', '--socket']);

/** The command a message client sends: its words after the options; nothing for another type of message. */
export function wmMessage(args: readonly string[]): string | undefined {
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-t' || a === '--type') {
      if (!/^(?:command|run_command)$/.test(args[i + 1] ?? '')) return undefined;
      i++;
    } else if (WM_MESSENGER_VALUED.has(a)) i++;
    else if (!a.startsWith('-')) words.push(a);
  }
  return words.join(' ');
}

/** A command wholly in double quotes, as i3's parser takes the quotes off. */
const unquoted = (text: string): string => {
  const m = /^"((?:[^"\\]|\\.)*)"$/.exec(text.trim());
  return m ? m[1]!.replace(/\\(["\\])/g, '$1') : text;
};

/**
 * The shell line an i3 or sway command runs: exec's and exec_always's, alone, after criteria or
 * bound to a key or an event, to the end of the text (the shell reads what a `;` puts after it
 * there too).
 */
const I3_EXEC = /(?:^|[\s;,\]])exec(?:_always)?\s+(?:--no-startup-id\s+)?(\S[\s\S]*)$/;
export function i3Commands(command: string): string[] {
  const rest = I3_EXEC.exec(command)?.[1];
  return rest === undefined ? [] : [unquoted(rest)];
}

/** Hyprland's keywords whose value is a command it runs at its start, a reload or its end. */
const HYPRLAND_EXECS = /^(?:exec|execr|exec-once|execr-once|exec-shutdown)$/;
/** Its dispatchers that run their argument through the shell. */
const HYPRLAND_EXEC_DISPATCHERS = /^(?:exec|execr)$/;
/** A rule before exec's command (`[workspace 2 silent]`), which is no part of it. */
const withoutRules = (command: string): string => command.trim().replace(/^\[[^\]]*\]\s*/, '');

/**
 * The commands of a Hyprland keyword: an exec keyword's value, a binding's (`bind`, with its flags
 * as letters after it) whose dispatcher is exec: its fields are the modifiers, the key, a
 * description where the flags have `d`, the dispatcher and its argument, commas and all.
 */
export function hyprlandCommands(keyword: string, value: string): string[] {
  if (HYPRLAND_EXECS.test(keyword)) return [withoutRules(value)];
  const flags = /^bind([a-z]*)$/.exec(keyword)?.[1];
  if (flags === undefined) return [];
  const fields = value.split(',');
  const at = flags.includes('d') ? 3 : 2;
  if (!HYPRLAND_EXEC_DISPATCHERS.test(fields[at]?.trim() ?? '')) return [];
  return [withoutRules(fields.slice(at + 1).join(','))];
}

/** The command a dispatcher runs: exec's argument. */
export const hyprlandDispatched = (dispatcher: string, argument: string): string[] =>
  HYPRLAND_EXEC_DISPATCHERS.test(dispatcher) ? [withoutRules(argument)] : [];

/** hyprctl's options that take a value. */
const HYPRCTL_VALUED = new Set(['-i', '--instance']);

/** One request hyprctl sends: a dispatcher or a keyword, with the rest of its words. */
export interface HyprctlRequest {
  kind: 'dispatch' | 'keyword';
  name: string;
  value: string;
}

/** hyprctl's dispatch and keyword requests, each of a batch, whose requests `;` parts. */
export function hyprctlRequests(args: readonly string[]): HyprctlRequest[] {
  let at = 0;
  let batch = false;
  for (; at < args.length && args[at]!.startsWith('-'); at++) {
    if (args[at] === '--batch') batch = true;
    else if (HYPRCTL_VALUED.has(args[at]!)) at++;
  }
  const requests = batch ? args.slice(at).join(' ').split(';') : [args.slice(at).join(' ')];
  return requests.flatMap((request): HyprctlRequest[] => {
    const m = /^\s*(dispatch|keyword)\s+(\S+)\s*([\s\S]*)$/.exec(request);
    return m ? [{ kind: m[1] as HyprctlRequest['kind'], name: m[2]!, value: m[3]! }] : [];
  });
}

/** What hyprctl's words have Hyprland run: a dispatched exec, a keyword's command, each request of a batch. */
export const hyprctlCommands = (args: readonly string[]): string[] =>
  hyprctlRequests(args).flatMap(({ kind, name, value }) =>
    kind === 'dispatch' ? hyprlandDispatched(name, value) : hyprlandCommands(name, value),
  );
