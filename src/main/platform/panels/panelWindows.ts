import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { isPanelId, type PanelState, WINDOW_PANELS, type WindowPanel } from '#shared/records';
import type { Rect } from '../../kernel/app/shellWindow';

// Which module views (and Settings) live in windows of their own, where each window last stood
// (`panels.json` in the state folder), and the windows themselves. Every change goes to every window.

export interface PanelWindowLike {
  readonly id: number;
  on(event: 'closed' | 'focus' | 'blur', listener: () => void): () => void;
  /** Before the window closes; a listener that prevents it keeps the window open. */
  on(event: 'close', listener: (event: { preventDefault(): void }) => void): () => void;
  isDestroyed(): boolean;
  getBounds(): Promise<Rect>;
  /** Restores a minimised window and brings it to the front. */
  show(): Promise<void>;
  close(): Promise<boolean>;
  send(channel: string, ...args: unknown[]): void;
}

export interface PanelWindowsDeps {
  file: string;
  create(id: WindowPanel, bounds: Rect | undefined): Promise<PanelWindowLike>;
  onChange(state: PanelState): void;
  log(line: string): void;
}

type Detached = Partial<Record<WindowPanel, { bounds?: Rect }>>;

const MIN_WIDTH = 200;
const MIN_HEIGHT = 150;

function boundsOf(raw: unknown): Rect | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { x, y, width, height } = raw as Record<string, unknown>;
  const finite = [x, y, width, height].every((v) => typeof v === 'number' && Number.isFinite(v));
  if (!finite || (width as number) < MIN_WIDTH || (height as number) < MIN_HEIGHT) return undefined;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

function load(file: string): Detached {
  let raw: unknown;
  try {
    raw = (JSON.parse(readFileSync(file, 'utf8')) as { detached?: unknown }).detached;
  } catch {
    return {};
  }
  if (!raw || typeof raw !== 'object') return {};
  const detached: Detached = {};
  for (const [id, member] of Object.entries(raw)) {
    if (!isPanelId(id)) continue;
    const bounds = boundsOf((member as { bounds?: unknown } | null)?.bounds);
    detached[id] = bounds ? { bounds } : {};
  }
  return detached;
}

export class PanelWindows {
  readonly #deps: PanelWindowsDeps;
  #detached: Detached;
  readonly #windows = new Map<WindowPanel, PanelWindowLike>();
  /** Windows still being made, so that two asks make one window. */
  readonly #opening = new Map<WindowPanel, Promise<void>>();
  /** Where each window last stood, read whenever it gained or lost the focus. */
  readonly #lastBounds = new Map<WindowPanel, Rect>();
  #settingsQuery: () => Record<string, string> = () => ({});
  /** Panels whose window asks its page before it closes, with the asking. */
  readonly #held = new Map<WindowPanel, () => void>();

  constructor(deps: PanelWindowsDeps) {
    this.#deps = deps;
    this.#detached = load(deps.file);
  }

  /** The Settings window's service, built over this one, hands in the query a new one opens with. */
  attachSettingsQuery(query: () => Record<string, string>): void {
    this.#settingsQuery = query;
  }

  /** The query of a Settings window being made. */
  settingsQuery(): Record<string, string> {
    return this.#settingsQuery();
  }

  state(): PanelState {
    return {
      detached: WINDOW_PANELS.filter((id) => id in this.#detached),
      open: WINDOW_PANELS.filter((id) => this.#live(id) !== undefined),
    };
  }

  /** The live window of a panel, if it has one. */
  window(id: WindowPanel): PanelWindowLike | undefined {
    return this.#live(id);
  }

  async detach(id: unknown): Promise<PanelState> {
    if (!isPanelId(id)) return this.state();
    if (!(id in this.#detached)) {
      this.#detached[id] = {};
      this.#save();
    }
    await this.#open(id);
    return this.#changed();
  }

  /** Opens or raises the window of a detached panel; one that is not detached stays where it is. */
  async show(id: unknown): Promise<PanelState> {
    if (!isPanelId(id)) return this.state();
    if (id in this.#detached) await this.#open(id);
    return this.#changed();
  }

  async attach(id: unknown): Promise<PanelState> {
    if (!isPanelId(id)) return this.state();
    if (id in this.#detached) {
      delete this.#detached[id];
      this.#save();
    }
    // A window still being made is closed once it stands, not left open behind the view's return.
    await this.#opening.get(id)?.catch(() => {});
    const window = this.#windows.get(id);
    // Forgotten first, so its bounds are not stored as it closes.
    this.#windows.delete(id);
    this.#lastBounds.delete(id);
    if (window && !window.isDestroyed()) await window.close().catch(() => false);
    return this.#changed();
  }

  /**
   * While held, closing the panel's window by its close control or `close` asks instead: its page
   * holds unsaved changes and decides. Putting the panel back and closing every window still close.
   */
  holdClose(id: WindowPanel, ask: (() => void) | null): void {
    if (ask) this.#held.set(id, ask);
    else this.#held.delete(id);
  }

  /** Closes one panel's window as its own close control would: it stays detached, its place kept. */
  async close(id: unknown): Promise<PanelState> {
    if (!isPanelId(id)) return this.state();
    await this.#opening.get(id)?.catch(() => {});
    const window = this.#live(id);
    if (window) await window.close().catch(() => false);
    return this.#changed();
  }

  /** Closes every panel window; the choices, and the places of detached ones, stay. */
  closeAll(): void {
    for (const [id, window] of [...this.#windows]) {
      this.#windows.delete(id);
      this.#keepBounds(id);
      if (!window.isDestroyed()) void window.close().catch(() => false);
    }
  }

  #live(id: WindowPanel): PanelWindowLike | undefined {
    const window = this.#windows.get(id);
    return window && !window.isDestroyed() ? window : undefined;
  }

  #changed(): PanelState {
    const state = this.state();
    this.#deps.onChange(state);
    return state;
  }

  async #open(id: WindowPanel): Promise<void> {
    const live = this.#live(id);
    if (live) {
      await live.show().catch(() => {});
      return;
    }
    const opening = this.#opening.get(id);
    if (opening) return opening;
    const made = this.#make(id).finally(() => this.#opening.delete(id));
    this.#opening.set(id, made);
    return made;
  }

  async #make(id: WindowPanel): Promise<void> {
    const window = await this.#deps.create(id, this.#detached[id]?.bounds);
    this.#windows.set(id, window);
    // A new page holds nothing unsaved yet.
    this.#held.delete(id);
    const remember = () => {
      window
        .getBounds()
        .then((bounds) => {
          if (this.#windows.get(id) === window) this.#lastBounds.set(id, bounds);
        })
        .catch(() => {});
    };
    window.on('focus', remember);
    window.on('blur', remember);
    // A window taken out of the map first (put back, or every window closing) is not asked about.
    window.on('close', (event) => {
      const ask = this.#held.get(id);
      if (!ask || this.#windows.get(id) !== window) return;
      event.preventDefault();
      ask();
    });
    window.on('closed', () => {
      if (this.#windows.get(id) === window) {
        this.#windows.delete(id);
        this.#keepBounds(id);
        this.#held.delete(id);
      }
      this.#changed();
    });
  }

  /** A detached panel's window closed: its last place is kept for the next time it opens. */
  #keepBounds(id: WindowPanel): void {
    const bounds = this.#lastBounds.get(id);
    this.#lastBounds.delete(id);
    const member = this.#detached[id];
    if (!member || !bounds) return;
    member.bounds = bounds;
    this.#save();
  }

  /** Whole, through a temporary file moved over the old one; a failed write is ignored. */
  #save(): void {
    const { file } = this.#deps;
    try {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.tmp`, `${JSON.stringify({ detached: this.#detached }, null, 2)}\n`);
      renameSync(`${file}.tmp`, file);
    } catch (error) {
      this.#deps.log(`panels: the choices were not saved — ${(error as Error).message}`);
    }
  }
}
