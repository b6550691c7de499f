import { IPC } from '#shared/ipc';
import type { BrowserInput, BrowserViewState } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { BrowserHub, PageArea } from './hub';
import type { BrowserVerdict } from './netGate';
import { isTabMove } from './tabs';
import { browserWords } from './words';

export interface BrowserHandlerDeps {
  /** Listens to a one-way message of the main window's page. */
  listen(channel: typeof IPC.browserBounds, listener: (sender: unknown, ...args: unknown[]) => void): void;
  hub: BrowserHub;
  /** The gate's request check. */
  request(url: string, session?: string): Promise<BrowserVerdict>;
  log(line: string): void;
  /** Tells the windows the state changed. */
  changed(state: BrowserViewState): void;
  /** The interface's language, for the refusals the person reads; Russian when none is given. */
  language?(): string;
}

// The person's side of the browser: the state the view reads, opening an address, back, forward,
// reload and stop, a new tab, taking over and giving back, choosing or closing a tab, and where the
// view's page area is. The tabs are made by the first call that needs them; before it there are none.
export function registerBrowserHandlers(handle: Handle, deps: BrowserHandlerDeps): void {
  const { hub, changed } = deps;
  const after = async () => {
    const state = await hub.state();
    changed(state);
    return state;
  };
  const tabId = (raw: unknown) => {
    if (typeof raw !== 'string' || raw === '') throw new Error('нужен id вкладки');
    return raw;
  };
  handle(IPC.browserState, () => hub.state());
  handle(IPC.browserOpen, async (_sender, raw, options) => {
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (!text) return { ok: false as const, why: browserWords(deps.language?.() ?? 'ru').emptyAddress };
    const address = withScheme(text);
    const tabs = await hub.tabs();
    const verdict = await deps.request(address, tabs.activeTestSession);
    if (!verdict.ok) return { ok: false as const, why: verdict.why };
    const newTab =
      typeof options === 'object' && options !== null && (options as { newTab?: unknown }).newTab === true;
    // The page loads on its own; the state tells the windows when it has.
    void tabs
      .open(address, {
        ...(newTab ? { newTab } : {}),
        ...(verdict.testSession !== undefined ? { testSession: verdict.testSession } : {}),
      })
      .then(() => after())
      .catch((error: Error) => deps.log(`browser: open ${address}: ${error.message}`));
    return { ok: true as const };
  });
  handle(IPC.browserNavigate, async (_sender, raw) => {
    if (!isTabMove(raw)) return;
    // Not waited for: the state tells the windows how the page came out.
    void hub
      .tabs()
      .then((tabs) => tabs.navigate(raw))
      .catch(() => {});
  });
  handle(IPC.browserNewTab, async () => {
    await (await hub.tabs()).blank();
  });
  handle(IPC.browserInput, async (_sender, raw) => {
    const input = inputOf(raw);
    if (input) await (await hub.tabs()).personInput(input);
  });
  deps.listen(IPC.browserBounds, (_sender, raw) => {
    hub.show(boundsOf(raw));
  });
  handle(IPC.browserHold, (_sender, on) => {
    // Only an exact true takes the browser; anything else gives it back to the agent.
    hub.heldByPerson = on === true;
    return after();
  });
  handle(IPC.browserSelect, async (_sender, raw) => {
    const id = tabId(raw);
    (await hub.tabs()).select(id);
    return after();
  });
  handle(IPC.browserClose, async (_sender, raw) => {
    const id = tabId(raw);
    await (await hub.tabs()).close(id);
    return after();
  });
}

/** A page area the view reported: a sane rectangle of the window, or null. */
export function boundsOf(raw: unknown): PageArea | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const sides = [r.x, r.y, r.width, r.height];
  if (!sides.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0 && n < 100_000)) return null;
  const [x, y, width, height] = sides as number[];
  return width! >= 2 && height! >= 2 ? { x: x!, y: y!, width: width!, height: height! } : null;
}

const place = (n: unknown): n is number =>
  typeof n === 'number' && Number.isFinite(n) && Math.abs(n) < 100_000;

/** The person's input on the picture when it is one of its four sane forms, else nothing. */
export function inputOf(raw: unknown): BrowserInput | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (r.kind === 'click' && place(r.x) && place(r.y)) return { kind: 'click', x: r.x, y: r.y };
  if (r.kind === 'wheel' && place(r.x) && place(r.y) && place(r.dx) && place(r.dy))
    return { kind: 'wheel', x: r.x, y: r.y, dx: r.dx, dy: r.dy };
  if (r.kind === 'key' && typeof r.key === 'string' && r.key.length <= 32) return { kind: 'key', key: r.key };
  if (r.kind === 'text' && typeof r.text === 'string' && r.text.length > 0 && r.text.length <= 10_000)
    return { kind: 'text', text: r.text };
  return undefined;
}

/** What the person typed, with the scheme a browser's address bar would put in front. */
export function withScheme(text: string): string {
  const bareLocal = /^localhost:\d+([/?#]|$)/i.test(text);
  if (!bareLocal && /^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  return /^(localhost|127\.|\[::1\])/i.test(text) ? `http://${text}` : `https://${text}`;
}
