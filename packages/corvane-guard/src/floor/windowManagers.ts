// The other window managers' and compositors' own clients: each ends its manager, which ends a
// session the manager holds (openbox-session, a bspwm or awesome session of the display manager's),
// or closes or kills the focused window, which is often Ixa's: the person watches the agent work
// there. Read from the published manuals: openbox(1), bspc(1), herbstclient(1), awesome-client(1),
// qtile's command interface, fluxbox-remote(1), niri's `msg action`, riverctl(1), labwc(1), jwm(1)
// and FvwmCommand(1).
import { wordSet } from '@corvane/policy/parse';
import { DECIDED } from './person';

/** A client's reach: the word that ends the manager or the focused window, or nothing. */
type ManagerReading = (args: readonly string[]) => string | undefined;

/** The first of the words that is one of these, or undefined. */
const firstOf = (args: readonly string[], words: ReadonlySet<string>): string | undefined =>
  args.find((a) => words.has(a) || DECIDED.test(a));

/** bspc's node command closes (-c) or kills (-k) the node it selects, the focused one by default. */
const bspc: ManagerReading = (args) => {
  if (args[0] === 'quit') return 'quit';
  if (args[0] !== 'node') return DECIDED.test(args[0] ?? '') ? args[0] : undefined;
  return firstOf(args.slice(1), wordSet('-c --close -k --kill'));
};

/** herbstclient's commands, its chain and its `and`/`or` separators among them. */
const HERBST_ENDS = wordSet('quit close close_or_remove close_and_remove');

/** awesome's Lua code that quits it, or kills a client (the focused one, or one it picks). */
const AWESOME_ENDS = /\bawesome\s*\.\s*quit\b|:\s*kill\s*\(|\bkill\s*\(\s*\)/;

/** qtile's command interface: its shutdown, and a window's kill, by the object and function named. */
const qtile: ManagerReading = (args) => {
  const code = args.join(' ');
  if (/\bshutdown\b/.test(code)) return 'shutdown';
  // `cmd-obj -o window -f kill` and the shell's `window.kill()`
  return /\bwindow\b[\s\S]*\bkill\b/.test(code) ? 'kill' : undefined;
};

/** niri's actions that quit the compositor or close the focused window. */
const NIRI_ENDS = wordSet('quit close-window');

const READINGS: ReadonlyMap<string, ManagerReading> = new Map<string, ManagerReading>([
  ['openbox', (args) => firstOf(args, wordSet('--exit'))],
  ['bspc', bspc],
  ['herbstclient', (args) => firstOf(args, HERBST_ENDS)],
  [
    'awesome-client',
    (args) => {
      // with no code given it runs what its input holds
      if (args.length === 0) return 'awesome-client';
      const code = args.join(' ');
      return DECIDED.test(code) || AWESOME_ENDS.test(code) ? code : undefined;
    },
  ],
  ['qtile', qtile],
  ['qtile-cmd', qtile],
  [
    'fluxbox-remote',
    (args) => {
      const command = args.join(' ').trim().split(/\s+/)[0] ?? '';
      return /^(?:exit|quit|close|kill|killwindow)$/i.test(command) || DECIDED.test(command)
        ? command
        : undefined;
    },
  ],
  ['niri', (args) => (args[0] === 'msg' && args.includes('action') ? firstOf(args, NIRI_ENDS) : undefined)],
  ['riverctl', (args) => firstOf(args.slice(0, 1), wordSet('exit close'))],
  ['labwc', (args) => firstOf(args, wordSet('-e --exit'))],
  ['jwm', (args) => firstOf(args, wordSet('-exit'))],
  ...['FvwmCommand', 'fvwm-command'].map((name): [string, ManagerReading] => [
    name,
    (args) => {
      const command = args.find((a) => !a.startsWith('-')) ?? '';
      return /^(?:quit|close|delete|destroy)\b/i.test(command) || DECIDED.test(command) ? command : undefined;
    },
  ]),
]);

/** The programs read here. */
export const WINDOW_MANAGER_CLIENTS: readonly string[] = [...READINGS.keys()];

/** The word by which a window manager's client ends its manager or closes the focused window. */
export function windowManagerReach(program: string, args: readonly string[]): string | undefined {
  return READINGS.get(program)?.(args);
}
