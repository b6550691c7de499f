/*
 * Carries out the acting tools: it turns a tool's arguments into a target, checks them, picks the
 * ways to act and answers with the window read again. A call goes from action to checks, which
 * either throw a refusal or give back a request with its rungs; then the person's ticket is used
 * up and the ladder runs. Saving, and menus on Windows, take their own paths but end in the same
 * answer. The same checks also run alone before the person's card, where they stop at the first
 * step that would read the program. State lives in the context's ref registry, whose refs for a
 * window are outdated after an action.
 */
import { redactSecrets } from '@corvane/redaction';
import type { LevelOf } from '#shared/agentLevels';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { branchesOf, branchOf, irreversibleKeys, keysRunCode, menuBranchOf, runsCode } from './actionRules';
import { irreversibleName } from './classes';
import type { DesktopNode, DesktopSnapshot, DesktopWindow, SnapshotRefusal } from './driverRecords';
import { type Delivery, nodeAt } from './effectCheck';
import { type DesktopProgram, desktopAccessAllows } from './grants';
import { comboText, forbiddenCombo, parseCombo } from './keys';
import {
  type ElementActor,
  Ladder,
  type LadderCua,
  type LadderOutcome,
  type LadderRequest,
  SAVE_MENUS,
  type TargetCheck,
} from './ladder';
import { type LadderRung, type ProgramKind, rungsFor } from './ladderRungs';
import type { RefRegistry, RefTarget } from './refs';
import { ToolError } from './requestApp';
import { ACT_REFUSALS, LEVEL_WORDS, WINDOW_IS_DATA } from './toolTexts';
import { blankSecrets, formatTree } from './treeText';

// The one path of every acting tool. Everything that can be refused is refused before anything
// reaches the program; only then does the ladder carry the action out, and the window is read
// again so that the agent sees what came of it.

/** The means of acting on this system; absent where the agent only reads. */
export interface DesktopActors {
  os: 'darwin' | 'win32';
  /**
   * Each means is optional; the ladder gets those that are present.
   */
  ad?: ElementActor;
  cua?: LadderCua;
  target?: TargetCheck;
  /**
   * Where this is absent the context's defaultKind decides.
   */
  kindOf?(identity: AppIdentity): ProgramKind;
}

export interface ActionTarget {
  window: DesktopWindow;
  program: DesktopProgram;
  identity: AppIdentity;
}

/** What the acting path uses of the tool set, for one call. */
export interface ActionContext {
  /**
   * Without actors every acting tool is refused with no_rung, before anything else is looked at.
   */
  actors?: DesktopActors;
  refs: RefRegistry;
  phone(): boolean;
  /** The window from a fresh list and its program, allowed to be read (refuses otherwise). */
  target(windowId: unknown): Promise<ActionTarget>;
  /** The level in force for this program in this chat. */
  have(program: DesktopProgram): LevelOf<'desktop'>;
  /**
   * Called just before the refusal is thrown, so the tool set learns which program was held back
   * and at which level.
   */
  refusedLevel(program: DesktopProgram, level: LevelOf<'desktop'>): void;
  /** The agent's commands run in the system's sandbox. */
  sandboxed(): boolean;
  /** Uses up the person's ticket for desktop_confirm with exactly these arguments. */
  ticket(args: Record<string, unknown>): boolean;
  /**
   * Can fail in two ways, by a refused result or by throwing, and callers have to handle both.
   */
  tree(
    window: DesktopWindow,
    interactiveOnly: boolean,
  ): Promise<DesktopSnapshot | { refused: SnapshotRefusal }>;
  listWindows(): Promise<DesktopWindow[]>;
  /** The agent's words for a driver's refusal to read a window. */
  refusalText(refusal: SnapshotRefusal): string;
  /** Throws when the emergency switch is off. */
  switchOn(): void;
  log(line: string): void;
  permissionLost(): void;
  note(detail: Record<string, unknown>): void;
  /** The kind of a program where the means of acting has no kind function of its own. */
  defaultKind(identity: AppIdentity): ProgramKind;
  /** The wait of the effect check; a test shortens it. */
  effectWaitMs?: number;
  /** The clock of the menu and save waits; a test drives its own. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Replace it together with sleep: the wait loops end by this clock, so a clock that stands still
   * while sleep returns would keep them going.
   */
  now?: () => number;
  /** Only the checks run, before the person's card: none of them may read the program. */
  beforeCard?: boolean;
}

export type ActTool = 'click' | 'type' | 'set' | 'keys' | 'scroll' | 'menu' | 'save';

/**
 * The answer after an action shows at most this many lines of the tree, then points to the tools
 * that give the rest.
 */
export const NEAR_LINES = 40;
/**
 * With steps of 250 ms and instant reads, a menu is read at 0, 250 and so on up to 1500, seven
 * times at most.
 */
export const MENU_WAIT_MS = 1500;
export const MENU_STEP_MS = 250;
const MENU_ROLES = new Set(['menuitem', 'menu', 'menubutton', 'button', 'option']);
/**
 * A longer path is refused, not shortened: a cut path would end on a different item from the one
 * asked for.
 */
const MENU_MAX = 16;
/**
 * Roles that are just on or off. On Windows these and the pick roles are exempt from the driver
 * check for set, since they take no typed text.
 */
const TOGGLE_ROLE = new Set(['checkbox', 'switch', 'radiobutton', 'togglebutton']);
const PICK_ROLE = new Set(['combobox', 'popupbutton', 'list', 'menubutton', 'tablist']);
/**
 * Compared with the lower-cased value, so new entries in both lists must be in lower case.
 */
const ON = ['on', 'yes', 'true', '1', 'вкл', 'включить', 'да'];
const OFF = ['off', 'no', 'false', '0', 'выкл', 'выключить', 'нет'];
/**
 * Matched exactly after trimming, so "Up" is refused.
 */
const DIRECTIONS = ['up', 'down', 'left', 'right'] as const;

/** The program's own "no" rather than a rule: answered with the fallback text. */
export const FAILED_REASONS = new Set([
  'action_failed',
  'refused',
  'error',
  'mcp',
  'driver',
  'restarting',
  'timeout',
  'exited',
  'no_token',
]);

/**
 * There is no entry for not_delivered, because that outcome is thrown as a refusal instead of
 * being answered.
 */
export const DONE: Record<Exclude<Delivery, 'not_delivered'>, string> = {
  delivered_verified: 'Сделано. Окно изменилось так, как ожидалось.',
  delivered_unverified:
    'Действие дошло до программы. Проверить результат не удалось. Посмотрите на окно ниже.',
  uncertain: 'Не знаю, сработало ли. Прочитайте окно и не повторяйте действие вслепую.',
};

export const EFFECT: Record<Delivery, string> = {
  delivered_verified: 'verified',
  delivered_unverified: 'not checked',
  uncertain: 'unknown',
  not_delivered: 'none',
};

const mask = (text: string) => redactSecrets(text).text;
/**
 * A code without a text of its own gets the general failure text, while the error still carries
 * the original code.
 */
export const refuse = (code: string) =>
  new ToolError(ACT_REFUSALS[code] ?? (ACT_REFUSALS.failed as string), code);

/** The text of an undelivered reason: its own, unless it is the program's "no". */
export function actRefusal(reason: string | undefined, failedAs: string): ToolError {
  // A rule's reason keeps its own words, as "halted" does. A reason such as "timeout" is listed in
  // FAILED_REASONS and becomes the caller's failedAs text, for example not_saved when saving.
  if (reason && ACT_REFUSALS[reason] && !FAILED_REASONS.has(reason)) return refuse(reason);
  return refuse(ACT_REFUSALS[failedAs] ? failedAs : 'failed');
}

/**
 * A window id can come to belong to another process. The pid must match; the process instance is
 * compared just where both sides know it, and catches a pid used again by a new process.
 */
export function sameProcess(window: DesktopWindow, pid: number, instance: string | undefined): void {
  if (window.pid !== pid) throw refuse('window_changed');
  if (instance !== undefined && window.processInstance !== undefined && instance !== window.processInstance)
    throw refuse('window_changed');
}

/** A document shows as edited when its title ends with the edited mark; a title never says "saved". */
export function editedByTitle(title: string, os: 'darwin' | 'win32'): boolean | undefined {
  // "*Note" gives true and "Note" gives false, so on Windows both states can be told.
  if (os === 'win32') return title.startsWith('*');
  // "Note — Edited" gives true. A title without the mark gives undefined rather than false, since
  // its absence does not prove that the document was saved.
  return /[—-]\s*(edited|изменено|изменён)\s*$/iu.test(title) ? true : undefined;
}

/**
 * Either element or point is set, not both; keys, menu and save have neither and aim at the
 * window.
 */
interface Aim extends ActionTarget {
  element?: RefTarget;
  /**
   * In the window's units, after division by the picture's scale. The scale goes along just when
   * there is a captureId.
   */
  point?: { x: number; y: number; captureId?: string; scale?: number };
}

/** An action past every check before its ticket: what it aims at and how it is carried out. */
interface Checked extends Aim {
  kind: ProgramKind;
  /**
   * True when a press that runs code must be refused: the commands are sandboxed and the person
   * has not confirmed.
   */
  codeGate: boolean;
  request: LadderRequest;
  /** None for saving and for a menu on Windows, whose ways are chosen item by item. */
  rungs: LadderRung[];
  /** The answer of an action with nothing left to do. */
  done?: { text: string };
}

/** The checks reached one that reads the program, which none may do before the card. */
class ProgramRead extends Error {}

/**
 * Keeps nothing between calls except the context; refs and pictures live in the context's
 * registry.
 */
export class DesktopActions {
  constructor(private readonly ctx: ActionContext) {}

  /**
   * Here confirm holds the arguments of the confirming call, which the ticket must match, while
   * args belong to the action itself.
   */
  async action(tool: ActTool, args: Record<string, unknown>, confirm?: Record<string, unknown>) {
    const { ctx } = this;
    const checked = await this.checks(tool, args, confirm);
    // Returned before the ticket is asked for, so an action with nothing left to do does not use
    // it up.
    if (checked.done) return checked.done;
    const { window, program, identity, element, kind, request, rungs } = checked;
    // The cast holds because checks has already thrown when there are no actors.
    const os = (ctx.actors as DesktopActors).os;
    const ladder = this.ladder(program);
    if (tool === 'save') {
      if (os === 'win32') return this.saveByMenu(window, program, ladder, kind, identity);
      const outcome = await ladder.saveDocument(window, { edited: () => this.edited(window.id) });
      // A missing menu keeps its own words; other failures of the program are reported as not
      // saved.
      return this.answer(outcome, window, undefined, outcome.reason === 'no_menu' ? 'no_menu' : 'not_saved');
    }
    // The ticket is used up as the last step before the work. Any refusal from the checks above
    // therefore leaves it in place for another try.
    if (confirm && !ctx.ticket(confirm)) throw refuse('no_card');
    if (tool === 'menu' && os === 'win32') {
      // Each item's name is checked again as its menu opens, so the confirmation and the code gate
      // have to go along.
      const outcome = await this.menuByClicks(window, program, request.menuPath ?? [], ladder, kind, {
        confirmed: !!confirm,
        codeGate: checked.codeGate,
        identity,
      });
      return this.answer(outcome, window, undefined);
    }
    return this.answer(await ladder.run(request, rungs), window, element);
  }

  /**
   * Every check of an action before its ticket and its work, in the order the call meets them.
   * Before the person's card they stop short of the first one that would read the program.
   */
  async checks(
    tool: ActTool,
    args: Record<string, unknown>,
    confirm?: Record<string, unknown>,
  ): Promise<Checked> {
    // The order here decides which refusal the agent sees when several fit, and the tests fix it:
    // means of acting, phone, target, level, closed parts, then the tool's own rules.
    const { ctx } = this;
    const actors = ctx.actors;
    if (!actors) throw refuse('no_rung');
    if (ctx.phone()) throw refuse('phone_read_only');
    // Finding the target also requires that the program may be read; the level for acting is
    // checked separately below.
    const aim = await this.aim(tool, args);
    const { window, program, identity, element, point } = aim;
    // Noted before the level check, so a call refused from there on still records what it aimed
    // at. Names are masked and cut to 200 characters.
    ctx.note({
      ...(element
        ? {
            element: {
              role: element.role,
              ...(element.name ? { name: mask(element.name).slice(0, 200) } : {}),
            },
          }
        : {}),
      ...(point ? { point: { x: Math.round(point.x), y: Math.round(point.y) } } : {}),
      ...(confirm ? { confirmed: true } : {}),
    });
    const level = ctx.have(program);
    if (!desktopAccessAllows(level, 'act')) {
      ctx.refusedLevel(program, level);
      throw new ToolError(
        `У программы «${program.name}» уровень «${LEVEL_WORDS[level]}». Действовать в ней можно после разрешения пользователя. Попросите его через desktop_request_app.`,
      );
    }
    await this.branchCheck(tool, args, window, identity, element, point);
    // A confirmed action skips this gate, as it does the questions about names that cannot be
    // undone.
    const codeGate = !confirm && ctx.sandboxed();
    // Outside Windows an element that came from cua makes the program count as one without a tree,
    // whatever its identity says.
    const kind: ProgramKind =
      actors.os !== 'win32' && element?.driver === 'cua'
        ? 'notree'
        : (actors.kindOf?.(identity) ?? ctx.defaultKind(identity));
    if (actors.os === 'win32') this.windowsCheck(tool, kind, element);
    // The action is a starting value; the cases below replace it for every tool except click.
    const request: LadderRequest = {
      action: 'click',
      window,
      ...(element ? { target: element } : {}),
      ...(point ? { point } : {}),
    };
    // Holds the same request object, so what the cases set on it later is part of the result.
    const checked = (rungs: LadderRung[]): Checked => ({ ...aim, kind, codeGate, request, rungs });

    switch (tool) {
      case 'click':
        // This uses the name the snapshot recorded. A point has no recorded name, so its element
        // is looked up by pointCheck.
        if (element && !confirm && irreversibleName(element.name)) throw refuse('needs_confirmation');
        if (element && codeGate && runsCode(identity, element.name)) throw refuse('runs_code');
        // Without a gate the name checks are skipped, but a confirmed click must still land on an
        // uncovered element.
        if (point)
          await this.pointCheck(
            window,
            point,
            actors.target,
            actors.os,
            confirm ? undefined : { identity, codeGate },
          );
        break;
      case 'type': {
        // Comes before the check for text, so a password field is refused as such even when the
        // text is empty.
        if (element?.secret) throw refuse('secret_field');
        request.action = 'type';
        // Not trimmed: spaces alone are valid text to type.
        request.text = typeof args.text === 'string' ? args.text : '';
        if (!request.text) throw new ToolError('Нужен текст (text).');
        break;
      }
      case 'set': {
        if (element?.secret) throw refuse('secret_field');
        const value = typeof args.value === 'string' ? args.value : '';
        const chosen = await this.setAction(window, element as RefTarget, value);
        if (chosen === 'already')
          return { ...checked([]), done: { text: mask(`${WINDOW_IS_DATA}\nУже так. Ничего не меняли.`) } };
        request.action = chosen;
        // A toggle just flips, so it needs no value. The others get the value as given, and an
        // empty one is allowed.
        if (chosen !== 'toggle') request.text = value;
        break;
      }
      case 'scroll': {
        const direction = typeof args.direction === 'string' ? args.direction.trim() : '';
        if (!(DIRECTIONS as readonly string[]).includes(direction))
          throw new ToolError('Нужно направление (direction): up, down, left или right.');
        request.action = 'scroll';
        request.direction = direction as LadderRequest['direction'];
        const amount = args.amount;
        // An amount outside 1 to 50, or not a whole number, is left out instead of refused: 51
        // acts like no amount at all.
        if (typeof amount === 'number' && Number.isInteger(amount) && amount >= 1 && amount <= 50)
          request.amount = amount;
        break;
      }
      case 'keys': {
        const combo = parseCombo(typeof args.keys === 'string' ? args.keys : '');
        if (!combo) throw refuse('bad_keys');
        // These two refusals hold even with the person's confirmation, unlike the two checks after
        // them.
        const forbidden = forbiddenCombo(combo);
        if (forbidden === 'system') throw refuse('keys_system');
        if (forbidden === 'program') throw refuse('keys_program');
        const text = comboText(combo);
        // No focus role is passed, so Enter in a messenger needs confirmation wherever the focus
        // is.
        if (!confirm && irreversibleKeys(combo, identity)) throw refuse('needs_confirmation');
        if (codeGate && keysRunCode(identity, text)) throw refuse('runs_code');
        request.action = 'keys';
        // The request takes the canonical text in parts, so "cmd+s" becomes "cmd" and "s".
        request.keys = text.split('+');
        ctx.note({ keys: text });
        break;
      }
      case 'menu': {
        const path = menuPath(args.path);
        if (!path) throw new ToolError(MENU_PATH_TEXT);
        // The last item is the one that acts, so it alone is judged here; the items before it open
        // menus.
        const last = path.at(-1);
        if (!confirm && irreversibleName(last)) throw refuse('needs_confirmation');
        if (codeGate && runsCode(identity, last)) throw refuse('runs_code');
        request.action = 'menu';
        request.menuPath = path;
        ctx.note({ menu: path.map((item) => mask(item).slice(0, 100)) });
        // On Windows the menu is clicked item by item, each found as it opens.
        if (actors.os === 'win32') return checked([]);
        break;
      }
      case 'save':
        // Returned here because the check for empty rungs below would refuse a save with no_rung.
        return checked([]);
    }

    // A point has one way to be carried out and skips the table of rungs. Just click and scroll
    // can have a point, so two tool names are enough.
    const rungs = point
      ? [{ by: 'cua-point' as const, tool: tool === 'scroll' ? ('scroll' as const) : ('click' as const) }]
      : rungsFor(actors.os, request.action, kind);
    if (rungs.length === 0) throw refuse('no_rung');
    return checked(rungs);
  }

  /** Before the person's card nothing reads the program: the checks end here, and the card may be drawn. */
  private look(): void {
    // This is not a refusal: it means that the checks have found no reason against the action so
    // far. The caller must tell it apart from a ToolError, and each step that reads the program
    // has to call this first.
    if (this.ctx.beforeCard) throw new ProgramRead();
  }

  private async aim(tool: ActTool, args: Record<string, unknown>): Promise<Aim> {
    const { ctx } = this;
    if (tool === 'keys' || tool === 'menu' || tool === 'save') return ctx.target(args.window);
    // A ref wins when both a ref and a picture are given.
    if (typeof args.ref === 'string' && args.ref) {
      const resolved = ctx.refs.resolve(args.ref);
      if (!resolved.ok) throw refuse(resolved.why === 'unknown' ? 'unknown_ref' : 'stale_ref');
      // The ref holds the window as it was, so the window is looked up again before its process is
      // compared.
      const found = await ctx.target(resolved.target.windowId);
      sameProcess(found.window, resolved.target.pid, resolved.target.processInstance);
      return { ...found, element: resolved.target };
    }
    if ((tool === 'click' || tool === 'scroll') && typeof args.shot === 'string' && args.shot) {
      const shot = ctx.refs.shot(args.shot);
      if (!shot.ok) throw refuse(shot.why === 'unknown' ? 'unknown_shot' : 'stale_shot');
      const record = shot.target;
      const { x, y } = args;
      // On a picture 400 wide, 399 passes and 400 does not. A size of zero counts as unknown and
      // lifts the upper bound; NaN and infinity fail in any case.
      const inside = (value: unknown, size: number): value is number =>
        typeof value === 'number' && Number.isFinite(value) && value >= 0 && (!size || value < size);
      if (!inside(x, record.width) || !inside(y, record.height))
        throw new ToolError('Точка (x, y) должна лежать на снимке, в его пикселях.');
      const found = await ctx.target(record.windowId);
      sameProcess(found.window, record.pid, record.processInstance);
      const was = record.windowBounds;
      const now = found.window.bounds;
      // The point was chosen on the old picture, so a window that moved or changed size by more
      // than 1 would take the click somewhere else. Where either side has no bounds the comparison
      // is skipped.
      if (
        was &&
        now &&
        (Math.abs(was.x - now.x) > 1 ||
          Math.abs(was.y - now.y) > 1 ||
          Math.abs(was.width - now.width) > 1 ||
          Math.abs(was.height - now.height) > 1)
      )
        throw refuse('stale_shot');
      // Falls back to 1 for a missing or zero scale, which would otherwise spoil the division. At
      // scale 2 the pixel 300 becomes 150 in the window.
      const scale = record.scale || 1;
      return {
        ...found,
        point: {
          x: x / scale,
          y: y / scale,
          ...(record.captureId ? { captureId: record.captureId, scale } : {}),
        },
      };
    }
    // The two tools that accept a picture get a text that mentions it; type and set need a ref.
    if (tool === 'click' || tool === 'scroll')
      throw new ToolError('Нужна ссылка (ref) или снимок с точкой (shot, x, y).');
    throw new ToolError('Нужна ссылка (ref) из desktop_snapshot.');
  }

  private async branchCheck(
    tool: ActTool,
    args: Record<string, unknown>,
    window: DesktopWindow,
    identity: AppIdentity,
    element: RefTarget | undefined,
    point: Aim['point'],
  ): Promise<void> {
    // Programs without closed parts leave here at no cost; for the rest, an element's place is
    // checked on a new tree.
    const branches = branchesOf(identity);
    if (!branches.length || tool === 'save') return;
    // A point or a key combination names no element, so nothing shows which part of the program
    // would receive it. Both are refused outright.
    if (point) throw refuse('branch_points');
    if (tool === 'keys') throw refuse('branch_keys');
    if (tool === 'menu') {
      // Cleaned the same way as in menuPath. Otherwise a blank first item, as in [" ",
      // "Terminal"], would hide the one that counts.
      const path = Array.isArray(args.path)
        ? args.path
            .filter((item): item is string => typeof item === 'string' && !!item.trim())
            .map((item) => item.trim())
        : [];
      if (menuBranchOf(branches, path)) throw refuse('closed_branch');
      return;
    }
    if (!element) return;
    this.look();
    // Read with the setting the ref was made with, because the element's path is a list of child
    // positions in that form of the tree.
    const read = await this.ctx.tree(window, element.interactiveOnly);
    if ('refused' in read) throw new ToolError(this.ctx.refusalText(read.refused));
    // In a partial tree the panel around the element could be missing, so its absence would prove
    // nothing.
    if (!read.complete) throw refuse('branch_unknown');
    const chain: DesktopNode[] = [read.root];
    let node: DesktopNode | undefined = read.root;
    // The chain collects each ancestor as well as the element, so a Send button is closed when the
    // panel above it is named Codex. A position that no longer exists means that the window has
    // changed since the ref.
    for (const index of element.path) {
      node = node.children?.[index];
      if (!node) throw refuse('stale_ref');
      chain.push(node);
    }
    if (branchOf(branches, chain)) {
      this.ctx.log(`desktop: refused in ${window.id}, ${element.role} ${element.name ?? ''}`.trim());
      throw refuse('closed_branch');
    }
  }

  /** What Windows cannot do in the background, refused before any driver. */
  private windowsCheck(tool: ActTool, kind: ProgramKind, element: RefTarget | undefined): void {
    // Refused whatever the program's kind or the element, and even when confirmed.
    if (tool === 'keys') throw refuse('keys_windows');
    if (tool !== 'type' && tool !== 'set') return;
    if (kind === 'electron') throw refuse('electron_input');
    // Setting a checkbox or picking from a list writes no text, so the driver rule below does not
    // concern it.
    if (tool === 'set' && element && (TOGGLE_ROLE.has(element.role) || PICK_ROLE.has(element.role))) return;
    if (element?.driver !== 'agent-desktop') throw refuse('secret_field');
  }

  private async pointCheck(
    window: DesktopWindow,
    point: { x: number; y: number },
    check: TargetCheck | undefined,
    os: 'darwin' | 'win32',
    gate: { identity: AppIdentity; codeGate: boolean } | undefined,
  ): Promise<void> {
    // Without a hit test nothing can tell what lies under the point, so it is not clicked blindly.
    if (!check) throw refuse('no_rung');
    this.look();
    let hit: Awaited<ReturnType<TargetCheck['hitTest']>>;
    try {
      hit = await check.hitTest(window, point.x, point.y);
    } catch (error) {
      // A failed hit test is treated like a covered point: the action is refused rather than
      // risked.
      this.ctx.log(`desktop_click: hit test of ${window.id} failed: ${(error as Error).message}`);
      throw refuse('covered');
    }
    if (hit.covered) throw refuse('covered');
    if (!hit.element) throw refuse(os === 'win32' ? 'no_element' : 'covered');
    // The name comes from the element found under the point now, not from a snapshot. A confirmed
    // click has no gate and passes.
    if (gate && irreversibleName(hit.element.name)) throw refuse('needs_confirmation');
    if (gate?.codeGate && runsCode(gate.identity, hit.element.name)) throw refuse('runs_code');
  }

  private async setAction(
    window: DesktopWindow,
    element: RefTarget,
    value: string,
  ): Promise<'already' | 'toggle' | 'select' | 'set_value'> {
    // The actor can just flip such an element, so its present state has to be known to decide
    // whether a flip is needed.
    if (TOGGLE_ROLE.has(element.role)) {
      const wanted = value.toLowerCase();
      const on = ON.includes(wanted) ? true : OFF.includes(wanted) ? false : undefined;
      if (on === undefined) throw new ToolError('Для флажка нужно значение on или off.');
      // A value that is neither on nor off is refused above without a read, so the check before
      // the card can already report it.
      this.look();
      const read = await this.ctx.tree(window, element.interactiveOnly).catch(() => undefined);
      const node = read && !('refused' in read) ? nodeAt(read.root, element.path) : undefined;
      // The state may come as a word in any case or as the value "1" or "true", so both forms are
      // looked at.
      const state = node
        ? (node.states ?? []).some((s) => ['checked', 'on'].includes(s.toLowerCase())) ||
          node.value === '1' ||
          node.value === 'true'
        : undefined;
      return state === on ? 'already' : 'toggle';
    }
    if (PICK_ROLE.has(element.role)) return 'select';
    return 'set_value';
  }

  /** A menu item by its label, read again while the menu opens; with the labels last seen. */
  async menuItem(
    window: DesktopWindow,
    program: DesktopProgram,
    label: string,
  ): Promise<{ element?: RefTarget; labels: string[] }> {
    // Both sides go through menuLabel, so shortcuts, access-key marks and letter case do not
    // prevent a match.
    const wanted = menuLabel(label);
    const now = this.ctx.now ?? Date.now;
    const sleep = this.ctx.sleep ?? pause;
    const deadline = now() + MENU_WAIT_MS;
    let labels: string[] = [];
    for (;;) {
      const read = await this.ctx.tree(window, false).catch(() => undefined);
      if (read && !('refused' in read)) {
        // The tree has to be registered before the search, since it is the registry that gives the
        // nodes refs the ladder can use. Password values are blanked first.
        const { root } = this.ctx.refs.put(
          { ...read, root: blankSecrets(read.root), interactiveOnly: false },
          window,
          program,
        );
        // Cleared on each read, so the caller gets the labels of the last readable tree and not a
        // mix of several.
        labels = [];
        let found: string | undefined;
        const walk = (node: DesktopNode) => {
          if (MENU_ROLES.has(node.role) && node.name) {
            labels.push(menuLabel(node.name));
            // The first match in tree order wins. Labels without a ref are still collected above,
            // as they help to tell whether a menu opened.
            if (!found && node.ref && menuLabel(node.name) === wanted) found = node.ref;
          }
          for (const child of node.children ?? []) walk(child);
        };
        walk(root);
        const resolved = found ? this.ctx.refs.resolve(found) : undefined;
        if (resolved?.ok) return { element: resolved.target, labels };
      }
      // Stops when another step would pass the deadline, so at least one read takes place and the
      // wait is not overrun by a sleep.
      if (now() + MENU_STEP_MS > deadline) return { labels };
      await sleep(MENU_STEP_MS);
    }
  }

  /** A menu path on Windows, clicked item by item, each found in the menu the last click opened. */
  async menuByClicks(
    window: DesktopWindow,
    program: DesktopProgram,
    path: readonly string[],
    ladder: Ladder,
    kind: ProgramKind,
    options: { confirmed: boolean; codeGate: boolean; identity: AppIdentity },
  ): Promise<LadderOutcome> {
    // Each item is an ordinary click on an element, so the rungs are those of a click and not of a
    // menu action.
    const rungs = rungsFor('win32', 'click', kind);
    if (!rungs.length) throw refuse('no_rung');
    let outcome: LadderOutcome = { delivery: 'not_delivered', rung: 0, reason: 'no_menu' };
    // The labels seen before the latest click, against which a later failure is judged.
    let shown: string[] = [];
    for (const [index, item] of path.entries()) {
      const found = await this.menuItem(window, program, item);
      if (!found.element) {
        // Nothing has been clicked yet, so the refs still hold and need not be outdated.
        if (index === 0) throw refuse('no_menu');
        // The earlier clicks changed the window: its refs and pictures are outdated.
        this.ctx.refs.acted(window.id);
        // With "file" and "edit" shown before, finding "open" as well means that the menu opened
        // without the wanted item: menu_missing. With no new label the menu did not open or has
        // closed again: menu_closed.
        throw refuse(found.labels.some((label) => !shown.includes(label)) ? 'menu_missing' : 'menu_closed');
      }
      shown = found.labels;
      // The name on the screen is judged at every step, before its click; the check made earlier
      // saw just the last item as the agent wrote it.
      if (!options.confirmed && irreversibleName(found.element.name)) throw refuse('needs_confirmation');
      if (options.codeGate && runsCode(options.identity, found.element.name)) throw refuse('runs_code');
      outcome = await ladder.run({ action: 'click', window, target: found.element }, rungs);
      // Stops at the first click that did not arrive, since the next item could not be showing.
      if (outcome.delivery === 'not_delivered') return outcome;
      // Each click changes the window, so the next item is found in a new read and not through an
      // older ref.
      this.ctx.refs.acted(window.id);
    }
    return outcome;
  }

  /** Saving on Windows: the Save item clicked through its menu, then the title's mark watched. */
  private async saveByMenu(
    window: DesktopWindow,
    program: DesktopProgram,
    ladder: Ladder,
    kind: ProgramKind,
    identity: AppIdentity,
  ) {
    // Has to be read before the click: the save is proved by the mark going away, which needs a
    // known state from before.
    const before = await this.edited(window.id).catch(() => undefined);
    let outcome: LadderOutcome | undefined;
    for (const path of SAVE_MENUS) {
      // A menu path is chosen by its first item alone. Once one is found, the remaining paths are
      // not tried, whatever comes of it.
      if (!(await this.menuItem(window, program, path[0] as string)).element) continue;
      // The path comes from SAVE_MENUS and not from the agent, so the questions about item names
      // are switched off.
      outcome = await this.menuByClicks(window, program, path, ladder, kind, {
        confirmed: true,
        codeGate: false,
        identity,
      });
      break;
    }
    if (!outcome) throw refuse('no_menu');
    if (outcome.delivery !== 'not_delivered') {
      const now = this.ctx.now ?? Date.now;
      const sleep = this.ctx.sleep ?? pause;
      const deadline = now() + MENU_WAIT_MS;
      let saved = false;
      for (;;) {
        // Counts as saved when the title had the mark before and has lost it now. Without the mark
        // at the start there is nothing to observe.
        if (before === true && (await this.edited(window.id).catch(() => undefined)) === false) {
          saved = true;
          break;
        }
        if (now() + MENU_STEP_MS > deadline) break;
        await sleep(MENU_STEP_MS);
      }
      // The click's own result is not enough here: even a verified click is lowered to unverified
      // unless the mark went away. If it did, an uncertain click is raised to verified.
      outcome = {
        ...outcome,
        delivery: saved
          ? 'delivered_verified'
          : outcome.delivery === 'uncertain'
            ? 'uncertain'
            : 'delivered_unverified',
      };
    }
    return this.answer(outcome, window, undefined, 'not_saved');
  }

  private async edited(windowId: string): Promise<boolean | undefined> {
    const window = (await this.ctx.listWindows()).find((entry) => entry.id === windowId);
    // Undefined stands for "cannot tell" and also covers a window that is no longer listed.
    return window ? editedByTitle(window.title, this.ctx.actors?.os ?? 'darwin') : undefined;
  }

  private ladder(program: DesktopProgram): Ladder {
    const { ctx } = this;
    const actors = ctx.actors as DesktopActors;
    return new Ladder({
      ...(actors.ad ? { ad: actors.ad } : {}),
      ...(actors.cua ? { cua: actors.cua } : {}),
      ...(actors.target ? { target: actors.target } : {}),
      read: async (window, interactiveOnly) => {
        const read = await ctx.tree(window, interactiveOnly);
        // Just a missing window counts as closed; other refusals give neither a tree nor a claim
        // that it closed.
        if ('refused' in read) return { closed: read.refused.code === 'WINDOW_NOT_FOUND' };
        // Read as the agent reads it: a password field keeps no value even here.
        return { root: blankSecrets(read.root), closed: false };
      },
      // The person may lower the level or turn the switch off while an action runs, so both are
      // asked again here and not taken from the first checks. Throwing stops the ladder.
      mayAct: () => {
        ctx.switchOn();
        if (!desktopAccessAllows(ctx.have(program), 'act'))
          throw new Error('the program may no longer be acted in');
      },
      log: (line) => ctx.log(line),
      ...(ctx.effectWaitMs !== undefined ? { effectWaitMs: ctx.effectWaitMs } : {}),
    });
  }

  private async answer(
    outcome: LadderOutcome,
    window: DesktopWindow,
    element: RefTarget | undefined,
    failedAs = 'failed',
  ) {
    const { ctx } = this;
    // Noted before the refusal below, so failed actions are recorded as well.
    ctx.note({ rung: outcome.rung, delivery: outcome.delivery, effect: EFFECT[outcome.delivery] });
    if (outcome.reason === 'no_permission') ctx.permissionLost();
    if (outcome.delivery === 'not_delivered') {
      ctx.log(`desktop: action not done in ${window.id}: ${outcome.reason ?? '?'} at rung ${outcome.rung}`);
      throw actRefusal(outcome.reason, failedAs);
    }
    // Comes before the new read is registered, so old refs and pictures are outdated and the new
    // snapshot's refs are not.
    ctx.refs.acted(window.id);
    const lines = [
      WINDOW_IS_DATA,
      DONE[outcome.delivery],
      ...(outcome.reason === 'halted' ? [ACT_REFUSALS.halted as string] : []),
    ];
    // Uses the ref's own setting, so the element's path still fits the new tree when its
    // surroundings are looked up.
    const interactiveOnly = element?.interactiveOnly ?? false;
    let read: DesktopSnapshot | { refused: SnapshotRefusal } | undefined;
    try {
      read = await ctx.tree(window, interactiveOnly);
    } catch (error) {
      // The action has already been delivered, so a failed read is logged and told in words
      // instead of being thrown.
      ctx.log(`desktop: no read after the action in ${window.id}: ${(error as Error).message}`);
    }
    if (!read || 'refused' in read) {
      lines.push(
        read && 'refused' in read && read.refused.code === 'WINDOW_NOT_FOUND'
          ? 'Окно закрылось после действия.'
          : 'Окно после действия прочитать не удалось. Снимите его через desktop_snapshot.',
      );
      return { text: mask(lines.join('\n')) };
    }
    const { snapshotId, root } = ctx.refs.put(
      { ...read, root: blankSecrets(read.root), interactiveOnly },
      window,
    );
    // The path without its last position leads to the element's parent, so the answer shows the
    // neighbourhood: [0, 2] gives the node at [0]. If that node is gone, the whole window is
    // shown.
    const parent = element ? nodeAt(root, element.path.slice(0, -1)) : undefined;
    const tree = formatTree(parent ?? root);
    const shown = tree.text.split('\n');
    lines.push(
      `Это новый снимок ${snapshotId} окна ${window.id}. Ссылки прежних снимков этого окна устарели.`,
      '',
      ...shown.slice(0, NEAR_LINES),
      ...(shown.length > NEAR_LINES || tree.cut
        ? ['', 'Показана часть окна. Остальное даст desktop_find или desktop_snapshot.']
        : []),
    );
    // Masked as a whole at the end, so the window's own text passes through the filter too.
    return { text: mask(lines.join('\n')) };
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A menu label to compare by: no shortcut, no access-key marks, no trailing ellipsis, any case. */
export function menuLabel(text: string): string {
  // "&Save As...\tCtrl+Shift+S" becomes "save as": the tab cuts off the shortcut, a single & is
  // dropped and the dots go. A doubled & stands for a real one, so "R&&D" becomes "r&d".
  return (text.split('\t')[0] as string)
    .replace(/&(&?)/g, (_all, second: string) => second)
    .replace(/(?:\.\.\.|…)\s*$/u, '')
    .trim()
    .toLowerCase();
}

const MENU_PATH_TEXT = 'Нужен путь пунктов меню (path), например ["Файл", "Сохранить"].';

/**
 * Entries that are not text or are blank are dropped and the rest trimmed, so [" ", "File"] is a
 * path of one item.
 */
function menuPath(raw: unknown): string[] | undefined {
  const path = Array.isArray(raw)
    ? raw
        .filter((item): item is string => typeof item === 'string' && !!item.trim())
        .map((item) => item.trim())
    : [];
  // The limit counts what is left after cleaning; an empty path and one of 17 items both give
  // undefined.
  return path.length >= 1 && path.length <= MENU_MAX ? path : undefined;
}
