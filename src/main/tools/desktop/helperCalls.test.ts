/*
 * Pins down both directions of the helper's protocol as tables. Command-line lists and act
 * requests must either map to an exact object or throw an exact refusal, and raw answers must turn
 * into typed ones even when they are malformed. No process is started, because the functions under
 * test only transform values. The act cases start from one valid click and change a few fields, so
 * a refusal can be traced to the field changed.
 */
import { describe, expect, it } from 'vitest';
import { actAnswer, envelopeOf, type HelperActRequest, helperAct, helperOp } from './helperCalls';

describe('the command-line lists the helper serves', () => {
  // A string in the second place is the expected error, an object the expected operation. The
  // refusals quote the list joined by spaces, so an empty window id leaves two spaces in a row, as
  // does an empty list. Flags are accepted only after the window id, which is why a leading "-i"
  // is refused.
  it.each<[string[], { op: string; args: Record<string, unknown> } | string]>([
    [['list-windows'], { op: 'list_windows', args: {} }],
    [['permissions'], { op: 'permissions', args: {} }],
    [['snapshot', '--window-id', 'w-3'], { op: 'snapshot', args: { window: 'w-3', interactiveOnly: false } }],
    [
      ['snapshot', '--window-id', 'w-3', '--raw', '-i', '--bounds'],
      { op: 'snapshot', args: { window: 'w-3', interactiveOnly: true, raw: true, bounds: true } },
    ],
    [['screenshot', '--window-id', 'w-3'], { op: 'screenshot', args: { window: 'w-3' } }],
    [['list-windows', '--all'], 'desktop helper: list-windows --all is not allowed'],
    [
      ['snapshot', '--window-id', 'w-3', '--headed'],
      'desktop helper: snapshot --window-id w-3 --headed is not allowed',
    ],
    [['snapshot', '--window-id', ''], 'desktop helper: snapshot --window-id  is not allowed'],
    [['snapshot', '-i', '--window-id', 'w-3'], 'desktop helper: snapshot -i --window-id w-3 is not allowed'],
    [
      ['screenshot', '--window-id', 'w-3', '-i'],
      'desktop helper: screenshot --window-id w-3 -i is not allowed',
    ],
    [['click', '--window-id', 'w-3'], 'desktop helper: click --window-id w-3 is not allowed'],
    [[], 'desktop helper:  is not allowed'],
  ])('%j', (args, mapped) => {
    // The call is wrapped in a function so that toThrow can catch the error; a string given to it
    // matches as a substring of the message.
    if (typeof mapped === 'string') expect(() => helperOp(args)).toThrow(mapped);
    else expect(helperOp(args)).toEqual(mapped);
  });
});

/**
 * A request that passes each check. The spread in the cases is shallow, so a case that gives
 * `target` replaces it whole and has to repeat the role and path it needs.
 */
const click: HelperActRequest = {
  action: 'click',
  window: 'w-12',
  pid: 400,
  processInstance: 'p-1',
  target: { role: 'button', name: 'OK', path: [0, 2] },
};
/**
 * A valid frame that the frame cases spoil in one number, and that also serves as the only locator
 * of an unnamed element.
 */
const frame = { x: 1, y: 2, width: 30, height: 10 };

describe('the helper’s act checks', () => {
  // Limits are probed one step outside: 65 path entries against 64, index 100000 against 99999,
  // 20001 characters against 20000, and amounts 0 and 51 against the range 1 to 50. The checks run
  // in a fixed order, so each case has to break the named rule without breaking an earlier one.
  it.each<[string, Partial<HelperActRequest> & Record<string, unknown>, string]>([
    ['a key press', { action: 'press' }, 'action press'],
    ['hovering', { action: 'hover' }, 'action hover'],
    ['a window of another form', { window: '12' }, 'window'],
    ['pid 0', { pid: 0 }, 'pid'],
    ['a pid past 2^31', { pid: 2 ** 31 + 1 }, 'pid'],
    ['a fractional pid', { pid: 4.5 }, 'pid'],
    ['no process instance', { processInstance: '' }, 'process instance'],
    ['no role', { target: { role: '', name: 'OK', path: [] } }, 'target role'],
    ['a name not a text', { target: { role: 'button', name: 3 as never, path: [] } }, 'target name'],
    ['a path too long', { target: { role: 'button', name: 'OK', path: Array(65).fill(0) } }, 'target path'],
    ['a path index too large', { target: { role: 'button', name: 'OK', path: [100_000] } }, 'target path'],
    [
      'a frame with NaN',
      { target: { role: 'button', path: [], bounds: { ...frame, x: Number.NaN } } },
      'target frame',
    ],
    [
      'a frame of negative width',
      { target: { role: 'button', path: [], bounds: { ...frame, width: -1 } } },
      'target frame',
    ],
    [
      'no name and no frame',
      { target: { role: 'button', name: '', path: [] } },
      'an element without a name needs its frame',
    ],
    ['typing without text', { action: 'type' }, 'text'],
    ['typing too much', { action: 'type', text: 'x'.repeat(20_001) }, 'text'],
    ['a click with text', { text: 'hi' }, 'click takes no text'],
    ['a scroll without direction', { action: 'scroll' }, 'direction'],
    ['a scroll of 51', { action: 'scroll', direction: 'up', amount: 51 }, 'amount'],
    ['a scroll of 0', { action: 'scroll', direction: 'up', amount: 0 }, 'amount'],
    ['a click with a direction', { direction: 'up' }, 'click takes no direction'],
    ['a toggle with an amount', { action: 'toggle', amount: 2 }, 'toggle takes no direction'],
  ])('refuse %s', (_case, over, why) => {
    // The reason after the dash names the failing check, so a request refused for some other
    // reason fails the case.
    expect(() => helperAct({ ...click, ...over } as HelperActRequest)).toThrow(
      `desktop helper: act is not allowed — ${why}`,
    );
  });

  // The accepted side of the limits: pid 2^31, an empty text and amount 50 all pass. The written
  // form uses snake_case keys, leaves out an empty name, and turns an `interactiveOnly` that is
  // not exactly true into false.
  it.each<[string, Partial<HelperActRequest>, Record<string, unknown>]>([
    [
      'a click by name',
      { interactiveOnly: 'yes' as never },
      {
        action: 'click',
        window: 'w-12',
        pid: 400,
        process_instance: 'p-1',
        interactive_only: false,
        target: { role: 'button', name: 'OK', path: [0, 2] },
      },
    ],
    [
      'typing into an unnamed field by its frame, pid 2^31',
      {
        action: 'type',
        pid: 2 ** 31,
        text: '',
        interactiveOnly: true,
        target: { role: 'textfield', name: '', path: [1], bounds: frame },
      },
      {
        action: 'type',
        window: 'w-12',
        pid: 2 ** 31,
        process_instance: 'p-1',
        interactive_only: true,
        target: { role: 'textfield', bounds: frame, path: [1] },
        text: '',
      },
    ],
    [
      'a scroll of 50',
      { action: 'scroll', direction: 'left', amount: 50 },
      {
        action: 'scroll',
        window: 'w-12',
        pid: 400,
        process_instance: 'p-1',
        interactive_only: false,
        target: { role: 'button', name: 'OK', path: [0, 2] },
        direction: 'left',
        amount: 50,
      },
    ],
  ])('write %s', (_case, over, args) => {
    expect(helperAct({ ...click, ...over })).toEqual(args);
  });
});

describe('the helper’s answers', () => {
  // Malformed parts are weakened or dropped, not thrown on. The unknown delivery "sent" reads as
  // uncertain, the text "yes" does not count as a closed window, and an array is no window object.
  // A null tree is kept, because it differs from a tree that was not sent.
  it.each<[unknown, ReturnType<typeof actAnswer>]>([
    [{ delivery: 'not_delivered' }, { delivery: 'not_delivered', windowClosed: false }],
    ['nonsense', { delivery: 'uncertain', windowClosed: false }],
    [
      { delivery: 'sent', window_closed: true, window: { id: 'w-1' }, tree: null, tree_error: 'gone' },
      { delivery: 'uncertain', windowClosed: true, window: { id: 'w-1' }, tree: null, treeError: 'gone' },
    ],
    [
      { delivery: 'delivered_verified', window_closed: 'yes', window: [1] },
      { delivery: 'delivered_verified', windowClosed: false },
    ],
  ])('act answer %j', (data, answer) => {
    expect(actAnswer(data)).toEqual(answer);
  });

  // Only an exact true counts as success or as a granted permission: `ok: 'yes'` gives a failure,
  // and `screen: 'true'` gives denied. An error without a code becomes UNKNOWN, and a window list
  // passes through unchanged.
  it.each<[string, unknown, unknown]>([
    ['snapshot', { ok: true, data: { snapshot_id: 's' } }, { ok: true, data: { snapshot_id: 's' } }],
    [
      'snapshot',
      { ok: 'yes', error: { code: 'ACTION_NOT_SUPPORTED', details: { kind: 'k' } } },
      { ok: false, error: { code: 'ACTION_NOT_SUPPORTED', message: '', details: { kind: 'k' } } },
    ],
    ['snapshot', null, { ok: false, error: { code: 'UNKNOWN', message: '' } }],
    [
      'permissions',
      { accessibility: true, screen: 'true' },
      { ok: true, data: { accessibility: { state: 'granted' }, screen_recording: { state: 'denied' } } },
    ],
    ['list_windows', [{ id: 'w-1' }], { ok: true, data: [{ id: 'w-1' }] }],
  ])('%s envelope of %j', (op, data, envelope) => {
    expect(envelopeOf(op, data)).toEqual(envelope);
  });
});
