// What a tab may load: every request of its page, each hop of a redirect included, is put to the
// network gate; a main-frame load refused or failed stays on the tab with its reason, and a download
// stops as it starts.

import { guardSay } from '@corvane/guard/light';
import type { Page, Route } from 'playwright-core';
import type { BrowserVerdict } from './netGate';
import type { Tab } from './tabState';

export interface TabGateDeps {
  /** The gate's check of one request; `session` is the test session of the tab that asks. */
  request(url: string, session?: string): Promise<BrowserVerdict>;
  /** A page's own load of an address the gate refused. */
  onRefused?(url: string, why: string): void;
  /** The tab of a page, once the page became one. */
  tabOfPage(page: Page): Tab | undefined;
}

interface FetchPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

export class TabGate {
  constructor(private readonly deps: TabGateDeps) {}

  /** The context's route: the first request of every chain, whichever page asks. */
  async filter(route: Route): Promise<void> {
    const request = route.request();
    const tab = this.deps.tabOfPage(request.frame().page());
    const verdict = await this.deps.request(request.url(), tab?.testSession).catch(() => null);
    if (verdict?.ok) return route.continue();
    if (tab && request.isNavigationRequest() && request.frame() === tab.page.mainFrame())
      this.mainFrameRefused(tab, request.url(), verdict);
    return route.abort('blockedbyclient');
  }

  /**
   * The context's route sees only the first request of a chain; every hop of a redirect is held
   * here, on the tab's own session, so a chain that ends at a closed address stops there.
   */
  async watchRedirects(tab: Tab): Promise<void> {
    tab.cdp.on('Fetch.requestPaused', (event: FetchPaused) => void this.paused(tab, event));
    await tab.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  /** What the tab keeps of a main-frame load that failed, and the downloads it stops. */
  watchLoads(tab: Tab): void {
    const { page } = tab;
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      const error = request.failure()?.errorText ?? '';
      // The gate's refusal, of the address or of a redirect on the way, fails the request as
      // blocked, and the tab keeps the gate's reason it was told; a load given up (a download,
      // another load asked for) is no failure.
      if (error !== 'net::ERR_BLOCKED_BY_CLIENT' && error !== 'net::ERR_ABORTED')
        tab.failed = { url: request.url(), why: error, refused: false };
      tab.endNavigation?.();
    });
    // The agent's browser keeps no files: a download stops as it starts, and the tab says so.
    page.on('download', (download) => {
      tab.outcome.download = `${download.suggestedFilename()} (${download.url().slice(0, 300)}) — загрузка отменена: браузер агента файлов не скачивает`;
      void download.cancel().catch(() => {});
    });
  }

  private async paused(tab: Tab, event: FetchPaused): Promise<void> {
    const verdict = await this.deps.request(event.request.url, tab.testSession).catch(() => null);
    if (verdict?.ok) {
      await tab.cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
      return;
    }
    if (event.resourceType === 'Document' && event.frameId === tab.frameId)
      this.mainFrameRefused(tab, event.request.url, verdict);
    await tab.cdp
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' })
      .catch(() => {});
  }

  private mainFrameRefused(tab: Tab, url: string, verdict: BrowserVerdict | null): void {
    const why = verdict && !verdict.ok ? verdict.why : guardSay('browserCheckFailed');
    tab.outcome.refused = `${url} — ${why}`;
    tab.failed = { url, why, refused: true };
    tab.endNavigation?.();
    this.deps.onRefused?.(url, why);
  }
}
