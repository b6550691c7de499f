// The X and Wayland tools that close a window, end its client, or type and click into it. Ixa's
// window is chosen by its title, class or process, or it is simply the one with focus or under the
// pointer: the person watches the agent work there, so it often is.
import type { SimpleCommand } from '@corvane/policy';
import { ereMayMeet } from '@corvane/policy/ere';
import { optionValue, readArgs, wmMessage } from '@corvane/policy/parse';
import type { AppProcess } from './appProcess';
import { DECIDED, PARENT_ID } from './person';
import { WINDOW_MANAGER_CLIENTS, windowManagerReach } from './windowManagers';

/** The title of the application's window, which the window tools search. */
const APP_TITLE = 'Corvane Ixa';

/** The names a window search may meet Ixa's window by: its title, and its processes' names as classes. */
const windowNames = (app: readonly AppProcess[]): string[] => [APP_TITLE, ...app.map((p) => p.name)];

/**
 * xdotool's commands that close or end a window's client, take it off the screen (an unmapped
 * window is shown again only by such a tool), or type or click into it, or raise it for the next keys.
 */
const XDOTOOL_ACTS = new Set([
  'windowkill',
  'windowunmap',
  'windowclose',
  'windowquit',
  'windowactivate',
  'windowfocus',
  'key',
  'keydown',
  'keyup',
  'type',
  'click',
  'mousedown',
  'mouseup',
]);
/** Those of them whose first word may be the window, not keys or text. */
const XDOTOOL_WINDOW_FIRST = new Set([
  'windowkill',
  'windowunmap',
  'windowclose',
  'windowquit',
  'windowactivate',
  'windowfocus',
]);
/** xdotool's commands that choose the window stack by what is focused. */
const XDOTOOL_FOCUSED = new Set(['getactivewindow', 'getwindowfocus']);
/** xdotool search's options that take a value. */
const SEARCH_VALUED = new Set(['--maxdepth', '--pid', '--screen', '--desktop', '--limit']);

/** Whether a window id may be Ixa's: one the line does not spell, or the stack's. */
const idMayBeOwn = (id: string, stack: boolean): boolean => DECIDED.test(id) || (id.startsWith('%') && stack);

/**
 * xdotool's chain read command by command: a search by name, class or a process id the line does
 * not spell, or the focused window, may give Ixa's; an acting command without a window given acts
 * on that stack, or with none on the focused window or the one under the pointer.
 */
function xdotoolReach(args: readonly string[], app: readonly AppProcess[]): string | undefined {
  let stack: boolean | undefined;
  for (let i = 0; i < args.length; i++) {
    const word = args[i]!;
    if (word === 'search') {
      let pattern: string | undefined;
      let pid: string | undefined;
      for (i++; i < args.length; i++) {
        const a = args[i]!;
        if (SEARCH_VALUED.has(a)) {
          if (a === '--pid') pid = args[i + 1];
          i++;
        } else if (XDOTOOL_ACTS.has(a) || XDOTOOL_FOCUSED.has(a)) {
          // a search by process id alone has no pattern: the chain goes on
          i--;
          break;
        } else if (!a.startsWith('--')) {
          pattern = a;
          break;
        }
      }
      const byPid = pid !== undefined && (DECIDED.test(pid) || PARENT_ID.test(pid));
      stack =
        byPid ||
        (pattern !== undefined &&
          (DECIDED.test(pattern) || ereMayMeet(pattern, windowNames(app), { caseless: true })));
    } else if (XDOTOOL_FOCUSED.has(word)) stack = true;
    else if (XDOTOOL_ACTS.has(word)) {
      const at = args.indexOf('--window', i);
      const next = args.slice(i + 1).findIndex((a) => XDOTOOL_ACTS.has(a) || a === 'search');
      const given = at !== -1 && (next === -1 || at < i + 1 + next) ? args[at + 1] : undefined;
      const operand = XDOTOOL_WINDOW_FIRST.has(word) ? args[i + 1] : undefined;
      const target =
        given ??
        (operand !== undefined && (DECIDED.test(operand) || operand.startsWith('%')) ? operand : undefined);
      if (target !== undefined ? idMayBeOwn(target, stack !== false) : stack !== false) return word;
    }
  }
  return undefined;
}

/** wmctrl's close and activate, alone or last among short options (`-ic`), which take the window next. */
const WMCTRL_ACTS = /^-[a-zA-Z]*[ca]$/;

/**
 * wmctrl's actions on a window it finds by a title's part, `:ACTIVE:`, or an id with -i. An id the
 * line spells may be Ixa's, learnt by an earlier line: its close is refused, as xkill's end of its client.
 */
function wmctrlReach(args: readonly string[], app: readonly AppProcess[]): string | undefined {
  const byId = args.some((a) => /^-[a-zA-Z]*i/.test(a) && !a.startsWith('--'));
  const at = args.findIndex((a) => WMCTRL_ACTS.test(a));
  const win = at === -1 ? undefined : args[at + 1];
  if (win === undefined) return undefined;
  const meets = byId
    ? DECIDED.test(win) || args[at]!.endsWith('c')
    : DECIDED.test(win) ||
      win === ':ACTIVE:' ||
      windowNames(app).some((n) => n.toLowerCase().includes(win.toLowerCase()));
  return meets ? `${args[at]} ${win}` : undefined;
}

/**
 * xkill's end of every client, or of the one owning the window given: an id may be Ixa's, the line
 * cannot tell, spelled or not. Alone the person picks the window.
 */
function xkillReach(args: readonly string[]): string | undefined {
  if (args.includes('-all')) return '-all';
  const at = args.indexOf('-id');
  return at === -1 ? undefined : (args[at + 1] ?? '-id');
}

/** evemu-event's event types that only move the pointer or mark a report's end: all others press keys or buttons. */
const MOVES_ONLY = /^(?:EV_REL|EV_ABS|EV_SYN|EV_MSC|[0234])$/;

/** evemu-event's options that take a value. */
const EVEMU_EVENT_VALUED = new Set(['--type', '--code', '--value']);

/**
 * The typing tools, which send keys and clicks to the focused window, by whether their words do:
 * by the desktop's own means, or as events written into an input device or a new one (evemu's and
 * libinput's replays, which play back a recording of a person's keys).
 */
const TYPERS: Readonly<Record<string, (args: readonly string[]) => boolean>> = {
  ydotool: (args) => ['type', 'key', 'click'].includes(args[0] ?? ''),
  wtype: (args) => args.length > 0,
  // their commands come from their standard input, dotoolc's through dotoold
  dotool: () => true,
  dotoolc: () => true,
  xte: (args) => args.some((a) => /^(?:key|keydown|keyup|str|mouseclick|mousedown|mouseup)\b/.test(a)),
  xvkbd: (args) => args.includes('-text'),
  xmacroplay: () => true,
  'xmacroplay-keys': () => true,
  cnee: (args) => args.some((a) => ['--replay', '-rep', '--retype-file', '-rt'].includes(a)),
  'evemu-play': () => true,
  'evemu-event': (args) => {
    const type = optionValue(readArgs(args, { valued: EVEMU_EVENT_VALUED }), '--type');
    return type === undefined || DECIDED.test(type) || !MOVES_ONLY.test(type);
  },
  libinput: (args) => args[0] === 'replay',
  'libinput-replay': () => true,
};

/**
 * wlrctl's typing and clicks, and its close or focus of a toplevel window chosen by its matches
 * (`app_id:`, `title:`): none, one the line does not spell, or one that may name Ixa's window.
 */
function wlrctlReach(args: readonly string[], app: readonly AppProcess[]): string | undefined {
  const [object, action] = args;
  if ((object === 'keyboard' && action === 'type') || (object === 'pointer' && action === 'click'))
    return `${object} ${action}`;
  if ((object !== 'toplevel' && object !== 'window') || (action !== 'close' && action !== 'focus'))
    return undefined;
  const matches = args.slice(2);
  const own =
    matches.length === 0 ||
    matches.some((m) => {
      const value = m.slice(m.indexOf(':') + 1);
      return (
        DECIDED.test(value) || windowNames(app).some((n) => n.toLowerCase().includes(value.toLowerCase()))
      );
    });
  return own ? `${object} ${action}` : undefined;
}

/** sway's and i3's message clients, which send the window manager its commands. */
const WM_MESSENGERS = new Set(['swaymsg', 'i3-msg']);

/** The compositors' ends of the focused window or of the session. */
function compositorReach(
  program: string,
  args: readonly string[],
  app: readonly AppProcess[],
): string | undefined {
  if (WM_MESSENGERS.has(program)) {
    const message = wmMessage(args) ?? '';
    if (/(?:^|[;,]\s*)exit\b/.test(message)) return message;
    // kill acts on the windows its criteria choose, or on the focused one
    const criteria = /\[([^\]]*)\]/.exec(message)?.[1];
    const own =
      criteria === undefined || DECIDED.test(criteria) || windowNames(app).some((n) => criteria.includes(n));
    return /\bkill\b/.test(message) && own ? message : undefined;
  }
  if (program === 'hyprctl' && args[0] === 'dispatch') {
    const [, action, target] = args;
    if (action === 'killactive' || action === 'exit') return action;
    const own =
      target === undefined || DECIDED.test(target) || windowNames(app).some((n) => target.includes(n));
    return (action === 'closewindow' || action === 'killwindow') && own ? action : undefined;
  }
  return undefined;
}

/** The programs that act in windows. */
export const WINDOW_TOOLS: readonly string[] = [
  'xdotool',
  'wmctrl',
  'xkill',
  ...WM_MESSENGERS,
  'hyprctl',
  'kdotool',
  'wlrctl',
  ...Object.keys(TYPERS),
  ...WINDOW_MANAGER_CLIENTS,
];

/** The word by which a window tool closes Ixa's window, ends its client or the session, or types or clicks into it. */
export function windowToolReach(cmd: SimpleCommand, app: readonly AppProcess[]): string | undefined {
  const args = cmd.argv.slice(1);
  if (args.some((a) => a === '--help' || a === '-h' || a === '--version')) return undefined;
  switch (cmd.program) {
    case 'xdotool':
    // KDE's tool of the same commands, for the windows of a Wayland session
    case 'kdotool':
      return xdotoolReach(args, app);
    case 'wlrctl':
      return wlrctlReach(args, app);
    case 'wmctrl':
      return wmctrlReach(args, app);
    case 'xkill':
      return xkillReach(args);
    default: {
      const types = TYPERS[cmd.program];
      if (types !== undefined) return types(args) ? cmd.program : undefined;
      return compositorReach(cmd.program, args, app) ?? windowManagerReach(cmd.program, args);
    }
  }
}
