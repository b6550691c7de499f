// Which tabs draw: the active one pictured for the browser view, frame by frame at the view's size,
// and the background throttling of the others while the agent is not at work.
import type { BrowserFrame } from '#shared/records';
import type { Tab } from './tabState';

/** Who watches the active tab, and at what size in CSS pixels. */
export interface TabWatch {
  width: number;
  height: number;
  frame(frame: BrowserFrame): void;
}

export interface TabCastDeps {
  tabs(): readonly Tab[];
  active(): Tab | undefined;
  /** Whether an agent call runs or its linger is pending. */
  awake(): boolean;
  /**
   * Lets a page (by its debugger target id) throttle in the background or keeps it awake; without
   * it every tab stays awake.
   */
  backgroundThrottling?(targetId: string, allowed: boolean): Promise<void>;
  log?(line: string): void;
}

const CAST_QUALITY = 70;
/** The size a tab is laid out at while no area pictures it. */
const HOST_SIZE = { width: 1280, height: 800 };

export class TabCast {
  private watch: TabWatch | null = null;
  /** The tab being pictured, and the size it is pictured at. */
  private cast: { tab: Tab; size: string } | undefined;

  constructor(private readonly deps: TabCastDeps) {}

  /**
   * Pictures the active tab for the watcher (null stops): a new frame whenever the page draws, the
   * picture following the active tab as it changes.
   */
  watchActive(watch: TabWatch | null): void {
    this.watch = watch;
    this.recast();
  }

  /** A frame the tab's page drew: acknowledged, and passed on while the tab is pictured. */
  frame(tab: Tab, event: { data: string; sessionId: number }): void {
    void tab.cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
    if (this.cast?.tab === tab) this.watch?.frame({ tab: tab.id, data: event.data });
  }

  /** Follows the active tab and the watcher's size after a change. */
  recast(): void {
    const want = this.watch && this.deps.active();
    const size = this.watch ? `${Math.round(this.watch.width)}x${Math.round(this.watch.height)}` : '';
    if (this.cast && want === this.cast.tab && size === this.cast.size) return;
    const resting = this.cast?.tab;
    if (resting && this.deps.tabs().includes(resting)) {
      void resting.cdp.send('Page.stopScreencast').catch(() => {});
      if (resting !== want) void resting.page.setViewportSize(HOST_SIZE).catch(() => {});
    }
    this.cast = undefined;
    if (resting) void this.tune(resting);
    if (!want || !this.watch) return;
    this.cast = { tab: want, size };
    void this.tune(want);
    // The tab is laid out at the size of the area it is pictured in, as a page shown there would be.
    void want.page
      .setViewportSize({
        width: Math.max(1, Math.round(this.watch.width)),
        height: Math.max(1, Math.round(this.watch.height)),
      })
      .catch(() => {});
    void want.cdp
      .send('Page.startScreencast', {
        format: 'jpeg',
        quality: CAST_QUALITY,
        maxWidth: Math.max(1, Math.round(this.watch.width)),
        maxHeight: Math.max(1, Math.round(this.watch.height)),
      })
      .catch(() => {});
  }

  /** The throttling of the moment: a tab may throttle while the agent is not at work and no one watches it. */
  tune(t: Tab): Promise<void> {
    return this.throttle(t, !this.deps.awake() && this.cast?.tab !== t);
  }

  private async throttle(t: Tab, allowed: boolean): Promise<void> {
    const { backgroundThrottling } = this.deps;
    if (!backgroundThrottling || allowed === t.throttled || t.page.isClosed()) return;
    t.throttled = allowed;
    try {
      await backgroundThrottling(t.targetId, allowed);
      if (allowed) await this.rehide(t);
    } catch (error) {
      this.deps.log?.(
        `browser: tab ${t.id} throttling: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * A page allowed to throttle still draws while its window shows it: the tab's window is
   * minimised, where a page hides (one kept awake draws there all the same).
   */
  private async rehide(t: Tab): Promise<void> {
    const { windowId } = (await t.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await t.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }
}
