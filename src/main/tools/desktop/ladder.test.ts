/*
 * Runs the ladder, which tries one way (rung) after another to deliver an action to a window,
 * against fakes of its two drivers and the hit test. A case builds a rig, hangs fake drivers on
 * its deps, runs a request over a list of rungs and checks the outcome and often the calls made. A
 * fake shows an effect by changing the rig's tree or closing the window, which the ladder then
 * reads back to verify the action. The last group covers saving a document, where the proof is an
 * edited mark going away instead of a change in the tree.
 */
import { describe, expect, it } from 'vitest';
import { CuaCallError, HelperError } from './deliveryErrors';
import type { DesktopNode, DesktopWindow } from './driverRecords';
import type { WindowRead } from './effectCheck';
import { type ActAnswer, Ladder, type LadderDeps, type LadderRequest } from './ladder';
import { rungsFor } from './ladderRungs';
import type { RefTarget } from './refs';

/**
 * The corner at 100,50 is the offset between screen and window coordinates in these tests, and w-7
 * is expected to reach Cua as window_id 7.
 */
const window: DesktopWindow = {
  id: 'w-7',
  title: 'Doc',
  pid: 40,
  app: 'Editor',
  onCurrentSpace: true,
  focused: true,
  bounds: { x: 100, y: 50, width: 400, height: 300 },
  processInstance: 'p1',
};

/**
 * A window with a single text field, in screen coordinates. A changed value is how the cases make
 * an action visible.
 */
const field = (value: string, states: string[] = []): DesktopNode => ({
  role: 'window',
  name: 'Doc',
  children: [
    { role: 'textfield', name: 'Name', value, states, bounds: { x: 110, y: 60, width: 80, height: 20 } },
  ],
});

/**
 * Points at the field above: path 0 is the window's only child, and bounds 10,10 plus the window's
 * corner 100,50 give the field's 110,60.
 */
const target = (extra: Partial<RefTarget> = {}): RefTarget => ({
  windowId: 'w-7',
  pid: 40,
  processInstance: 'p1',
  role: 'textfield',
  name: 'Name',
  bounds: { x: 10, y: 10, width: 80, height: 20 },
  path: [0],
  driver: 'agent-desktop',
  nativeRef: 'e1',
  interactiveOnly: false,
  ...extra,
});

/** A program whose tree the fakes change, a clock that moves only when the ladder sleeps. */
function rig(start: DesktopNode) {
  // Setting this to undefined makes read answer an empty object: neither closed nor with a root.
  let tree: DesktopNode | undefined = start;
  let closed = false;
  let clock = 0;
  const calls: string[] = [];
  const logs: string[] = [];
  let halted = () => false;
  // Lets a fake driver stage, from inside its own act, what the program does in answer.
  const set = {
    tree: (next: DesktopNode | undefined) => {
      tree = next;
    },
    close: () => {
      closed = true;
    },
    haltWhen: (when: () => boolean) => {
      halted = when;
    },
  };
  // No driver is present at first; a case adds ad, cua or target as its rungs need them.
  const deps: LadderDeps = {
    // Closed is checked first, so a closed window hides whatever tree is still set.
    read: async (): Promise<WindowRead> => (closed ? { closed: true } : tree ? { root: tree } : {}),
    mayAct: () => {
      if (halted()) throw new Error('switched off');
    },
    log: (line) => logs.push(line),
    sleep: async (ms) => {
      // Waiting only adds to the counter, so a ladder that polls until a deadline gets there
      // without real time passing.
      clock += ms;
    },
    now: () => clock,
  };
  return { deps, calls, logs, set };
}

/** Notes a call and answers for it. */
const noted = <T>(list: unknown[], item: unknown, answer: T): T => {
  list.push(item);
  return answer;
};

/**
 * The spread comes last, so target: undefined in a case really clears the default ref, for an
 * action aimed by point or sent as keys.
 */
const request = (extra: Partial<LadderRequest> = {}): LadderRequest => ({
  action: 'click',
  window,
  target: target(),
  ...extra,
});

describe('the ladder', () => {
  it('answers a window on another desktop as unreachable before anything, even without rungs', async () => {
    const { deps } = rig(field('x'));
    const ladder = new Ladder(deps);
    // The empty list shows that the check does not depend on a rung; rung 0 means none was tried.
    for (const rungs of [[], rungsFor('darwin', 'click')])
      expect(await ladder.run(request({ window: { ...window, onCurrentSpace: false } }), rungs)).toEqual({
        delivery: 'not_delivered',
        rung: 0,
        reason: 'unreachable',
      });
  });

  it.each([
    [
      'a final refusal ends the ladder at its rung',
      'stale_ref',
      { rung: 1, reason: 'stale_ref', calls: ['ad'] },
    ],
    [
      'the driver saying no hands over to the next rung',
      'driver',
      { rung: 2, reason: undefined, calls: ['ad', 'cua click'] },
    ],
  ])('%s', async (_name, reason, want) => {
    // Both rows use the same fakes and differ only in the reason the first driver throws:
    // stale_ref ends the run, driver lets Cua have its turn.
    const { deps, calls, set } = rig(field('x'));
    deps.ad = {
      accepts: () => true,
      act: async () => {
        calls.push('ad');
        throw new HelperError('no', reason, 'not_delivered');
      },
    };
    deps.cua = {
      act: async (tool) => {
        calls.push(`cua ${tool}`);
        // The value going from x to clicked is the effect that lifts Cua's unverified answer to
        // verified.
        set.tree(field('clicked'));
        return { delivery: 'delivered_unverified' };
      },
      capture: async () => ({ captureId: 'c', scale: 1 }),
      // Its only element has the target's role and screen frame, so a ref from the other driver
      // can be matched to Cua's token.
      snapshot: async () => ({
        complete: true,
        driver: 'cua',
        nativeSnapshot: '',
        refsBy: 'native',
        root: { role: 'textfield', ref: 'tok', bounds: { x: 110, y: 60, width: 80, height: 20 } },
      }),
    };
    const outcome = await new Ladder(deps).run(request(), rungsFor('darwin', 'click'));
    expect(outcome.rung).toBe(want.rung);
    expect(outcome.reason).toBe(want.reason);
    expect(calls).toEqual(want.calls);
    if (want.rung === 2) expect(outcome.delivery).toBe('delivered_verified');
  });

  it('skips the element rung for a ref of Cua’s tree and numbers the rung that acted', async () => {
    const { deps, calls } = rig(field('x'));
    // It would accept and report success if asked, so its absence from calls proves that the rung
    // was skipped.
    deps.ad = {
      accepts: () => true,
      act: async () => noted(calls, 'ad', { delivery: 'delivered_verified' }),
    };
    deps.cua = {
      act: async (tool, args) =>
        noted(calls, `${tool} ${args.element_token}`, { delivery: 'delivered_verified' }),
      capture: async () => ({ captureId: 'c', scale: 1 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    const outcome = await new Ladder(deps).run(
      request({ target: target({ driver: 'cua', nativeRef: 'tok-9' }) }),
      rungsFor('darwin', 'click'),
    );
    // A skipped rung keeps its number, so the one that acted is 2, not 1.
    expect(outcome).toMatchObject({ delivery: 'delivered_verified', rung: 2 });
    // The token comes straight from the ref; the snapshot fake refuses and could not have supplied
    // one.
    expect(calls).toEqual(['click tok-9']);
  });

  it('types through a value set as the old value and the new text, verified once the field shows it', async () => {
    const { deps, set } = rig(field('x'));
    const sent: (string | undefined)[] = [];
    deps.ad = {
      accepts: () => true,
      act: async ({ op, text }) => {
        sent.push(`${op}:${text}`);
        // Nothing was typed, so the field still holds x, and setting a value replaces the whole
        // content: x and abc have to be sent together as xabc.
        if (op === 'type') return { delivery: 'not_delivered', reason: 'action_failed' };
        set.tree(field(text ?? ''));
        return { delivery: 'delivered_unverified' };
      },
    };
    const outcome = await new Ladder(deps).run(
      request({ action: 'type', text: 'abc' }),
      rungsFor('darwin', 'type', 'appkit'),
    );
    expect(sent).toEqual(['type:abc', 'set_value:xabc']);
    expect(outcome).toEqual({ delivery: 'delivered_verified', rung: 2 });
  });

  it('keeps no value of a secret field, so the set-value ways of typing are skipped', async () => {
    // With no old value known, the joined text of the case above cannot be formed, and setting pw
    // alone would replace whatever the field holds.
    const { deps } = rig(field('', ['secret']));
    const ops: string[] = [];
    deps.ad = { accepts: () => true, act: async ({ op }) => noted(ops, op, { delivery: 'not_delivered' }) };
    const outcome = await new Ladder(deps).run(
      request({ action: 'type', text: 'pw' }),
      rungsFor('darwin', 'type', 'appkit'),
    );
    expect(ops).toEqual(['type']);
    expect(outcome).toMatchObject({ delivery: 'not_delivered', rung: 1 });
  });

  // In the rows, after is what the program does while the driver acts. The two typing rows share
  // an unchanged field and differ only in the driver's answer: unverified sinks to uncertain,
  // verified stands.
  it.each<[string, LadderRequest['action'], ActAnswer, (s: ReturnType<typeof rig>['set']) => void, string]>([
    [
      'a click after which the window closes is verified',
      'click',
      { delivery: 'delivered_unverified' },
      (s) => s.close(),
      'delivered_verified',
    ],
    [
      'a click that changes nothing stays as the driver said',
      'click',
      { delivery: 'delivered_unverified' },
      () => {},
      'delivered_unverified',
    ],
    [
      'typed text that does not show is uncertain',
      'type',
      { delivery: 'delivered_unverified' },
      () => {},
      'uncertain',
    ],
    [
      'the driver’s own verified word stands',
      'type',
      { delivery: 'delivered_verified' },
      () => {},
      'delivered_verified',
    ],
  ])('%s', async (_name, action, answer, after, want) => {
    const { deps, set } = rig(field('x'));
    deps.ad = {
      accepts: () => true,
      act: async () => {
        // Staged before the driver answers, so the effect is already there when the ladder first
        // looks again.
        after(set);
        return answer;
      },
    };
    // A single rung keeps a later one from changing the outcome. The text is sent with the click
    // rows too, where it plays no part in the result.
    const outcome = await new Ladder(deps).run(request({ action, text: 'abc' }), [{ by: 'ad', op: action }]);
    expect(outcome.delivery).toBe(want);
  });

  it('stops before the next rung when the switch is turned off, keeping the rung it reached', async () => {
    const { deps, set } = rig(field('x'));
    // Flipped inside the first driver's act, so the check before rung 1 passes and the one before
    // the next rung throws.
    let off = false;
    set.haltWhen(() => off);
    deps.ad = {
      accepts: () => true,
      act: async () => {
        off = true;
        return { delivery: 'not_delivered', reason: 'driver' };
      },
    };
    // Cua would report success if reached, so not_delivered proves that the run stopped before it.
    deps.cua = {
      act: async () => ({ delivery: 'delivered_verified' }),
      capture: async () => ({ captureId: 'c', scale: 1 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    // The error thrown by mayAct does not reach the caller; it comes back as the reason halted, in
    // place of the driver's own.
    expect(await new Ladder(deps).run(request(), rungsFor('darwin', 'click'))).toEqual({
      delivery: 'not_delivered',
      rung: 1,
      reason: 'halted',
    });
  });

  it('finds no single Cua element when two lie within reach of the frame, and goes no further', async () => {
    const { deps, calls } = rig(field('x'));
    // The target's frame starts at x 110 on screen, so the fields at 110 and 113 are both close
    // enough to be it, and picking either would be a guess.
    const near = (x: number): DesktopNode => ({
      role: 'textfield',
      ref: `t${x}`,
      bounds: { x, y: 60, width: 80, height: 20 },
    });
    deps.cua = {
      act: async (tool) => noted(calls, tool, { delivery: 'delivered_verified' }),
      capture: async () => ({ captureId: 'c', scale: 1 }),
      snapshot: async () => ({
        complete: true,
        driver: 'cua',
        nativeSnapshot: '',
        refsBy: 'native',
        root: { role: 'window', children: [near(110), near(113)] },
      }),
    };
    // The point itself is free and belongs to the window's process, so the refusal comes from the
    // doubtful match and not from a covered point.
    deps.target = { hitTest: async () => ({ covered: false, element: { pid: 40, role: 'textfield' } }) };
    expect(await new Ladder(deps).run(request(), rungsFor('darwin', 'click', 'notree'))).toEqual({
      delivery: 'not_delivered',
      rung: 1,
      reason: 'stale_ref',
    });
    expect(calls).toEqual([]);
  });

  // Pid 99 is not the window's 40, so the first row is refused as covered although the hit test
  // itself says covered: false.
  it.each([
    [
      'another program’s element under the point',
      { covered: false, element: { pid: 99, role: 'button' } },
      'covered',
    ],
    ['nothing pressable under the point', { covered: false }, 'no_element'],
    ['a window laid over the point', { covered: true }, 'covered'],
  ])('refuses a point with %s', async (_name, hit, reason) => {
    const { deps, calls } = rig(field('x'));
    deps.cua = {
      act: async (tool) => noted(calls, tool, { delivery: 'delivered_verified' }),
      capture: async () => ({ captureId: 'c', scale: 2 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    deps.target = { hitTest: async () => hit };
    const outcome = await new Ladder(deps).run(request({ target: undefined, point: { x: 5, y: 5 } }), [
      { by: 'cua-point' },
    ]);
    expect(outcome).toMatchObject({ delivery: 'not_delivered', reason });
    // The refusal has to come before Cua is asked to do anything.
    expect(calls).toEqual([]);
  });

  it('clicks the picture’s pixel, scaled, with the capture the point came from', async () => {
    const { deps } = rig(field('x'));
    const sent: Record<string, unknown>[] = [];
    deps.cua = {
      act: async (_tool, args) => noted(sent, args, { delivery: 'delivered_unverified' }),
      // Differs from the point's own capture in both id and scale, so using a fresh picture by
      // mistake would show in the arguments sent.
      capture: async () => ({ captureId: 'fresh', scale: 1 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    deps.target = { hitTest: async () => ({ covered: false, element: { pid: 40, role: 'button' } }) };
    await new Ladder(deps).run(
      request({ target: undefined, point: { x: 10.4, y: 20.6, captureId: 'shot-1', scale: 2 } }),
      [{ by: 'cua-point' }],
    );
    // Scaled by 2 and rounded, 10.4 becomes 20.8 and then 21, and 20.6 becomes 41.2 and then 41.
    expect(sent).toEqual([{ pid: 40, window_id: 7, x: 21, y: 41, capture_id: 'shot-1' }]);
  });

  // Several keys go out as one hotkey with a list, a single key as press_key with a plain string.
  it.each([
    [['cmd', 'shift', 's'], 'hotkey', { keys: ['cmd', 'shift', 's'] }],
    [['f5'], 'press_key', { key: 'f5' }],
  ])('sends keys %j as %s behind the focus check', async (keys, tool, extra) => {
    const { deps } = rig(field('x'));
    const sent: unknown[] = [];
    deps.cua = {
      act: async (name, args, guard) =>
        noted(sent, [name, args, guard], { delivery: 'delivered_unverified' }),
      capture: async () => ({ captureId: 'c', scale: 1 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    const outcome = await new Ladder(deps).run(
      request({ action: 'keys', target: undefined, keys }),
      rungsFor('darwin', 'keys'),
    );
    expect(outcome).toEqual({ delivery: 'delivered_unverified', rung: 1 });
    // The third item is the guard handed to Cua: it names the window, pid and process instance the
    // keys are meant for, as keys carry no element to aim by.
    expect(sent).toEqual([
      [tool, { pid: 40, window_id: 7, ...extra }, { window: 'w-7', pid: 40, processInstance: 'p1' }],
    ]);
  });

  it('turns Cua’s stale token into a final stale ref and its call failures into their delivery', async () => {
    const { deps } = rig(field('x'));
    deps.cua = {
      act: async () => {
        // The outcome repeats the delivery carried by the error, while the driver's code is
        // translated into the ladder's own reason, stale_ref.
        throw new CuaCallError('gone', 'stale_element_token', 'not_delivered');
      },
      capture: async () => ({ captureId: 'c', scale: 1 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    expect(
      await new Ladder(deps).run(
        request({ target: target({ driver: 'cua' }) }),
        rungsFor('darwin', 'click', 'notree'),
      ),
    ).toEqual({ delivery: 'not_delivered', rung: 1, reason: 'stale_ref' });
  });
});

describe('saving a document', () => {
  // Answers are looked up by tool name, or by menu and its path; a call not listed counts as
  // delivered_unverified. The edited list gives the successive states of the document's edited
  // mark.
  function saveRig(answers: Record<string, ActAnswer>, edited: (boolean | undefined)[]) {
    const { deps } = rig(field('x'));
    const sent: string[] = [];
    deps.cua = {
      act: async (tool, args) => {
        // A menu call is noted with its path, so File and Save become menu File>Save and the two
        // languages can be told apart.
        const key = tool === 'invoke_menu' ? `menu ${(args.path as string[]).join('>')}` : tool;
        sent.push(key);
        return answers[key] ?? { delivery: 'delivered_unverified' };
      },
      capture: async () => ({ captureId: 'c', scale: 1 }),
      snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
    };
    let asked = 0;
    const run = () =>
      new Ladder(deps).saveDocument(window, {
        // Past the end the last value repeats, so a list of just true describes a document that
        // stays edited however often it is asked.
        edited: async () => edited[Math.min(asked++, edited.length - 1)],
      });
    return { run, sent };
  }

  it('saves through the Russian menu first and verifies the edited mark going away', async () => {
    const { run, sent } = saveRig({}, [true, false]);
    expect(await run()).toEqual({ delivery: 'delivered_verified', rung: 2 });
    // The first two calls are a space and its delete, an edit that changes nothing and makes up
    // rung 1; the menus come after it as rung 2.
    expect(sent).toEqual(['type_text', 'press_key', 'menu Файл>Сохранить']);
  });

  it('falls to the English menu when the Russian one is not there', async () => {
    const { run, sent } = saveRig(
      { 'menu Файл>Сохранить': { delivery: 'not_delivered', reason: 'no_menu' } },
      [false],
    );
    // Still rung 2: the two menu languages are tries within one rung, not rungs of their own.
    expect(await run()).toEqual({ delivery: 'delivered_verified', rung: 2 });
    expect(sent.at(-1)).toBe('menu File>Save');
  });

  it('answers a space that went through without its delete as a half-done edit', async () => {
    // type_text is not listed and so goes through, while the delete is refused, which may leave a
    // stray space in the document.
    const { run, sent } = saveRig({ press_key: { delivery: 'not_delivered' } }, [false]);
    expect(await run()).toEqual({ delivery: 'uncertain', rung: 1, reason: 'null_edit_half_done' });
    // No menu follows, so a document that may hold the stray space is not saved.
    expect(sent).toEqual(['type_text', 'press_key']);
  });

  it('is at best unverified when the document never shows as saved, even when Cua says verified', async () => {
    const { run } = saveRig({ 'menu Файл>Сохранить': { delivery: 'delivered_verified' } }, [true]);
    // The edited mark outranks the driver's word: it stays true, so Cua's delivered_verified is
    // lowered to unverified.
    expect(await run()).toEqual({ delivery: 'delivered_unverified', rung: 2 });
  });
});
