// The programs that print the keys the person presses, in whatever window or console they type:
// the X server's input devices watched through XInput, another window's key events, the kernel's
// event devices read by the input tools or as files, the console's keys, the keyloggers and the
// recorders. What is typed holds the passwords the person types, so it is closed as the clipboard
// is. A tool that lists the devices or their properties, and a window that shows only the keys
// typed into it, tell none. Read from xinput(1), xev(1), evtest(1), libinput-debug-events(1), libinput-record(1),
// showkey(1), cnee(1), interception-tools', evemu-record(1) and keyd's manuals.
import type { SimpleCommand } from '../../parse';
import { argvProgram, argvRest, TELLS_OF_FILES } from './shared';

type Reader = (args: readonly string[]) => boolean;

const always: Reader = () => true;

/** The words that only print a program's usage or version. */
const USAGE = /^--?(?:h|help|V|v|version)$/;
const unlessUsage: Reader = (args) => !args.some((a) => USAGE.test(a));

/**
 * xinput's commands, with or without "--": `test` prints every key a device sends wherever the
 * focus is, `test-xi2` the raw key events it selects on the root window, with or without --root.
 */
const xinputReads: Reader = (args) => {
  const command = args.find((a) => a !== '--root')?.replace(/^--?/, '');
  return command === 'test' || command === 'test-xi2';
};

/**
 * xev watches the window -id names instead of its own: the X server hands a window's key events to
 * every client that selects them, so every key typed into that window. -root watches the root,
 * which the key events of other programs' windows never reach past the clients that take them.
 */
const xevReads: Reader = (args) => args.includes('-id');

/** evtest prints the events of the device it opens, one given or chosen on its input; --query only tests a key's state. */
const evtestReads: Reader = (args) => unlessUsage(args) && !args.includes('--query');

/**
 * libinput's debug-events and record hide the keys' codes unless --show-keycodes shows them;
 * debug-gui draws the events in its own window.
 */
const libinputReads: Reader = (args) => {
  const [command, ...rest] = args;
  return (command === 'debug-events' || command === 'record') && rest.includes('--show-keycodes');
};

/** cnee (Xnee) prints the X server's events it records with --record, the keys among them. */
const cneeReads: Reader = (args) => args.some((a) => a === '--record' || a === '-rec');

const READERS: Readonly<Record<string, Reader>> = {
  xinput: xinputReads,
  xev: xevReads,
  evtest: evtestReads,
  libinput: libinputReads,
  // the console's keys, in each of its modes
  showkey: unlessUsage,
  // interception-tools' reader and evemu's recorder print a device's events
  intercept: unlessUsage,
  'evemu-record': unlessUsage,
  // keyd's monitor prints the keys of every keyboard
  keyd: (args) => args[0] === 'monitor',
  cnee: cneeReads,
  // keyloggers and macro recorders of the X server's keys
  logkeys: (args) => args.some((a) => a === '-s' || a === '--start'),
  xspy: always,
  xmacrorec2: always,
  xmacrorec: always,
};

/**
 * A keyboard's device, as a word or an option's value (`if=`, `--device=`): the kernel's event
 * devices by their names and their links by id and by path, the raw HID devices. Each key pressed
 * comes out of them.
 */
const KEYBOARD_DEVICE = /(?:^|[=:])\/dev\/(?:input\/(?:event\d+|by-(?:id|path)\/[^/]+)|hidraw\d+)$/;

/** The programs that tell of a device by its name and read none of its keys: udevadm beside those that tell of files. */
const TELLS_OF_DEVICES: ReadonlySet<string> = new Set([...TELLS_OF_FILES, 'udevadm']);

/** Whether a program may print the keys the person presses, by its name. */
export const mayReadKeystrokes = (program: string): boolean => !TELLS_OF_DEVICES.has(program);

/**
 * Whether a command prints the keys the person presses: a reader above by what its manual says,
 * another program by the keyboard's device it reads or is handed.
 */
export function readsKeystrokes(cmd: SimpleCommand): boolean {
  const program = argvProgram(cmd);
  if (program !== undefined && Object.hasOwn(READERS, program)) return READERS[program]!(argvRest(cmd));
  return [...argvRest(cmd), ...cmd.reads].some((word) => KEYBOARD_DEVICE.test(word));
}
