// The files of key bindings the person's desktop reads, each with the commands a key's press (or
// the window manager's start) runs, as their manuals give them: xbindkeys(1)'s rc and its Scheme
// file, sxhkd(1)'s sxhkdrc, i3's and sway's config, Hyprland's hyprland.conf, KDE's khotkeysrc and
// Xfce's channel of shortcuts. Each command runs through the shell.
import { hyprlandCommands, i3Commands } from '@corvane/policy/parse';

type Reader = (text: string) => string[];

/** A file's lines, those a trailing backslash continues joined, and the comments that begin with `#` dropped. */
const lines = (text: string): string[] =>
  text
    .replace(/\\\r?\n/g, ' ')
    .split('\n')
    .filter((line) => !/^\s*#/.test(line));

/** xbindkeys's rc: each binding is a command in double quotes on a line of its own, its keys on the next. */
const xbindkeysCommands: Reader = (text) =>
  lines(text).flatMap((line) => {
    const m = /^\s*"(.*)"\s*$/.exec(line);
    return m ? [m[1]!] : [];
  });

/** xbindkeys's Scheme file: `(xbindkey KEYS "command")`, the keys a list (quoted, or by quote) or a string. */
const XBINDKEY =
  /\(\s*xbindkey\s+(?:'?\((?:[^()]|\([^()]*\))*\)|"(?:[^"\\]|\\.)*"|\S+)\s+"((?:[^"\\]|\\.)*)"/g;
const xbindkeysScheme: Reader = (text) =>
  [...text.matchAll(XBINDKEY)].map((m) => m[1]!.replace(/\\(.)/g, '$1'));

/** sxhkd's: a hotkey on a line at its start, its command on the indented lines below; `;` before it runs it in step. */
const sxhkdCommands: Reader = (text) =>
  lines(text).flatMap((line) => (/^\s+\S/.test(line) ? [line.trim().replace(/^;\s*/, '')] : []));

/** i3's and sway's config: each line a command, exec's and a binding's run. */
const i3Config: Reader = (text) => lines(text).flatMap(i3Commands);

/** Hyprland's: `keyword = value` lines. */
const hyprlandConfig: Reader = (text) =>
  lines(text).flatMap((line) => {
    const m = /^\s*([\w:.-]+)\s*=\s*(.*)$/.exec(line);
    return m ? hyprlandCommands(m[1]!, m[2]!) : [];
  });

/** khotkeys's actions: a CommandURL setting is the command its shortcut runs. */
const khotkeysCommands: Reader = (text) =>
  text.split('\n').flatMap((line) => {
    const m = /^\s*CommandURL\s*=\s*(.*)$/.exec(line);
    return m ? [m[1]!.trim()] : [];
  });

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/** Xfce's shortcuts channel: each string property's value, the commands among them. */
const xfceShortcuts: Reader = (text) =>
  [...text.matchAll(/\btype="string"\s+value="([^"]*)"/g)].map((m) =>
    m[1]!.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => XML_ENTITIES[e]!),
  );

/** The places of key bindings, each a file or a folder of them, `~/` for the home's, and how it is read. */
export const KEY_BINDING_PLACES: readonly { at: string; read: Reader }[] = [
  { at: '~/.xbindkeysrc', read: xbindkeysCommands },
  { at: '~/.xbindkeysrc.scm', read: xbindkeysScheme },
  { at: '~/.config/sxhkd', read: sxhkdCommands },
  ...['~/.config/i3', '~/.i3', '~/.config/sway', '~/.sway'].map((at) => ({ at, read: i3Config })),
  { at: '~/.config/hypr', read: hyprlandConfig },
  { at: '~/.config/khotkeysrc', read: khotkeysCommands },
  {
    at: '~/.config/xfce4/xfconf/xfce-perchannel-xml/xfce4-keyboard-shortcuts.xml',
    read: xfceShortcuts,
  },
];

/** Words without which a line writes none of these places, nor loads keybindings into dconf. */
export const MAY_BIND_KEYS =
  /xbindkeys|sxhkd|\/\.?i3\/|\/\.?sway\/|\/hypr\/|khotkeys|keyboard-shortcuts|dconf/;
