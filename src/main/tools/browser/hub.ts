import type { BrowserFrame, BrowserViewState } from '#shared/records';
import type { BrowserTabs } from './tabs';

// What the browser view shows and the agent's tools share: the tabs (made once, on first use), the
// person's hold, the agent's latest action and latest refused address, and the view's page area,
// where the active tab is pictured.

/** The browser view's page area in the main window's page, in CSS pixels. */
export interface PageArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class BrowserHub {
  heldByPerson = false;
  agent: BrowserViewState['agent'];
  refused: BrowserViewState['refused'];
  /** The page area the browser view last reported; null while it is hidden or covered. */
  shown: PageArea | null = null;
  private tabsMade: Promise<BrowserTabs> | undefined;

  constructor(
    private readonly make: () => Promise<BrowserTabs>,
    /** Hands on what the active tab draws while a page area is shown. */
    private readonly frame: (frame: BrowserFrame) => void = () => {},
  ) {}

  tabs(): Promise<BrowserTabs> {
    this.tabsMade ??= this.make().then(
      (tabs) => {
        this.watch(tabs);
        return tabs;
      },
      (error: unknown) => {
        this.tabsMade = undefined;
        throw error;
      },
    );
    return this.tabsMade;
  }

  /** Records the view's page area; the active tab is pictured there while one is shown. */
  show(area: PageArea | null): void {
    this.shown = area;
    void this.tabsMade?.then((tabs) => this.watch(tabs)).catch(() => {});
  }

  /** Closes every tab made (the main window is gone, or the application quits). */
  async closeAll(): Promise<void> {
    const tabs = this.tabsMade ? await this.tabsMade.catch(() => undefined) : undefined;
    if (!tabs) return;
    await Promise.all(tabs.list().map((tab) => tabs.close(tab.id)));
  }

  private watch(tabs: BrowserTabs): void {
    tabs.watchActive(this.shown && { width: this.shown.width, height: this.shown.height, frame: this.frame });
  }

  async state(): Promise<BrowserViewState> {
    const tabs = this.tabsMade ? await this.tabsMade.catch(() => undefined) : undefined;
    return {
      tabs: tabs?.list() ?? [],
      ...(tabs?.activeId ? { active: tabs.activeId } : {}),
      heldByPerson: this.heldByPerson,
      ...(this.agent ? { agent: this.agent } : {}),
      ...(this.refused ? { refused: this.refused } : {}),
    };
  }
}
