// The programs that print what the person last copied: the X selections, the Wayland clipboard,
// macOS's, Windows's (from WSL too) and Termux's, a remote clipboard's, the managers' and the
// terminal multiplexers' paste buffers. That is the first entry of a clipboard manager's history,
// often a password a password manager put there, so it is closed as the histories are. Setting the
// clipboard is no read.
import { optionGiven, optionValue, readArgs } from '../../parse/optionReader';
import { tmuxServerCommands } from '../../parse/tmuxCommands';
import { scriptText } from './system';

type Reader = (args: readonly string[]) => boolean;

const always: Reader = () => true;

/** xclip reads its input into the selection unless told `-out`, which it takes by any beginning. */
const xclipReads: Reader = (args) => args.some((a) => a.length >= 2 && '-out'.startsWith(a));

const XSEL_SYNTAX = { valued: new Set(['-t', '--selectionTimeout', '-l', '--logfile', '--display']) };
/** The options that set, clear or swap a selection: given without --output, xsel prints nothing. */
const XSEL_WRITES = [
  ...['-a', '--append', '-f', '--follow', '-i', '--input'],
  ...['-c', '--clear', '-d', '--delete', '-k', '--keep', '-x', '--exchange'],
  ...['-h', '--help', '--version'],
];

/** xsel prints the selection when asked to, and by default whenever its output is no terminal, as the agent's never is. */
const xselReads: Reader = (args) => {
  const read = readArgs(args, XSEL_SYNTAX);
  return optionGiven(read, '-o', '--output') || !optionGiven(read, ...XSEL_WRITES);
};

const WL_PASTE_SYNTAX = {
  valued: new Set(['-t', '--type', '-s', '--seat', '-w', '--watch']),
  longs: ['no-newline', 'list-types', 'primary', 'watch', 'type', 'seat', 'help', 'version'],
};

/**
 * wl-paste prints the clipboard, or hands each new content to the command it watches with (the
 * words after --watch are that command's); its types' list and help tell none.
 */
const wlPasteReads: Reader = (args) => {
  const read = readArgs(args, WL_PASTE_SYNTAX);
  return (
    optionGiven(read, '-w', '--watch') ||
    !optionGiven(read, '-l', '--list-types', '-h', '--help', '-v', '--version')
  );
};

/**
 * tmux's buffers hold what was copied in its panes and what their programs set the clipboard to:
 * shown, saved to a file or to "-" (the output), or listed, each with its beginning unless a
 * format of other fields is given (one expanded again may name the sample).
 */
const tmuxReads: Reader = (args) =>
  tmuxServerCommands(args).commands.some(([name, ...rest]) => {
    if (name === 'show-buffer' || name === 'save-buffer') return true;
    if (name !== 'list-buffers') return false;
    const format = optionValue(readArgs(rest, { valued: new Set(['-F', '-f', '-O']) }), '-F');
    return format === undefined || /sample|[ET]:/.test(format);
  });

/** screen's commands to a session (-X) that write its paste buffer to a file, the exchange file by default; eval's words are commands each. */
const screenReads: Reader = (args) => {
  const at = args.indexOf('-X');
  if (at < 0) return false;
  const [verb, ...rest] = args.slice(at + 1);
  const commands = verb === 'eval' ? rest.map((line) => line.trim().split(/\s+/)[0]) : [verb];
  return commands.includes('writebuf');
};

/** AppleScript's and JXA's reads of the pasteboard; `set the clipboard to` writes it, `clipboard info` tells its types alone. */
const APPLESCRIPT_SETS = /\bset\s*(?:the\s*)?clipboard\s*to/gi;
const APPLESCRIPT_READS =
  /clipboard(?!\s+info\b)|NSPasteboard[\s\S]*(?:stringForType|dataForType|propertyListForType|readObjects)/i;
const osascriptReads: Reader = (args) =>
  APPLESCRIPT_READS.test(scriptText('osascript', args).replace(APPLESCRIPT_SETS, ''));

/** PowerShell's cmdlet, its alias, and .NET's clipboard classes' getters, in its code as given or encoded. */
const POWERSHELL_READS = /\bGet-Clipboard\b|\bgcb\b|\bClipboard\]::Get/i;
const powershellReads =
  (program: string): Reader =>
  (args) =>
    POWERSHELL_READS.test(scriptText(program, args));

/** lemonade's options with a value, by one dash or two; its `paste` prints the clipboard of the host its server runs on. */
const LEMONADE_VALUED = /^--?(?:port|host|line-ending|allow|log-level)$/;
const lemonadeReads: Reader = (args) => {
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('-')) return a === 'paste';
    if (LEMONADE_VALUED.test(a)) i++;
  }
  return false;
};

const CLIPSTER_SYNTAX = {
  valued: new Set(['-f', '--config', '-l', '--log_level', '-n', '--number', '-m', '--search']),
  longs: [
    'help',
    'config',
    'log_level',
    'primary',
    'clipboard',
    'daemon',
    'select',
    'output',
    'ignore',
    'number',
    'search',
    'nul',
  ],
};
/** clipster prints its history's entries with --output; without it, it sends its input to the clipboard. */
const clipsterReads: Reader = (args) => optionGiven(readArgs(args, CLIPSTER_SYNTAX), '-o', '--output');

/**
 * The Clipboard project's actions that print or hand out the clipboards' content, by their names
 * and short forms, a clipboard's number or "_name" after them; with no action and its output no
 * terminal, as the agent's never is, it prints the clipboard too.
 */
const CB_READS = /^(?:paste|p|show|sh|status|st|history|hs|search|sr|export|ex)(?:\d+|_\S*)?$/;
const cbReads: Reader = (args) => {
  const action = args.find((a) => !a.startsWith('-'));
  return action === undefined || CB_READS.test(action);
};

/** kitty's clipboard kitten, as `kitten clipboard` or `kitty +kitten clipboard`: --get-clipboard prints what the terminal's clipboard holds. */
const kittenReads: Reader = (args) => {
  const [kitten, ...rest] = args;
  return kitten === 'clipboard' && rest.some((a) => a === '--get-clipboard' || /^-[a-z]*g/.test(a));
};
const kittyReads: Reader = (args) => args[0] === '+kitten' && kittenReads(args.slice(1));

/** ClipIt and Parcellite print the clipboard or the primary selection when asked for one and fed no input. */
const clipItReads: Reader = (args) =>
  args.some((a) => a === '--clipboard' || a === '--primary' || /^-[a-z]*[cp]/.test(a));

const READERS: Readonly<Record<string, Reader>> = {
  xclip: xclipReads,
  // xclip's own script: the files copied with xclip-copyfile, unpacked from the clipboard
  'xclip-pastefile': always,
  xsel: xselReads,
  'wl-paste': wlPasteReads,
  waypaste: always,
  pbpaste: always,
  'termux-clipboard-get': always,
  // Windows's clipboard, from WSL too (".exe" is dropped from a program's name)
  win32yank: (args) => args.includes('-o'),
  powershell: powershellReads('powershell'),
  pwsh: powershellReads('pwsh'),
  osascript: osascriptReads,
  lemonade: lemonadeReads,
  clipster: clipsterReads,
  cb: cbReads,
  clipboard: cbReads,
  clipit: clipItReads,
  parcellite: clipItReads,
  kitten: kittenReads,
  kitty: kittyReads,
  tmux: tmuxReads,
  screen: screenReads,
};

/** The programs that may print the clipboard's or a selection's content. */
export const CLIPBOARD_READERS: ReadonlySet<string> = new Set(Object.keys(READERS));

export function readsClipboard(program: string, args: readonly string[]): boolean {
  return Object.hasOwn(READERS, program) && READERS[program]!(args);
}
