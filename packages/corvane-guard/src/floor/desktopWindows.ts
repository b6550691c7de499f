// The X and Wayland tools that close a window, end its client, type and click into it, or take it
// from the person's sight (minimized, lowered, sent away, moved off the screen, shrunk). Ixa's
// window is chosen by its title, class or process, or it is simply the one with focus or under the
// pointer: the person watches the agent work there, so it often is.
import type { SimpleCommand } from '@corvane/policy';
import { ereMayMeet } from '@corvane/policy/ere';
import { optionValue, type ReadArgs, readArgs, wmMessage, wordSet } from '@corvane/policy/parse';
import type { AppProcess } from './appProcess';
import { hyprFaint, hyprHides, swayHides } from './compositorHiding';
import { placeInSight, sizeInSight } from './inSight';
import { DECIDED, PARENT_ID } from './person';
import { WINDOW_MANAGER_CLIENTS, windowManagerReach } from './windowManagers';
import { OPACITY_TOOLS, opacityReach } from './windowOpacity';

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
 * xdotool's (and kdotool's) commands that take a window from the person's sight: minimize it, lower
 * it under the others, send it to another desktop or into another window, set its state hidden,
 * shaded or below; and move or size it, where the place or size leaves it out of sight.
 */
const XDOTOOL_HIDES = new Set([
  'windowminimize',
  'windowlower',
  'set_desktop_for_window',
  'windowreparent',
  'windowstate',
  'windowmove',
  'windowsize',
]);
/**
 * The window states (_NET_WM_STATE's, as xdotool's windowstate and wmctrl's -b name them, and
 * kdotool's minimized) that hide a window, roll it up to its title, or put it under the others.
 */
const HIDDEN_STATES = /^(?:hidden|shaded|below|minimized)$/i;
/** A word xdotool reads as a window: an id, the stack's, or one the line does not spell. */
const isWindowWord = (word: string): boolean =>
  DECIDED.test(word) || /^(?:0x[0-9a-f]+|\d+|%(?:\d+|@))$/i.test(word);
/** A word windowmove and windowsize read as a coordinate or a side. */
const isLengthWord = (word: string): boolean =>
  DECIDED.test(word) || /^(?:[-+]?\d+(?:\.\d+)?%?|[xy])$/.test(word);

/**
 * Whether one of XDOTOOL_HIDES, at `at`, takes Ixa's window from sight: its window given first (read
 * as the acting commands' is) or the stack's, and for a move or a size, values that hide it.
 */
function xdotoolHides(args: readonly string[], at: number, stack: boolean | undefined): boolean {
  const command = args[at]!;
  const words: string[] = [];
  const states: string[] = [];
  let relative = false;
  for (let j = at + 1; j < args.length && words.length < 3; j++) {
    const a = args[j]!;
    if (a === '--add' || a === '--toggle') states.push(args[++j] ?? '');
    else if (a === '--remove') j++;
    else if (a === '--relative') relative = true;
    else if (!a.startsWith('--')) words.push(a);
  }
  // the window is optional before a move's or a size's two values, a desktop's or a parent window
  const sized = command === 'windowmove' || command === 'windowsize';
  const windowFirst = sized
    ? words.length === 3 && isWindowWord(words[0]!) && isLengthWord(words[1]!) && isLengthWord(words[2]!)
    : ['set_desktop_for_window', 'windowreparent'].includes(command)
      ? words.length >= 2 && isWindowWord(words[1]!)
      : words.length >= 1;
  const window = windowFirst ? words[0]! : undefined;
  const target =
    window !== undefined && (DECIDED.test(window) || window.startsWith('%')) ? window : undefined;
  if (!(target !== undefined ? idMayBeOwn(target, stack !== false) : stack !== false)) return false;
  const values = sized ? words.slice(windowFirst ? 1 : 0, windowFirst ? 3 : 2) : [];
  if (command === 'windowmove') return !placeInSight(values, { relative, kept: ['x', 'y'] });
  if (command === 'windowsize') return !sizeInSight(values);
  if (command === 'windowstate') return states.some((s) => DECIDED.test(s) || HIDDEN_STATES.test(s));
  return true;
}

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
        } else if (XDOTOOL_ACTS.has(a) || XDOTOOL_HIDES.has(a) || XDOTOOL_FOCUSED.has(a)) {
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
    else if (XDOTOOL_HIDES.has(word)) {
      if (xdotoolHides(args, i, stack)) return word;
    } else if (XDOTOOL_ACTS.has(word)) {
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
/** wmctrl's options that take a value. */
const WMCTRL_VALUED = wordSet('-a -b -c -e -g -I -k -n -N -o -r -R -s -t -T -w');

/**
 * What wmctrl's -b, -e or -t does to the window -r chose, where it takes it from sight: a state
 * added or toggled that hides it, a place off the screen or a size too small (-1 keeps one as it
 * is), another desktop.
 */
function wmctrlHiding(read: ReadArgs): string | undefined {
  const state = optionValue(read, '-b');
  if (state !== undefined) {
    const [change = '', ...props] = state.split(',');
    if (DECIDED.test(state) || (/^(?:add|toggle)$/.test(change) && props.some((p) => HIDDEN_STATES.test(p))))
      return `-b ${state}`;
  }
  const place = optionValue(read, '-e');
  if (place !== undefined) {
    const [, x = '', y = '', w = '', h = ''] = place.split(',');
    const kept = ['-1'];
    if (!placeInSight([x, y], { kept }) || !sizeInSight([w, h], { kept })) return `-e ${place}`;
  }
  const desktop = optionValue(read, '-t');
  return desktop === undefined ? undefined : `-t ${desktop}`;
}

/**
 * wmctrl's actions on a window it finds by a title's part, `:ACTIVE:`, or an id with -i. An id the
 * line spells may be Ixa's, learnt by an earlier line: its close is refused, as xkill's end of its
 * client; its hiding, as xdotool's, is not.
 */
function wmctrlReach(args: readonly string[], app: readonly AppProcess[]): string | undefined {
  const byId = args.some((a) => /^-[a-zA-Z]*i/.test(a) && !a.startsWith('--'));
  const meets = (win: string, closing: boolean): boolean =>
    byId
      ? DECIDED.test(win) || closing
      : DECIDED.test(win) ||
        win === ':ACTIVE:' ||
        windowNames(app).some((n) => n.toLowerCase().includes(win.toLowerCase()));
  const at = args.findIndex((a) => WMCTRL_ACTS.test(a));
  const win = at === -1 ? undefined : args[at + 1];
  if (win !== undefined && meets(win, args[at]!.endsWith('c'))) return `${args[at]} ${win}`;
  const read = readArgs(args, { valued: WMCTRL_VALUED });
  const chosen = optionValue(read, '-r');
  const hiding = chosen === undefined || !meets(chosen, false) ? undefined : wmctrlHiding(read);
  return hiding === undefined ? undefined : `-r ${chosen} ${hiding}`;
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
  if (
    (object !== 'toplevel' && object !== 'window') ||
    !['close', 'focus', 'minimize'].includes(action ?? '')
  )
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

/** The criteria keys by which sway and i3 choose windows by a pattern of their names, and by an id. */
const CRITERIA_NAMES = new Set(['title', 'class', 'instance', 'app_id', 'window_role']);
const CRITERIA_IDS = new Set(['con_id', 'id', 'pid']);

/**
 * Whether sway's or i3's criteria may choose Ixa's window: they name it, one of its names' patterns
 * (PCRE, or `__focused__`) may meet it, or none of them chooses by a name or an id.
 */
function criteriaMeet(criteria: string, app: readonly AppProcess[]): boolean {
  const names = windowNames(app);
  if (DECIDED.test(criteria) || names.some((n) => criteria.includes(n))) return true;
  const pairs = [...criteria.matchAll(/(\w+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|(\S+))/g)].map(
    ([, key = '', ...values]) => [key, values.find((v) => v !== undefined) ?? ''] as const,
  );
  return (
    pairs.some(
      ([key, value]) =>
        CRITERIA_NAMES.has(key) &&
        // i3's `(?i)` asks the caseless match every pattern here gets
        (value === '__focused__' || ereMayMeet(value.replace(/^\(\?i\)/, ''), names, { caseless: true })),
    ) || pairs.every(([key]) => !CRITERIA_NAMES.has(key) && !CRITERIA_IDS.has(key))
  );
}

/**
 * Whether a Hyprland window selector may choose Ixa's: by a pattern of its class or title (a bare
 * one is its class's) that may meet it, or by what any window may be.
 */
function hyprWindowMeets(selector: string, app: readonly AppProcess[]): boolean {
  const names = windowNames(app);
  if (DECIDED.test(selector) || names.some((n) => selector.includes(n))) return true;
  const [, key, value = selector] = /^(\w+):(.*)$/.exec(selector) ?? [];
  if (key === undefined || /^(?:class|title|initialclass|initialtitle)$/.test(key))
    return /^(?:activewindow|floating|tiled)$/.test(selector) || ereMayMeet(value, names, { caseless: true });
  return key !== 'pid' && key !== 'address';
}

/**
 * The compositors' ends of the focused window or of the session, and the commands that take a
 * window from sight, on the windows their criteria choose or on the focused one.
 */
function compositorReach(
  program: string,
  args: readonly string[],
  app: readonly AppProcess[],
): string | undefined {
  if (WM_MESSENGERS.has(program)) {
    const message = wmMessage(args) ?? '';
    if (/(?:^|[;,]\s*)exit\b/.test(message)) return message;
    // criteria hold for the commands after them up to a ';'
    for (const part of message.split(';')) {
      const criteria = /\[([^\]]*)\]/.exec(part)?.[1];
      if (criteria !== undefined && !criteriaMeet(criteria, app)) continue;
      const commands = part.replace(/\[[^\]]*\]/g, '').split(',');
      if (commands.some((c) => /\bkill\b/.test(c) || swayHides(c))) return message;
    }
    return undefined;
  }
  if (program !== 'hyprctl') return undefined;
  if (args[0] === 'setprop' || (args[0] === 'dispatch' && args[1] === 'setprop')) {
    const [selector = '', prop = '', value = ''] = args.slice(args[0] === 'setprop' ? 1 : 2);
    return hyprWindowMeets(selector, app) && hyprFaint(prop, value) ? `setprop ${prop} ${value}` : undefined;
  }
  if (args[0] !== 'dispatch') return undefined;
  const [, action = '', ...rest] = args;
  if (action === 'killactive' || action === 'exit') return action;
  const argument = rest.join(' ');
  if (action === 'closewindow' || action === 'killwindow')
    return rest.length === 0 || hyprWindowMeets(argument, app) ? action : undefined;
  // the window follows the dispatcher's other argument after a comma, the focused one if none
  const comma = argument.indexOf(',');
  const window = comma === -1 ? undefined : argument.slice(comma + 1).trim();
  const params = comma === -1 ? argument : argument.slice(0, comma);
  return (window === undefined || hyprWindowMeets(window, app)) && hyprHides(action, params)
    ? action
    : undefined;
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
  ...OPACITY_TOOLS,
];

/**
 * The word by which a window tool closes Ixa's window, ends its client or the session, types or
 * clicks into it, or takes it from sight.
 */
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
      return (
        compositorReach(cmd.program, args, app) ??
        windowManagerReach(cmd.program, args) ??
        opacityReach(cmd.program, args, windowNames(app))
      );
    }
  }
}
