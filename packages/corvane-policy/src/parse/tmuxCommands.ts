// tmux's commands as its manual names them, by their full names, their aliases, or any beginning
// of a name that no other shares, as tmux itself finds them; those that hand the server a shell
// command or keys to run in a pane, outside the processes of the client that asks; and what the
// commands hold for the server to run later: on a key, on an event, on a choice the person makes
// or on a condition, as a setting of what new windows or locks run, or in a format's #().
import { typedLines } from './handedCommands';

/** tmux's commands, each with its alias when it has one. */
const COMMANDS: readonly (readonly [string, string?])[] = [
  ['attach-session', 'attach'],
  ['bind-key', 'bind'],
  ['break-pane', 'breakp'],
  ['capture-pane', 'capturep'],
  ['choose-buffer'],
  ['choose-client'],
  ['choose-tree'],
  ['clear-history', 'clearhist'],
  ['clear-prompt-history', 'clearphist'],
  ['clock-mode'],
  ['command-prompt'],
  ['confirm-before', 'confirm'],
  ['copy-mode'],
  ['customize-mode'],
  ['delete-buffer', 'deleteb'],
  ['detach-client', 'detach'],
  ['display-menu', 'menu'],
  ['display-message', 'display'],
  ['display-popup', 'popup'],
  ['display-panes', 'displayp'],
  ['find-window', 'findw'],
  ['has-session', 'has'],
  ['if-shell', 'if'],
  ['join-pane', 'joinp'],
  ['kill-pane', 'killp'],
  ['kill-server'],
  ['kill-session'],
  ['kill-window', 'killw'],
  ['last-pane', 'lastp'],
  ['last-window', 'last'],
  ['link-window', 'linkw'],
  ['list-buffers', 'lsb'],
  ['list-clients', 'lsc'],
  ['list-commands', 'lscm'],
  ['list-keys', 'lsk'],
  ['list-panes', 'lsp'],
  ['list-sessions', 'ls'],
  ['list-windows', 'lsw'],
  ['load-buffer', 'loadb'],
  ['lock-client', 'lockc'],
  ['lock-server', 'lock'],
  ['lock-session', 'locks'],
  ['move-pane', 'movep'],
  ['move-window', 'movew'],
  ['new-session', 'new'],
  ['new-window', 'neww'],
  ['next-layout', 'nextl'],
  ['next-window', 'next'],
  ['paste-buffer', 'pasteb'],
  ['pipe-pane', 'pipep'],
  ['previous-layout', 'prevl'],
  ['previous-window', 'prev'],
  ['refresh-client', 'refresh'],
  ['rename-session', 'rename'],
  ['rename-window', 'renamew'],
  ['resize-pane', 'resizep'],
  ['resize-window', 'resizew'],
  ['respawn-pane', 'respawnp'],
  ['respawn-window', 'respawnw'],
  ['rotate-window', 'rotatew'],
  ['run-shell', 'run'],
  ['save-buffer', 'saveb'],
  ['select-layout', 'selectl'],
  ['select-pane', 'selectp'],
  ['select-window', 'selectw'],
  ['send-keys', 'send'],
  ['send-prefix'],
  ['server-access'],
  ['set-buffer', 'setb'],
  ['set-environment', 'setenv'],
  ['set-hook'],
  ['set-option', 'set'],
  ['set-window-option', 'setw'],
  ['show-buffer', 'showb'],
  ['show-environment', 'showenv'],
  ['show-hooks'],
  ['show-messages', 'showmsgs'],
  ['show-options', 'show'],
  ['show-prompt-history', 'showphist'],
  ['show-window-options', 'showw'],
  ['source-file', 'source'],
  ['split-window', 'splitw'],
  ['start-server', 'start'],
  ['suspend-client', 'suspendc'],
  ['swap-pane', 'swapp'],
  ['swap-window', 'swapw'],
  ['switch-client', 'switchc'],
  ['unbind-key', 'unbind'],
  ['unlink-window', 'unlinkw'],
  ['wait-for', 'wait'],
];

/**
 * The commands that make the server run what the line gives it: keys typed or a buffer pasted
 * into a pane, a shell command in a new or respawned pane or window, in a popup, fed a pane's
 * output, or run by the server itself, or read from a file of its commands.
 */
const RUNS_IN_SERVER = new Set([
  'send-keys',
  'paste-buffer',
  'new-window',
  'split-window',
  'respawn-pane',
  'respawn-window',
  'run-shell',
  'if-shell',
  'display-popup',
  'pipe-pane',
  'source-file',
]);

/** A command's full name from its word: an alias, a full name, or a beginning only one name has. */
export function tmuxCommandOf(word: string): string | undefined {
  const exact = COMMANDS.find(([name, alias]) => name === word || alias === word);
  if (exact) return exact[0];
  const begun = COMMANDS.filter(([name]) => name.startsWith(word));
  return begun.length === 1 ? begun[0]![0] : undefined;
}

/** The letters of tmux's own options that take a value, glued on or the next word. */
const GLOBAL_VALUES = 'cfLST';

/**
 * tmux's commands from its words, as tmux splits them: a word ";", or one ending in ";", ends a
 * command, what comes before that ";" a word of it; a ";" after a "\\" is the word's own.
 */
export function tmuxSequence<W>(
  words: readonly W[],
  text: (word: W) => string,
  withText: (word: W, text: string) => W,
): W[][] {
  const commands: W[][] = [];
  let command: W[] = [];
  for (const word of words) {
    const t = text(word);
    if (!t.endsWith(';')) {
      command.push(word);
      continue;
    }
    const before = t.slice(0, -1);
    if (before.endsWith('\\')) {
      command.push(withText(word, `${before.slice(0, -1)};`));
      continue;
    }
    if (before !== '') command.push(withText(word, before));
    commands.push(command);
    command = [];
  }
  commands.push(command);
  return commands.filter((c) => c.length > 0);
}

/** A word of a tmux command: its text, and whether an expansion gives some of it. */
export interface TmuxWord {
  v: string;
  exp: boolean;
}

/** A word made from another's text: `exp` is also set where tmux expands a variable in it. */
type MakeWord<W> = (from: W, v: string, exp: boolean) => W;

/** What tmux commands hold for the server to run, found at every depth. */
export interface TmuxHeld<W> {
  /** The commands held, each by its words: bound to a key, set as a hook, offered to the person, or run on a condition. */
  commands: W[][];
  /** The shell lines the server runs: a condition's, a pane's pipe, an option's, a format's `#()`. */
  lines: W[];
  /** The programs the server starts by their words: a default shell. */
  programs: W[][];
}

/**
 * tmux's hooks as its manual and its 3.3 server list them: a hook is an option whose value is
 * tmux commands the server runs on an event. Any `after-` option is the hook after a command.
 */
const HOOKS = [
  ...['alert-activity', 'alert-bell', 'alert-silence', 'client-active', 'client-attached'],
  ...['client-detached', 'client-focus-in', 'client-focus-out', 'client-resized', 'client-session-changed'],
  ...['command-error', 'pane-died', 'pane-exited', 'pane-focus-in', 'pane-focus-out', 'pane-mode-changed'],
  ...['pane-set-clipboard', 'pane-title-changed', 'session-closed', 'session-created', 'session-renamed'],
  ...['session-window-changed', 'window-layout-changed', 'window-linked', 'window-pane-changed'],
  ...['window-renamed', 'window-resized', 'window-unlinked'],
];

/** What an option's value is, for the options whose value the server runs. */
type OptionValue = 'commands' | 'line' | 'program' | 'alias';
const OPTION_VALUES: readonly (readonly [string, OptionValue])[] = [
  ...HOOKS.map((h): [string, OptionValue] => [h, 'commands']),
  ...['copy-command', 'default-command', 'editor', 'lock-command'].map((o): [string, OptionValue] => [
    o,
    'line',
  ]),
  ['default-shell', 'program'],
  ['command-alias', 'alias'],
];

/**
 * What an option's value is where the server runs it, by its name as tmux finds it (its array
 * index aside): the name, or a beginning of one (tmux takes a beginning no other shares; one
 * others share too sets nothing, and is taken here as the first it begins).
 */
function optionValue(word: string): OptionValue | undefined {
  const name = word.replace(/\[[^\]]*\]$/, '');
  if (name === '' || name.startsWith('@')) return undefined;
  if (name.startsWith('after-')) return 'commands';
  const exact = OPTION_VALUES.find(([option]) => option === name);
  return (exact ?? OPTION_VALUES.find(([option]) => option.startsWith(name)))?.[1];
}

/** The option letters of each command that holds others, that take a value (tmux's getopt). */
const HOLDING_VALUES: ReadonlyMap<string, string> = new Map([
  ['bind-key', 'NT'],
  ['set-hook', 't'],
  ['set-option', 't'],
  ['set-window-option', 't'],
  ['confirm-before', 'cpt'],
  ['command-prompt', 'IptT'],
  ['display-menu', 'bcHsStTxy'],
  ['choose-tree', 'FfKOt'],
  ['choose-client', 'FfKOt'],
  ['choose-buffer', 'FfKOt'],
  ['customize-mode', 'Fft'],
  ['display-panes', 'dt'],
  ['if-shell', 't'],
  ['run-shell', 'dt'],
  ['pipe-pane', 't'],
]);

/** A command's option letters and the words after its options, read as tmux's getopt reads them. */
function optionsOf<W extends TmuxWord>(
  words: readonly W[],
  values: string,
): { letters: Set<string>; rest: W[] } {
  const letters = new Set<string>();
  let at = 1;
  for (; at < words.length; at++) {
    const v = words[at]!.v;
    if (v === '--') {
      at++;
      break;
    }
    if (!v.startsWith('-') || v === '-') break;
    for (let k = 1; k < v.length; k++) {
      letters.add(v[k]!);
      if (values.includes(v[k]!)) {
        if (k === v.length - 1) at++;
        break;
      }
    }
  }
  return { letters, rest: words.slice(at) };
}

/** A backslash's escape outside single quotes, and its length: a key (`\\n`, `\\r`, `\\t`, `\\e`, `\\ooo`), else the next character itself. */
function escaped(text: string, at: number): [string, number] {
  const octal = /^[0-7]{3}/.exec(text.slice(at + 1, at + 4));
  if (octal) return [String.fromCharCode(Number.parseInt(octal[0], 8)), 4];
  const next = text[at + 1]!;
  return [KEY_ESCAPES[next] ?? next, 2];
}
const KEY_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', e: '\x1b' };

/**
 * A text of tmux commands split as tmux's parser splits it: blanks apart, quotes keep them, a
 * backslash keeps the next character or gives a key's, a "#" starting a word opens a comment unless a format's
 * "#{" follows, ";" ends a command; a brace of a block ends one too, so that the commands in it
 * are read. A "$" outside single quotes is a variable of the server's.
 */
export function tmuxTextWords(text: string): TmuxWord[] {
  const words: TmuxWord[] = [];
  let word: TmuxWord | undefined;
  const current = (): TmuxWord => {
    if (!word) {
      word = { v: '', exp: false };
      words.push(word);
    }
    return word;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'") {
      const end = text.indexOf("'", i + 1);
      const close = end < 0 ? text.length : end;
      current().v += text.slice(i + 1, close);
      i = close;
    } else if (c === '"') {
      const w = current();
      for (i++; i < text.length && text[i] !== '"'; i++) {
        if (text[i] === '\\' && i + 1 < text.length) {
          const [typed, length] = escaped(text, i);
          w.v += typed;
          i += length - 1;
          continue;
        }
        if (text[i] === '$') w.exp = true;
        w.v += text[i];
      }
    } else if (c === '\\') {
      if (i + 1 < text.length) {
        const [typed, length] = escaped(text, i);
        current().v += typed;
        i += length - 1;
      }
    } else if (c === ' ' || c === '\t' || c === '\n') {
      word = undefined;
    } else if (c === ';') {
      word = undefined;
      words.push({ v: ';', exp: false });
    } else if (c === '#' && !word && text[i + 1] !== '{') {
      const end = text.indexOf('\n', i);
      if (end < 0) break;
      i = end - 1;
    } else {
      const w = current();
      if (c === '$') w.exp = true;
      w.v += c;
    }
  }
  return words.map((w) => (w.v === '{' || w.v === '}' ? { ...w, v: ';' } : w));
}

/** The shell lines of a text's formats: each `#(...)` the server runs as it expands the format, "##" a "#" of its own. */
export function formatLines(text: string): string[] {
  const lines: string[] = [];
  for (let i = 0; i < text.length - 1; i++) {
    if (text[i] !== '#') continue;
    if (text[i + 1] === '#') {
      i++;
      continue;
    }
    if (text[i + 1] !== '(') continue;
    let depth = 1;
    let j = i + 2;
    for (; j < text.length && depth > 0; j++) {
      if (text[j] === '(') depth++;
      else if (text[j] === ')') depth--;
    }
    lines.push(text.slice(i + 2, depth === 0 ? j - 1 : j));
    i = j - 1;
  }
  return lines;
}

/**
 * A format's text after one expansion, as far as it is told: "##" is a "#", and what a `#{...}`
 * gives may end in one, so that a "(" after it may open a `#()`.
 */
function expandedOnce(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '#' && text[i + 1] === '#') {
      out += '#';
      i++;
    } else if (text[i] === '#' && text[i + 1] === '{') {
      let depth = 1;
      let j = i + 2;
      for (; j < text.length && depth > 0; j++) {
        if (text[j] === '{') depth++;
        else if (text[j] === '}') depth--;
      }
      out += text[j] === '(' ? '#' : '';
      i = j - 1;
    } else out += text[i];
  }
  return out;
}

/** A format whose E: or T: modifier, alone or among others (`#{T;=10:x}`), expands a value as a format again. */
const EXPANDED_AGAIN = /#\{(?:[^:{}]*;)?[ET](?:;[^:{}]*)?:[^}]*\}?/;

/** The commands of a held list: one word is a text tmux parses, more the words of its commands. */
function heldList<W extends TmuxWord>(words: readonly W[], make: MakeWord<W>): W[][] {
  const [only] = words;
  const listed =
    words.length === 1 && only !== undefined
      ? tmuxTextWords(only.v).map((t) => make(only, t.v, t.exp || only.exp))
      : [...words];
  return tmuxSequence(
    listed,
    (w) => w.v,
    (w, v) => make(w, v, w.exp),
  );
}

/** What one command holds for the server, directly: the lists of commands, the lines and the programs. */
function heldBy<W extends TmuxWord>(
  words: readonly W[],
  make: MakeWord<W>,
): { lists: W[][][]; lines: W[]; programs: W[][] } {
  const held: { lists: W[][][]; lines: W[]; programs: W[][] } = { lists: [], lines: [], programs: [] };
  for (const w of words) {
    for (const line of formatLines(w.v)) held.lines.push(make(w, line, w.exp || line.includes('$')));
    // what E: or T: expands is read as a format again: a value the line does not show, held as a
    // variable's is, may hold a #()
    const again = EXPANDED_AGAIN.exec(w.v);
    if (again) held.lines.push(make(w, `$${again[0].slice(1)}`, true));
  }
  const name = tmuxCommandOf(words[0]!.v);
  const values = name === undefined ? undefined : HOLDING_VALUES.get(name);
  if (name === undefined || values === undefined) return held;
  const { letters, rest } = optionsOf(words, values);
  const list = (ws: readonly W[]) => {
    if (ws.length > 0) held.lists.push(heldList(ws, make));
  };
  switch (name) {
    case 'bind-key':
      list(rest.slice(1));
      break;
    case 'set-hook':
      if (!letters.has('u')) list(rest.slice(1));
      break;
    case 'set-option':
    case 'set-window-option': {
      const [option, value] = rest;
      if (option === undefined || value === undefined || letters.has('u') || letters.has('U')) break;
      // -F stores the value's format expanded, a format itself wherever it is expanded again
      if (letters.has('F')) {
        const own = formatLines(value.v);
        for (const line of formatLines(expandedOnce(value.v)))
          if (!own.includes(line)) held.lines.push(make(value, line, value.exp || line.includes('$')));
      }
      const kind = optionValue(option.v);
      if (kind === 'commands') list([value]);
      else if (kind === 'line') held.lines.push(value);
      else if (kind === 'program') held.programs.push([value]);
      else if (kind === 'alias' && value.v.includes('='))
        list([make(value, value.v.slice(value.v.indexOf('=') + 1), value.exp)]);
      break;
    }
    case 'display-menu':
      // its items: a name, a key and a command each, an empty name a line between them
      for (let k = 0; k < rest.length; k += rest[k]!.v === '' ? 1 : 3) list(rest.slice(k + 2, k + 3));
      break;
    case 'if-shell':
      if (!letters.has('F') && rest[0]) held.lines.push(rest[0]);
      list(rest.slice(1, 2));
      list(rest.slice(2, 3));
      break;
    case 'run-shell':
      if (letters.has('C')) list(rest.slice(0, 1));
      break;
    case 'pipe-pane':
      if (rest[0]) held.lines.push(rest[0]);
      break;
    default:
      // a template, a command to confirm or a prompt's command: the rest is a list of commands
      list(rest);
  }
  return held;
}

/** Lists held within lists are read no deeper than this. */
const MOST_HELD_DEPTH = 8;

/** What the commands of a sequence hold for the server, at every depth. */
export function tmuxHeld<W extends TmuxWord>(sequence: readonly W[][], make: MakeWord<W>): TmuxHeld<W> {
  const found: TmuxHeld<W> = { commands: [], lines: [], programs: [] };
  let level: W[][] = [...sequence];
  for (let depth = 0; depth < MOST_HELD_DEPTH && level.length > 0; depth++) {
    const next: W[][] = [];
    for (const command of level) {
      if (command.length === 0) continue;
      const held = heldBy(command, make);
      found.lines.push(...held.lines);
      found.programs.push(...held.programs);
      for (const list of held.lists) next.push(...list);
    }
    found.commands.push(...next);
    level = next;
  }
  return found;
}

/** tmux's own options as its getopt reads them, clusters too: where its commands begin, and the words that name a file of commands (-f). */
function globalsOf(args: readonly string[]): { at: number; files: string[] } {
  const files: string[] = [];
  let at = 0;
  for (; at < args.length; at++) {
    const a = args[at]!;
    if (a === '--') return { at: at + 1, files };
    if (!a.startsWith('-') || a === '-') break;
    for (let k = 1; k < a.length; k++) {
      if (!GLOBAL_VALUES.includes(a[k]!)) continue;
      const value = k + 1 < a.length ? a.slice(k + 1) : (args[++at] ?? '');
      if (a[k] === 'f') files.push(value);
      break;
    }
  }
  return { at, files };
}

/**
 * The server a tmux call speaks to, by the last socket its options name (`-L` a name, `-S` a
 * path; nothing for the default one), and its commands, each with its full name first.
 */
export function tmuxServerCommands(args: readonly string[]): {
  server: string | undefined;
  commands: string[][];
} {
  let server: string | undefined;
  const at = globalsOf(args).at;
  for (let i = 0; i < at; i++) {
    const a = args[i]!;
    const k = [...a].findIndex((c, n) => n > 0 && GLOBAL_VALUES.includes(c));
    if (a === '--' || k === -1) continue;
    const value = k + 1 < a.length ? a.slice(k + 1) : (args[++i] ?? '');
    if (a[k] === 'L' || a[k] === 'S') server = `-${a[k]} ${value}`;
  }
  const commands = commandsOf(args).map((c) => {
    const words = c.map((w) => w.v);
    return [tmuxCommandOf(words[0]!) ?? words[0]!, ...words.slice(1)];
  });
  return { server, commands };
}

/** A tmux call's commands: past tmux's own options, apart as `tmuxSequence` reads them. */
function commandsOf(args: readonly string[]): TmuxWord[][] {
  return tmuxSequence(
    args.slice(globalsOf(args).at).map((v) => ({ v, exp: false })),
    (w) => w.v,
    (w, v) => ({ ...w, v }),
  );
}

const makeWord: MakeWord<TmuxWord> = (_, v, exp) => ({ v, exp });

/**
 * What of a tmux call makes the server run what it is given, now or later: the whole name of its
 * first command that starts or types something, or holds commands, lines or programs for the
 * server to run; or the file of commands a server it starts reads.
 */
export function tmuxRunsInServer(
  args: readonly string[],
): { command: string } | { file: string } | undefined {
  // a server it starts reads its commands from the file -f names, as source-file does
  const file = globalsOf(args).files.find((f) => f !== '/dev/null');
  if (file !== undefined) return { file };
  for (const command of commandsOf(args)) {
    const word = command[0]!.v;
    const name = tmuxCommandOf(word);
    if (name !== undefined && RUNS_IN_SERVER.has(name)) return { command: name };
    const held = tmuxHeld([command], makeWord);
    if (held.commands.length > 0 || held.lines.length > 0 || held.programs.length > 0)
      return { command: name ?? word };
  }
  return undefined;
}

/** tmux's key names that type a character of their own, by the manual's KEY BINDINGS: the rest end the line typed. */
const KEY_CHARACTERS: Readonly<Record<string, string>> = { Space: ' ', Tab: '\t', BTab: '\t' };
/** A word send-keys takes as a key's name: a modified key, a caret's, one the manual names, a keypad's. */
const KEY_NAME =
  /^(?:(?:[CMS]-)+.+|\^.|Up|Down|Left|Right|BSpace|BTab|DC|End|Enter|Escape|F(?:[1-9]|1[0-2])|Home|IC|NPage|PageDown|PgDn|PPage|PageUp|PgUp|Space|Tab|KP.+)$/;
/** send-keys's option letters that take a value. */
const SEND_KEYS_VALUES = 'cNt';

/**
 * The text a send-keys command types into its pane, as one word: each key is its name's character
 * (Enter's, C-m's and the others' a line's end), a word not named a key its own characters; -l
 * takes every word as characters, -H each as a character's hexadecimal number; -X types nothing
 * (it drives copy mode).
 */
export function tmuxTyped<W extends TmuxWord>(words: readonly W[], make: MakeWord<W>): W | undefined {
  if (tmuxCommandOf(words[0]!.v) !== 'send-keys') return undefined;
  const { letters, rest } = optionsOf(words, SEND_KEYS_VALUES);
  if (letters.has('X') || rest.length === 0) return undefined;
  const keys = rest.map((w) => {
    if (letters.has('H')) return String.fromCharCode(Number.parseInt(w.v, 16) || 10);
    if (letters.has('l') || !KEY_NAME.test(w.v)) return w.v;
    return KEY_CHARACTERS[w.v] ?? '\n';
  });
  return make(
    rest[0]!,
    typedLines(keys.join('')),
    rest.some((w) => w.exp),
  );
}
