/*
 * Takes one requested action through an ordered list of rungs and reports how far it got. `run`
 * records the state beforehand, and `step` turns each rung into a call on the element actor or on
 * Cua, both answering in the same delivery-and-reason shape. The first answer other than
 * not_delivered goes to `effect`, which compares later readings with that earlier state.
 * `saveDocument` is a path of its own that calls Cua directly. The class keeps nothing between
 * calls except its injected deps, so the earlier state is handed from method to method.
 */
import type { FocusGuard } from './cuaClient';
import { CuaCallError, CuaRefused, HelperError } from './deliveryErrors';
import type { DesktopSnapshot, DesktopWindow, SnapshotRefusal } from './driverRecords';
import {
  checkEffect,
  type Delivery,
  EFFECT_WAIT_MS,
  type EffectExpectation,
  type Finder,
  isChecked,
  locator,
  STEP_MS,
  treeDigest,
  type WindowRead,
} from './effectCheck';
import type { LadderAction, LadderRung } from './ladderRungs';
import type { RefTarget } from './refs';
import { sameElementRole } from './roleFamily';

// One action in one window, carried out rung by rung: each rung is another way through another
// driver. The first rung that reaches the program ends the ladder, and the window is read again to
// tell a seen effect from an unseen one. A refusal no other way can mend ends it at once, and the
// emergency switch and the program's level are asked again before every rung.

export interface LadderRequest {
  action: LadderAction;
  window: DesktopWindow;
  target?: RefTarget;
  /**
   * Measured from the window's corner in the same units as the target's bounds, and multiplied by
   * `scale` to reach capture pixels. `captureId` and `scale` count only as a pair: if either is
   * absent, a new capture is taken.
   */
  point?: { x: number; y: number; captureId?: string; scale?: number };
  text?: string;
  keys?: string[];
  direction?: 'up' | 'down' | 'left' | 'right';
  /**
   * Zero is treated like an absent amount and is not passed on to the driver.
   */
  amount?: number;
  menuPath?: string[];
}

export interface LadderOutcome {
  delivery: Delivery;
  /** The 1-based place of the rung that answered; 0 when none was tried. */
  rung: number;
  reason?: string;
}

export interface ActAnswer {
  delivery: Delivery;
  reason?: string;
}

/** Acts on an element of the first driver's tree. */
export interface ElementActor {
  /**
   * Asked before `act`; an answer of false skips the rung and leaves no trace in the outcome.
   */
  accepts(target: RefTarget): boolean;
  act(request: {
    op: string;
    window: DesktopWindow;
    target: RefTarget;
    text?: string;
    direction?: string;
    amount?: number;
  }): Promise<ActAnswer>;
}

export interface TargetHit {
  covered: boolean;
  element?: { pid: number; role: string; name?: string; secret?: boolean };
}

export interface TargetCheck {
  /**
   * A throw from here stops the click: it is reported as `window_changed` when the error carries
   * that code, and as `covered` otherwise.
   */
  hitTest(window: DesktopWindow, x: number, y: number): Promise<TargetHit>;
}

export interface LadderCua {
  act(tool: string, args: Record<string, unknown>, guard?: FocusGuard): Promise<ActAnswer>;
  capture(windowId: string): Promise<{ captureId: string; scale: number }>;
  snapshot(
    windowId: string,
    options: { interactiveOnly: boolean },
  ): Promise<DesktopSnapshot | { refused: SnapshotRefusal }>;
}

export interface LadderDeps {
  ad?: ElementActor;
  target?: TargetCheck;
  cua?: LadderCua;
  read(window: DesktopWindow, interactiveOnly: boolean): Promise<WindowRead>;
  /** Throws when the agent may no longer act in this program. */
  mayAct(): void;
  log(line: string): void;
  effectWaitMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * An absent field means unknown, not empty. A `value` of '' is a field that was read and held
 * nothing, so typing can build on it, while undefined makes the set_value rungs skip a typing
 * request.
 */
export interface BeforeState {
  digest?: string;
  checked?: boolean;
  value?: string;
}

/** Refusals no other rung can mend. */
export const FINAL = new Set([
  'stale_ref',
  'focus_mismatch',
  'secret_field',
  'window_changed',
  'unreachable',
  'covered',
  'halted',
  'no_permission',
]);

/**
 * Tried in this order until one is not turned down; each path runs from the menu's title to the
 * item in it.
 */
export const SAVE_MENUS: readonly (readonly string[])[] = [
  ['Файл', 'Сохранить'],
  ['File', 'Save'],
];

/**
 * 'skip' means the rung does not apply and sent nothing, so `run` moves on without logging it or
 * replacing the last refusal.
 */
type Step = ActAnswer | 'skip';

/**
 * The tools take a numeric id, so 'w-42' becomes 42.
 */
const windowNumber = (window: DesktopWindow) => Number(window.id.replace(/^w-/, ''));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Cua's name for an outdated token is turned into the one listed in FINAL, otherwise the ladder
 * would go on to the next rung with a target that no longer holds.
 */
export const cuaReason = (code: string) => (code === 'stale_element_token' ? 'stale_ref' : code);

/** A thrown error as how far the action got. */
export function failure(error: unknown): ActAnswer {
  // 'refused' is not in FINAL, so a rung further down may still be tried.
  if (error instanceof CuaRefused) return { delivery: 'not_delivered', reason: 'refused' };
  if (error instanceof CuaCallError) return { delivery: error.delivery, reason: cuaReason(error.code) };
  // With no stated delivery the action may have gone out, so it counts as uncertain; calling it
  // not_delivered would let the next rung do it a second time.
  if (error instanceof HelperError) return { delivery: error.delivery ?? 'uncertain', reason: error.code };
  return { delivery: 'uncertain', reason: 'error' };
}

export class Ladder {
  constructor(private readonly deps: LadderDeps) {}

  async run(request: LadderRequest, rungs: readonly LadderRung[]): Promise<LadderOutcome> {
    // Checked ahead of the first reading, so a window on another space is neither read nor acted
    // on.
    if (!request.window.onCurrentSpace) return { delivery: 'not_delivered', rung: 0, reason: 'unreachable' };
    const before = rungs.length > 0 ? await this.before(request) : {};
    // Stands as the answer when the rung list is empty or every rung skips.
    let result: LadderOutcome = { delivery: 'not_delivered', rung: 0, reason: 'no_rung' };
    for (const [index, rung] of rungs.entries()) {
      try {
        this.deps.mayAct();
      } catch {
        // Keeps the number of the last rung that answered, so a halt before the first one reports
        // 0.
        return { delivery: 'not_delivered', rung: result.rung, reason: 'halted' };
      }
      let step: Step;
      try {
        step = await this.step(rung, request, before);
      } catch (error) {
        step = failure(error);
      }
      if (step === 'skip') continue;
      // The number is the place in the list and counts skipped rungs: if the first skips and the
      // second answers, this is 2.
      const outcome: LadderOutcome = { ...step, rung: index + 1 };
      this.deps.log(
        `desktop: ${request.action} rung ${outcome.rung} → ${outcome.delivery}${outcome.reason ? ` (${outcome.reason})` : ''}`,
      );
      // Uncertain ends the climb as well, because another rung could click or type twice.
      if (outcome.delivery !== 'not_delivered') return this.effect(request, outcome, before);
      // Reasons outside FINAL, such as 'no_element', fall through to the next rung, and the latest
      // of them is what the caller finally gets.
      if (outcome.reason && FINAL.has(outcome.reason)) return outcome;
      result = outcome;
    }
    return result;
  }

  /** What the window showed before a click, a toggle or typing, to compare with afterwards. */
  async before(request: LadderRequest): Promise<BeforeState> {
    // The other actions need no earlier state: set_value and select are judged by the requested
    // text alone.
    if (!['click', 'toggle', 'type'].includes(request.action)) return {};
    let read: WindowRead;
    try {
      // Uses the filter the target was read with, and `effect` repeats it. Trees read with
      // different filters could differ without any action, and the target's path might lead to
      // another node.
      read = await this.deps.read(request.window, request.target?.interactiveOnly ?? false);
    } catch {
      // A failed reading does not stop the action; it only leaves less to compare with afterwards.
      return {};
    }
    const node = read.root ? this.locate(request)(read.root) : undefined;
    // A secret field's value is left unknown, so typing never goes through a set_value rung that
    // would have to join new text to it.
    if (request.action === 'type')
      return node && !(node.states ?? []).includes('secret') ? { value: node.value ?? '' } : {};
    const checked = isChecked(node);
    return { digest: treeDigest(read.root), ...(checked === undefined ? {} : { checked }) };
  }

  locate(request: LadderRequest): Finder {
    const { target, window } = request;
    // Bounds are relative to the window, while the locator is given a screen frame: an element at
    // 20,30 in a window at 100,50 is sought at 120,80. Without both frames only path and role are
    // left to find it by.
    const screen =
      target?.bounds && window.bounds
        ? { ...target.bounds, x: target.bounds.x + window.bounds.x, y: target.bounds.y + window.bounds.y }
        : undefined;
    return locator({ path: target?.path ?? [], role: target?.role ?? '', ...(screen ? { screen } : {}) });
  }

  /**
   * Errors thrown by the drivers may leave this method; `run` turns them into answers with
   * `failure`.
   */
  async step(rung: LadderRung, request: LadderRequest, before: BeforeState): Promise<Step> {
    const { window, target } = request;
    switch (rung.by) {
      case 'ad': {
        const actor = this.deps.ad;
        if (!actor || !target || target.driver !== 'agent-desktop' || !actor.accepts(target)) return 'skip';
        let text = request.text;
        // set_value replaces the whole content, so typing through it must send the old value too:
        // 'ada' with 'bel' typed is sent as 'adabel'. With the old value unknown the rung skips
        // rather than wipe the field.
        if (request.action === 'type' && rung.op === 'set_value') {
          if (before.value === undefined) return 'skip';
          text = before.value + (request.text ?? '');
        }
        const answer = await actor.act({
          op: rung.op,
          window,
          target,
          ...(text !== undefined ? { text } : {}),
          ...(rung.op === 'scroll'
            ? {
                direction: request.direction ?? 'down',
                ...(request.amount ? { amount: request.amount } : {}),
              }
            : {}),
        });
        return { delivery: answer.delivery, ...(answer.reason ? { reason: answer.reason } : {}) };
      }
      case 'cua-token': {
        const cua = this.deps.cua;
        if (!cua || !target) return 'skip';
        let token: string | 'ambiguous' | undefined;
        try {
          token = await this.cuaToken(request);
        } catch {
          // Nothing has been sent yet, so the rung is simply skipped. Left to reach `run`, the
          // error could be rated uncertain and end the ladder although no action took place.
          return 'skip';
        }
        if (!token) return 'skip';
        // 'stale_ref' is final, so an element that cannot be told from its twin is not handed on
        // to the pixel or focus rungs either.
        if (token === 'ambiguous') return { delivery: 'not_delivered', reason: 'stale_ref' };
        const args: Record<string, unknown> = { element_token: token };
        if (rung.tool === 'set_value') {
          if (request.action === 'type') {
            if (before.value === undefined) return 'skip';
            args.value = before.value + (request.text ?? '');
          } else args.value = request.text ?? '';
        }
        if (rung.tool === 'scroll') {
          args.direction = request.direction ?? 'down';
          if (request.amount) args.amount = request.amount;
        }
        return this.cuaAnswer(await cua.act(rung.tool, args));
      }
      case 'cua-point':
        return this.point(request, rung.tool ?? 'click');
      case 'cua-focus': {
        const cua = this.deps.cua;
        // The process instance recorded with the target wins over the window's; with neither there
        // is no complete guard, and the keyboard rung is skipped.
        const instance = target?.processInstance ?? window.processInstance;
        if (!cua || !instance) return 'skip';
        const guard: FocusGuard = { window: window.id, pid: window.pid, processInstance: instance };
        const base = { pid: window.pid, window_id: windowNumber(window) };
        const keys = request.keys ?? [];
        if (rung.tool === 'type_text') {
          if (!target?.bounds) return 'skip';
          // Typed text goes wherever the focus is, so the guard also names the frame and role of
          // the field meant to have it.
          guard.expect = { bounds: target.bounds, role: 'textfield' };
          return this.cuaAnswer(await cua.act('type_text', { ...base, text: request.text ?? '' }, guard));
        }
        // ['cmd', 's'] goes out as one hotkey, while a single key such as ['return'] goes to
        // press_key.
        if (keys.length >= 2) return this.cuaAnswer(await cua.act('hotkey', { ...base, keys }, guard));
        return this.cuaAnswer(await cua.act('press_key', { ...base, key: keys.at(-1) ?? '' }, guard));
      }
      case 'cua-menu': {
        const cua = this.deps.cua;
        if (!cua || !request.menuPath?.length) return 'skip';
        return this.cuaAnswer(
          await cua.act('invoke_menu', {
            pid: window.pid,
            window_id: windowNumber(window),
            path: request.menuPath,
          }),
        );
      }
    }
  }

  /** Cua at a pixel, only after the point check found the window's own element there. */
  async point(request: LadderRequest, tool: 'click' | 'scroll'): Promise<Step> {
    const { cua, target: check } = this.deps;
    if (!cua || !check) return 'skip';
    const { window, target } = request;
    // An explicit point wins over the target. Otherwise the middle of the element is used: x 10
    // with width 40 gives 30.
    const at =
      request.point ??
      (target?.bounds
        ? { x: target.bounds.x + target.bounds.width / 2, y: target.bounds.y + target.bounds.height / 2 }
        : undefined);
    if (!at) return 'skip';
    let picture: { captureId: string; scale: number };
    let hit: TargetHit;
    try {
      picture =
        request.point?.captureId !== undefined && request.point.scale !== undefined
          ? { captureId: request.point.captureId, scale: request.point.scale }
          : await cua.capture(window.id);
      // Comes after the capture, so that the look at what lies under the point is the last step
      // before acting.
      hit = await check.hitTest(window, at.x, at.y);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // Failing to look counts as covered, which is final: without a successful check no pixel is
      // clicked.
      return { delivery: 'not_delivered', reason: code === 'window_changed' ? 'window_changed' : 'covered' };
    }
    if (hit.covered) return { delivery: 'not_delivered', reason: 'covered' };
    if (!hit.element) return { delivery: 'not_delivered', reason: 'no_element' };
    // An element of another process at this point means something else lies on top of the window.
    if (hit.element.pid !== window.pid) return { delivery: 'not_delivered', reason: 'covered' };
    // Scaled first and rounded after: the point 30, 12.25 at scale 2 becomes pixel 60, 25.
    const pixel = {
      pid: window.pid,
      window_id: windowNumber(window),
      x: Math.round(at.x * picture.scale),
      y: Math.round(at.y * picture.scale),
    };
    if (tool === 'scroll')
      return this.cuaAnswer(
        await cua.act('scroll', {
          ...pixel,
          direction: request.direction ?? 'down',
          ...(request.amount ? { amount: request.amount } : {}),
        }),
      );
    // The click names the capture its pixels were measured in, whereas the scroll above sends the
    // coordinates alone.
    return this.cuaAnswer(await cua.act('click', { ...pixel, capture_id: picture.captureId }));
  }

  /** Cua's token of the element: its own ref, else the one node of Cua's tree at the same frame. */
  async cuaToken(request: LadderRequest): Promise<string | 'ambiguous' | undefined> {
    const { target, window } = request;
    if (!target) return undefined;
    if (target.driver === 'cua') return target.nativeRef;
    if (!target.bounds || !window.bounds || !this.deps.cua) return undefined;
    // Asks for the full tree even if the target came from a filtered one, since matching goes by
    // role and frame and not by path.
    const read = await this.deps.cua.snapshot(window.id, { interactiveOnly: false });
    if ('refused' in read) return undefined;
    const wanted = {
      ...target.bounds,
      x: target.bounds.x + window.bounds.x,
      y: target.bounds.y + window.bounds.y,
    };
    const found: string[] = [];
    const walk = (node: DesktopSnapshot['root']) => {
      const frame = node.bounds;
      // All four numbers may be off by up to 4, so a wanted x of 120 accepts 124 but not 125. A
      // node that fails the test still has its children walked.
      if (
        node.ref &&
        sameElementRole(node.role, target.role) &&
        frame &&
        Math.abs(frame.x - wanted.x) <= 4 &&
        Math.abs(frame.y - wanted.y) <= 4 &&
        Math.abs(frame.width - wanted.width) <= 4 &&
        Math.abs(frame.height - wanted.height) <= 4
      )
        found.push(node.ref);
      for (const child of node.children ?? []) walk(child);
    };
    walk(read.root);
    // Two matches are reported instead of taking the first, which might act on the wrong element.
    // No match gives undefined, which skips the rung.
    if (found.length > 1) return 'ambiguous';
    return found[0];
  }

  /**
   * Undefined means there is nothing to judge by, and `effect` then returns the driver's own
   * answer. That holds for actions such as scroll, and for a click or toggle whose earlier state
   * could not be read.
   */
  expectation(request: LadderRequest, before: BeforeState): EffectExpectation | undefined {
    const text = request.text ?? '';
    switch (request.action) {
      case 'type':
        // Only containment is asked, since the field may have held other text before; set_value,
        // which replaces everything, must match exactly.
        return { kind: 'value', contains: text };
      case 'set_value':
        return { kind: 'value', equals: text };
      case 'select':
        return { kind: 'selected', option: text };
      case 'toggle':
        return before.checked === undefined ? undefined : { kind: 'toggled', before: before.checked };
      case 'click':
        return before.digest === undefined ? undefined : { kind: 'changed', digest: before.digest };
      default:
        return undefined;
    }
  }

  async effect(request: LadderRequest, outcome: LadderOutcome, before: BeforeState): Promise<LadderOutcome> {
    const expectation = this.expectation(request, before);
    if (!expectation) return outcome;
    try {
      const delivery = await checkEffect(
        outcome.delivery,
        expectation,
        this.locate(request),
        () => this.deps.read(request.window, request.target?.interactiveOnly ?? false),
        {
          waitMs: this.deps.effectWaitMs ?? EFFECT_WAIT_MS,
          stepMs: STEP_MS,
          sleep: this.deps.sleep ?? pause,
          // A throw from here during the wait lands in the catch below, so losing permission also
          // ends the watching.
          mayGoOn: () => this.deps.mayAct(),
          ...(this.deps.now ? { now: this.deps.now } : {}),
        },
      );
      // Only the delivery is replaced; the rung and any reason from the driver stay.
      return { ...outcome, delivery };
    } catch {
      // The action has already gone out, so a halt cannot turn it into not_delivered. An answer
      // the driver had verified itself is kept, and anything weaker becomes uncertain.
      return {
        ...outcome,
        delivery: outcome.delivery === 'delivered_verified' ? 'delivered_verified' : 'uncertain',
        reason: 'halted',
      };
    }
  }

  /**
   * Saves the window's document: an edit that changes nothing marks it as changed (a value set
   * through accessibility leaves it unmarked, and the program would skip the save), then the Save
   * menu item is chosen and the mark is watched for going away.
   */
  async saveDocument(
    window: DesktopWindow,
    options: { menus?: readonly (readonly string[])[]; edited: () => Promise<boolean | undefined> },
  ): Promise<LadderOutcome> {
    // In the outcomes below, rung 1 stands for the null edit and rung 2 for the menu, not for
    // places in a rung list.
    const { cua } = this.deps;
    if (!window.onCurrentSpace) return { delivery: 'not_delivered', rung: 0, reason: 'unreachable' };
    if (!cua || !window.processInstance) return { delivery: 'not_delivered', rung: 0, reason: 'no_rung' };
    try {
      this.deps.mayAct();
    } catch {
      return { delivery: 'not_delivered', rung: 0, reason: 'halted' };
    }
    const base = { pid: window.pid, window_id: windowNumber(window) };
    const guard: FocusGuard = {
      window: window.id,
      pid: window.pid,
      processInstance: window.processInstance,
    };
    // Turns throws into answers, so that each step below decides by itself what a failure means at
    // that point.
    const send = async (tool: string, args: Record<string, unknown>, focus?: FocusGuard) => {
      try {
        return await cua.act(tool, args, focus);
      } catch (error) {
        return failure(error);
      }
    };
    const space = await send('type_text', { ...base, text: ' ' }, guard);
    // The space never arrived, so the document is untouched and the refusal can be passed on as it
    // is.
    if (space.delivery === 'not_delivered') return { ...space, rung: 1 };
    const back = await send('press_key', { ...base, key: 'delete' }, guard);
    // The space may be in the document without having been removed, so this is uncertain even
    // though the delete itself was not delivered.
    if (back.delivery === 'not_delivered')
      return { delivery: 'uncertain', rung: 1, reason: 'null_edit_half_done' };
    const menus = options.menus ?? SAVE_MENUS;
    if (menus.length === 0) return { delivery: 'not_delivered', rung: 2, reason: 'no_menu' };
    let chosen: ActAnswer | undefined;
    let last: ActAnswer = { delivery: 'not_delivered' };
    for (const path of menus) {
      try {
        this.deps.mayAct();
      } catch {
        // The edit has already been sent by now, which rules out not_delivered.
        return { delivery: 'uncertain', rung: 0, reason: 'halted' };
      }
      last = await send('invoke_menu', { ...base, path: [...path] });
      // Uncertain stops the search too, so that a save that may have happened is not asked for
      // again through another menu.
      if (last.delivery !== 'not_delivered') {
        chosen = last;
        break;
      }
    }
    if (!chosen) return { ...last, rung: 2 };
    const now = this.deps.now ?? Date.now;
    const sleep = this.deps.sleep ?? pause;
    const deadline = now() + (this.deps.effectWaitMs ?? EFFECT_WAIT_MS);
    for (;;) {
      // Only a definite false proves the save. An error or undefined means the mark could not be
      // read, and the loop asks again.
      const edited = await options.edited().catch(() => undefined);
      if (edited === false) return { delivery: 'delivered_verified', rung: 2 };
      // Stops when another pause would overrun the deadline; the mark is still asked for at least
      // once, even with a wait of zero.
      if (now() + STEP_MS > deadline) break;
      await sleep(STEP_MS);
    }
    // The mark was not seen to go, so the menu call's own answer can count for no more than
    // unverified.
    return { delivery: chosen.delivery === 'uncertain' ? 'uncertain' : 'delivered_unverified', rung: 2 };
  }

  /**
   * Gives returned reasons the same renaming that `failure` gives thrown ones, so FINAL recognises
   * both.
   */
  private cuaAnswer(answer: ActAnswer): ActAnswer {
    return { delivery: answer.delivery, ...(answer.reason ? { reason: cuaReason(answer.reason) } : {}) };
  }
}
