import type { BrowserViewState } from '#shared/records';
import type { BrowserTabs } from './tabs';

// What the browser view shows and the agent's tools share: the tabs (made once, on first use), the
// person's hold, the agent's latest action and latest refused address.
/** The browser view's page area in the main window's page, in CSS pixels. */
export interface PageArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class BrowserHub {
  heldByPerson = false;
  /** The page area the browser view last reported; null while it is hidden or covered. */
  shown: PageArea | null = null;
  agent: BrowserViewState['agent'];
  refused: BrowserViewState['refused'];
  private tabsMade: Promise<BrowserTabs> | undefined;

  constructor(private readonly make: () => Promise<BrowserTabs>) {}

  tabs(): Promise<BrowserTabs> {
    this.tabsMade ??= this.make().catch((error: unknown) => {
      this.tabsMade = undefined;
      throw error;
    });
    return this.tabsMade;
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
