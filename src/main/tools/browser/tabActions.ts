// What is done in a tab's page: the agent's clicks, typing, keys and scrolls, each answered with what
// it led to, and the person's own inputs in the tab the browser view shows.
import type { BrowserInput } from '#shared/records';
import { backendOf, boxOf } from './tabRead';
import type { LayoutMetrics } from './tabShot';
import { forgetNavigation, settle, sleep, type Tab, type TabOutcome, tabUrl } from './tabState';

/**
 * Times here are in milliseconds. `tab` may answer undefined, and then an action does not wait for
 * the tab it opened.
 */
export interface PageActionsDeps {
  /** How long a page may take to settle, and the pause before an action's outcome is read. */
  settleMs: number;
  pauseMs: number;
  /** The pause after a wheel scroll before the page's position is read. */
  scrollPauseMs: number;
  /** A tab by its id, for one an action opened. */
  tab(id: string): Tab | undefined;
}

/**
 * An entry has `text` only where the key puts a character into the page; `key` below picks the
 * kind of key event by it.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number; text?: string }> = {
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
  Escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
  Backspace: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
  Delete: { key: 'Delete', code: 'Delete', keyCode: 46 },
  ArrowUp: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  ArrowLeft: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  Home: { key: 'Home', code: 'Home', keyCode: 36 },
  End: { key: 'End', code: 'End', keyCode: 35 },
  PageUp: { key: 'PageUp', code: 'PageUp', keyCode: 33 },
  PageDown: { key: 'PageDown', code: 'PageDown', keyCode: 34 },
  Space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
};

/**
 * Presses and releases one key without modifiers, on whatever has the focus. A name from the table
 * wins; otherwise one character stands for itself, so 'a' is sent with key code 65 and text 'a'.
 * An empty or longer unknown name throws before any event is sent.
 */
async function key(t: Tab, name: string): Promise<void> {
  const k =
    KEYS[name] ??
    ([...name].length === 1
      ? { key: name, code: '', keyCode: name.toUpperCase().charCodeAt(0), text: name }
      : undefined);
  if (!k)
    throw new Error(
      `клавиша «${name}» не поддерживается; можно: ${Object.keys(KEYS).join(', ')} или один символ`,
    );
  const codes = {
    key: k.key,
    code: k.code,
    windowsVirtualKeyCode: k.keyCode,
    nativeVirtualKeyCode: k.keyCode,
  };
  // A key with text goes as `keyDown`, which also enters the character; one without goes as
  // `rawKeyDown`, which enters nothing.
  await t.cdp.send('Input.dispatchKeyEvent', {
    type: k.text ? 'keyDown' : 'rawKeyDown',
    ...codes,
    ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}),
  });
  await t.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...codes });
}

/**
 * The pointer moves to the point first, so the page sees it arrive before the press. Each event is
 * awaited to keep that order.
 */
async function leftClick(t: Tab, point: { x: number; y: number }): Promise<void> {
  await t.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await t.cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
}

/**
 * The box comes as four corners, x and y in turn, and the mean of the corners is its middle, for a
 * rotated element too: (10,20), (110,20), (110,60), (10,60) give (60,40).
 */
async function centre(t: Tab, ref: string): Promise<{ x: number; y: number }> {
  const q = await boxOf(t, ref);
  if (!q) throw new Error(`элемент ${ref} не виден (скрыт или нулевого размера)`);
  return { x: (q[0]! + q[2]! + q[4]! + q[6]!) / 4, y: (q[1]! + q[3]! + q[5]! + q[7]!) / 4 };
}

/**
 * Keeps no state between calls: what an action led to gathers on the tab itself. Clicks, typing
 * and key presses of the agent run through `acting`; scrolls and the person's inputs do not, and
 * report no outcome.
 */
export class PageActions {
  constructor(private readonly deps: PageActionsDeps) {}

  async click(t: Tab, at: { ref?: string; x?: number; y?: number }): Promise<TabOutcome> {
    let point: { x: number; y: number };
    // A ref wins over coordinates, and a coordinate of 0 counts as given. The point is found
    // before `acting` starts, so an element without a box leaves the tab's last outcome as it was.
    if (at.ref) point = await centre(t, at.ref);
    else if (at.x !== undefined && at.y !== undefined) point = { x: at.x, y: at.y };
    else throw new Error('нужна ссылка на элемент (ref) или координаты x и y');
    return this.acting(t, () => leftClick(t, point));
  }

  /** Why typing into the element is the person's alone, or nothing. */
  async personOnly(t: Tab, ref: string): Promise<string | undefined> {
    const { node } = (await t.cdp.send('DOM.describeNode', { backendNodeId: backendOf(t, ref) })) as {
      node: { nodeName: string; attributes?: string[] };
    };
    const attrs = new Map<string, string>();
    // The debugger lists attributes flat, name then value: ['type', 'Password'] becomes type →
    // password. Lower case makes the checks below ignore the page's spelling.
    const list = node.attributes ?? [];
    for (let i = 0; i + 1 < list.length; i += 2)
      attrs.set(list[i]!.toLowerCase(), list[i + 1]!.toLowerCase());
    if (node.nodeName.toUpperCase() === 'INPUT' && attrs.get('type') === 'password')
      return 'это поле пароля: вход на сайты — только человек';
    // The attribute may hold several words, so `cc-` counts at the start or after a separator:
    // 'billing cc-number' matches, 'acc-x' does not.
    const auto = attrs.get('autocomplete') ?? '';
    if (auto.includes('one-time-code') || /(^|[^a-z0-9_])cc-/.test(auto))
      return 'это поле карты или кода подтверждения — их вводит только человек';
    return undefined;
  }

  async type(
    t: Tab,
    ref: string,
    text: string,
    options: { clear?: boolean; submit?: boolean },
  ): Promise<TabOutcome> {
    const backendNodeId = backendOf(t, ref);
    return this.acting(t, async () => {
      // A failed scroll is let go, but a failed focus ends the action, since the text would land
      // in another element.
      await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId }).catch(() => {});
      await t.cdp.send('DOM.focus', { backendNodeId });
      // Clearing is the default; only an explicit false keeps the old content. The content is
      // selected, not deleted: the inserted text then replaces the selection.
      if (options.clear !== false) {
        const { object } = (await t.cdp.send('DOM.resolveNode', { backendNodeId })) as {
          object: { objectId?: string };
        };
        if (object.objectId)
          await t.cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration:
              'function () { if (typeof this.select === "function") this.select(); else if (this.isContentEditable) document.execCommand("selectAll"); }',
          });
      }
      await t.cdp.send('Input.insertText', { text });
      // Enter is part of the same action, so a navigation it causes is in the outcome answered.
      if (options.submit) await key(t, 'Enter');
    });
  }

  async press(t: Tab, name: string, ref?: string): Promise<TabOutcome> {
    const backendNodeId = ref ? backendOf(t, ref) : undefined;
    return this.acting(t, async () => {
      if (backendNodeId !== undefined) await t.cdp.send('DOM.focus', { backendNodeId });
      await key(t, name);
    });
  }

  /**
   * Scrolls an element into view, or the page by `dy` CSS pixels (most of a screen down without
   * one); answers where the page stands then, or nothing when the page does not say.
   */
  async scroll(
    t: Tab,
    options: { ref?: string; dy?: number },
  ): Promise<{ y: number; height: number; viewport: number } | undefined> {
    if (options.ref) {
      await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId: backendOf(t, options.ref) });
    } else {
      const metrics = (await t.cdp.send('Page.getLayoutMetrics')) as LayoutMetrics;
      const view = metrics.cssLayoutViewport;
      // The wheel turns over the middle of the viewport. Without `dy` a viewport 800 high scrolls
      // by 640; a negative `dy` scrolls up.
      await t.cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: view.clientWidth / 2,
        y: view.clientHeight / 2,
        deltaX: 0,
        deltaY: options.dy ?? 0.8 * view.clientHeight,
      });
      await sleep(this.deps.scrollPauseMs);
    }
    const after = (await t.cdp.send('Page.getLayoutMetrics').catch(() => undefined)) as
      | LayoutMetrics
      | undefined;
    if (!after?.cssContentSize) return undefined;
    return {
      y: after.cssVisualViewport.pageY,
      height: after.cssContentSize.height,
      viewport: after.cssLayoutViewport.clientHeight,
    };
  }

  /** The person's own click, scroll or typing, as the page would get it. */
  async personInput(t: Tab, input: BrowserInput): Promise<void> {
    // Sent straight to the page, leaving the outcome being gathered for an agent's action in
    // place.
    if (input.kind === 'text') {
      await t.cdp.send('Input.insertText', { text: input.text });
    } else if (input.kind === 'key') {
      await key(t, input.key);
    } else if (input.kind === 'wheel') {
      await t.cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: input.x,
        y: input.y,
        deltaX: input.dx,
        deltaY: input.dy,
      });
    } else {
      await leftClick(t, { x: input.x, y: input.y });
    }
  }

  /** Runs an action and reports what it led to: a refused address, a navigation, a new tab. */
  private async acting(t: Tab, action: () => Promise<void>): Promise<TabOutcome> {
    const { settleMs } = this.deps;
    // A fresh outcome must be in place before the action runs, as the tab's event handlers write
    // refusals and downloads into it meanwhile.
    t.outcome = {};
    const before = tabUrl(t);
    forgetNavigation(t);
    await action();
    await settle(t, this.deps.pauseMs, settleMs);
    // A copy, so that events arriving later do not change the answer.
    const out = { ...t.outcome };
    // A navigation that ended at the starting address is not reported. If none is left but the
    // address differs now, that address is reported, unless a load was refused.
    if (out.navigated === before) delete out.navigated;
    if (!out.navigated && tabUrl(t) !== before && !out.refused) out.navigated = tabUrl(t);
    const opened = out.newTab && this.deps.tab(out.newTab.id);
    // A new tab gets up to `settleMs` to load; running out of time does not fail the action.
    if (opened) await opened.page.waitForLoadState('load', { timeout: settleMs }).catch(() => {});
    return out;
  }
}
