// The programs that print what the person last copied: the X selections, the Wayland clipboard,
// macOS's and Termux's. That is the first entry of a clipboard manager's history, often a password
// a password manager put there, so it is closed as the histories are. Setting the clipboard is no read.
import { optionGiven, readArgs } from '../../parse/optionReader';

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

const READERS: Readonly<Record<string, Reader>> = {
  xclip: xclipReads,
  // xclip's own script: the files copied with xclip-copyfile, unpacked from the clipboard
  'xclip-pastefile': always,
  xsel: xselReads,
  'wl-paste': wlPasteReads,
  waypaste: always,
  pbpaste: always,
  'termux-clipboard-get': always,
};

/** The programs that may print the clipboard's or a selection's content. */
export const CLIPBOARD_READERS: ReadonlySet<string> = new Set(Object.keys(READERS));

export function readsClipboard(program: string, args: readonly string[]): boolean {
  return Object.hasOwn(READERS, program) && READERS[program]!(args);
}
