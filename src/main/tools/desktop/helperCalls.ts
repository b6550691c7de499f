/*
 * Translates between the callers' forms and the helper's protocol without touching the process. On
 * the way out, helperOp and helperAct let through only what the closed lists and limits allow and
 * throw otherwise, while guardedSendArgs just reshapes a guard and a line. On the way back,
 * actAnswer and envelopeOf take unknown data and don't throw on a wrong shape, choosing the
 * cautious reading instead. The functions keep no state between calls, so the order of calls
 * doesn't matter here.
 */
import type { DesktopEnvelope } from './agentDesktopCli';
import type { FocusGuard } from './cuaClient';
import { DELIVERIES, type Delivery } from './effectCheck';

// What the computer helper is asked and how its answers read, apart from the process: the closed
// lists of argument lists and actions it serves (anything else is refused before a line is
// written), and its answers in the words of the command-line driver and of the action ladder.

type Data = Record<string, unknown>;
/**
 * typeof gives "object" for null and for arrays too, so both are excluded before any field is
 * read.
 */
const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An action outside this list is refused by helperAct before its other fields are looked at.
 * Adding one here also means deciding whether it belongs in TEXT_ACTIONS, since an action outside
 * that list must carry no text.
 */
export const HELPER_ACTIONS = [
  'click',
  'type',
  'set_value',
  'toggle',
  'select',
  'scroll',
  'expand',
  'collapse',
];
/**
 * These actions must carry a text, which may be empty; the others must carry none.
 */
export const TEXT_ACTIONS = ['type', 'set_value', 'select'];
export const SCROLL_DIRECTIONS = ['up', 'down', 'left', 'right'];
/** The helper's codes for a failure before anything reached the program. */
export const SENT_NOTHING = new Set([
  'bad_request',
  'unknown_op',
  'no_permission',
  'stale_ref',
  'window_changed',
  'secret_field',
  'unreachable',
  'driver',
  'broken',
  'focus_mismatch',
]);
/**
 * Compared with the string's length, so it counts UTF-16 units: a character outside the basic
 * plane, such as many emoji, counts as two.
 */
const TEXT_MAX = 20_000;
const PATH_MAX = 64;
const PATH_INDEX_MAX = 99_999;
/**
 * The bound is inclusive: 2147483648 passes and 2147483649 is refused.
 */
const PID_MAX = 2 ** 31;
const AMOUNT_MAX = 50;

/**
 * As an act target, all four numbers must be finite and the size not negative. Zero sizes and
 * negative positions pass.
 */
export interface HelperFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The types bind only at compile time, so helperAct checks the fields again at run time. The name
 * may be missing or empty only when `bounds` is given.
 */
export interface HelperActRequest {
  action: string;
  window: string;
  pid: number;
  processInstance: string;
  interactiveOnly?: boolean;
  target: { role: string; name?: string; bounds?: HelperFrame; path: number[] };
  text?: string;
  direction?: string;
  amount?: number;
}

/**
 * The optional fields are left out when the helper gave nothing usable. A present `tree` may still
 * be null, so test for the key where that difference matters.
 */
export interface HelperActAnswer {
  delivery: Delivery;
  windowClosed: boolean;
  window?: Data;
  tree?: unknown;
  treeError?: string;
}

/** One argument list of the command-line driver as the helper's operation. */
export function helperOp(args: readonly string[]): { op: string; args: Data } {
  const [command, ...rest] = args;
  if (args.length === 1 && command === 'list-windows') return { op: 'list_windows', args: {} };
  if (args.length === 1 && command === 'permissions') return { op: 'permissions', args: {} };
  // The window flag and its value have fixed places directly after the command; what follows is
  // left in `words`.
  const [flag, window, ...words] = rest;
  const named = flag === '--window-id' && typeof window === 'string' && window !== '';
  // The remaining words may come in any order, but one unknown word refuses the whole list. An
  // empty list of words passes, since `every` is true on an empty array. For example, "--raw -i"
  // gives interactiveOnly true and raw true, with no bounds key.
  if (command === 'snapshot' && named && words.every((word) => ['-i', '--raw', '--bounds'].includes(word)))
    return {
      op: 'snapshot',
      args: {
        window,
        interactiveOnly: words.includes('-i'),
        ...(words.includes('--raw') ? { raw: true } : {}),
        ...(words.includes('--bounds') ? { bounds: true } : {}),
      },
    };
  if (command === 'screenshot' && named && words.length === 0) return { op: 'screenshot', args: { window } };
  // Anything that matched no form above ends here, so a new command stays refused until it gets a
  // branch of its own.
  throw new Error(`desktop helper: ${args.join(' ')} is not allowed`);
}

const refused = (why: string) => new Error(`desktop helper: act is not allowed — ${why}`);
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * Number.isInteger is false for strings, NaN and fractions, which makes the casts after it sound.
 * Both ends are included.
 */
const inRange = (value: unknown, low: number, high: number) =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** The `act` arguments of a request that passes every check; throws on the first that fails. */
export function helperAct(request: HelperActRequest): Data {
  const { action, target } = request;
  if (!HELPER_ACTIONS.includes(action)) throw refused(`action ${action}`);
  // The pattern is anchored at both ends, so "w-12" passes while "12" and "w-12x" don't.
  if (typeof request.window !== 'string' || !/^w-\d+$/.test(request.window)) throw refused('window');
  if (!inRange(request.pid, 1, PID_MAX)) throw refused('pid');
  if (typeof request.processInstance !== 'string' || !request.processInstance)
    throw refused('process instance');
  // The object check has to come first, because the later steps read fields of `target`.
  if (!isObject(target) || typeof target.role !== 'string' || !target.role) throw refused('target role');
  if (target.name !== undefined && typeof target.name !== 'string') throw refused('target name');
  if (
    !Array.isArray(target.path) ||
    target.path.length > PATH_MAX ||
    !target.path.every((index) => inRange(index, 0, PATH_INDEX_MAX))
  )
    throw refused('target path');
  const { bounds } = target;
  if (bounds !== undefined) {
    // NaN and the infinities have to go here: a comparison with NaN is false, so the negative-size
    // check below would let it through.
    if (!isObject(bounds) || ![bounds.x, bounds.y, bounds.width, bounds.height].every(isFiniteNumber))
      throw refused('target frame');
    if (bounds.width < 0 || bounds.height < 0) throw refused('target frame');
  }
  // The element needs at least one locator besides role and path. An empty name counts as no name,
  // both here and in the result.
  if (!target.name && !bounds) throw refused('an element without a name needs its frame');
  const texts = TEXT_ACTIONS.includes(action);
  // An empty text is accepted, so a field can be given the empty string; only a missing,
  // non-string or overlong text is refused.
  if (texts && (typeof request.text !== 'string' || request.text.length > TEXT_MAX)) throw refused('text');
  if (!texts && request.text !== undefined) throw refused(`${action} takes no text`);
  const scroll = action === 'scroll';
  if (scroll && !SCROLL_DIRECTIONS.includes(request.direction as string)) throw refused('direction');
  if (scroll && request.amount !== undefined && !inRange(request.amount, 1, AMOUNT_MAX))
    throw refused('amount');
  // Stray scroll fields are refused instead of dropped, so a caller's mistake shows up at once.
  if (!scroll && (request.direction !== undefined || request.amount !== undefined))
    throw refused(`${action} takes no direction`);
  // The result is built field by field from checked values, so extra keys on the request or its
  // frame never reach the helper. The path is copied, which keeps a later change to the caller's
  // array out of it. Optional keys are left out instead of being set to undefined.
  return {
    action,
    window: request.window,
    pid: request.pid,
    process_instance: request.processInstance,
    interactive_only: request.interactiveOnly === true,
    target: {
      role: target.role,
      ...(target.name ? { name: target.name } : {}),
      ...(bounds ? { bounds: { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height } } : {}),
      path: [...target.path],
    },
    ...(texts ? { text: request.text } : {}),
    ...(scroll
      ? { direction: request.direction, ...(request.amount !== undefined ? { amount: request.amount } : {}) }
      : {}),
  };
}

/** The `guarded_send` arguments: `expect` always goes, holding only what the guard gives. */
export function guardedSendArgs(guard: FocusGuard, line: string): Data {
  // No limits are checked here, unlike in helperAct. A guard without bounds and role still gives
  // `expect: {}`, so the key itself is present in each request.
  return {
    window: guard.window,
    pid: guard.pid,
    process_instance: guard.processInstance,
    expect: {
      ...(guard.expect?.bounds ? { bounds: guard.expect.bounds } : {}),
      ...(guard.expect?.role ? { role: guard.expect.role } : {}),
    },
    line,
  };
}

/**
 * The cast only satisfies the signature of `includes`; at run time a value of any type is compared
 * and simply not found.
 */
export const isDelivery = (value: unknown): value is Delivery => DELIVERIES.includes(value as Delivery);

/** What the helper answered to one action. */
export function actAnswer(data: unknown): HelperActAnswer {
  // A non-object answer is read as an empty one, which ends as delivery "uncertain" with the
  // window not reported closed. "Uncertain" claims neither that the action arrived nor that it
  // didn't.
  const answer = isObject(data) ? data : {};
  return {
    delivery: isDelivery(answer.delivery) ? answer.delivery : 'uncertain',
    windowClosed: answer.window_closed === true,
    ...(isObject(answer.window) ? { window: answer.window } : {}),
    ...('tree' in answer ? { tree: answer.tree } : {}),
    ...(typeof answer.tree_error === 'string' ? { treeError: answer.tree_error } : {}),
  };
}

/** The grants, each granted only when the helper says exactly true. */
export function toPermissions(data: unknown): { accessibility: boolean; screen: boolean } {
  // Strings such as "true" and missing fields both read as not granted.
  const answer = isObject(data) ? data : {};
  return { accessibility: answer.accessibility === true, screen: answer.screen === true };
}

/** The snapshot's own envelope, as the command-line driver writes it. */
export function snapshotEnvelope(data: unknown): DesktopEnvelope {
  // An answer that is not an object falls through to the failure branch with code UNKNOWN and an
  // empty message, so null never reads as an empty snapshot.
  const envelope = isObject(data) ? data : {};
  if (envelope.ok === true) return { ok: true, data: envelope.data };
  const error = isObject(envelope.error) ? envelope.error : {};
  return {
    ok: false,
    error: {
      code: typeof error.code === 'string' ? error.code : 'UNKNOWN',
      message: typeof error.message === 'string' ? error.message : '',
      ...(isObject(error.details) ? { details: error.details } : {}),
    },
  };
}

/** The helper's answer to a command-line driver's list, in that driver's envelope. */
export function envelopeOf(op: string, data: unknown): DesktopEnvelope {
  // A snapshot answer already carries its own ok or error, so wrapping it again would hide a
  // failure inside a success.
  if (op === 'snapshot') return snapshotEnvelope(data);
  if (op === 'permissions') {
    // The helper's `screen` becomes `screen_recording`, and each boolean becomes a state:
    // accessibility true with no screen field gives "granted" and "denied".
    const granted = toPermissions(data);
    const state = (yes: boolean) => ({ state: yes ? 'granted' : 'denied' });
    return {
      ok: true,
      data: { accessibility: state(granted.accessibility), screen_recording: state(granted.screen) },
    };
  }
  // Other operations answer with bare data, which is wrapped as a success without a look at its
  // shape.
  return { ok: true, data };
}
