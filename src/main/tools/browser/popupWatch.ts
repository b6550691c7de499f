// The new windows a page opens, watched in Chromium itself. Playwright reports a popup only once it
// has committed a navigation of its own, so one whose address Chromium refuses to load (a data:
// page, say) would never be reported and would stay on screen; and the popup's address is read
// from the page's request to open it, which is there whether or not the popup ever loads.
import type { CDPSession, Page } from 'playwright-core';

export interface PopupWatchDeps {
  /** The address the page asked a new window for. */
  asked(url: string): void;
  /** A popup told to close: the promise settles once it is gone (or can no longer be told). */
  closing(gone: Promise<void>): void;
}

interface TargetInfo {
  targetId: string;
  type: string;
  openerId?: string;
}

/** Closes every window the page opens as soon as Chromium has made it. */
export async function watchPopups(page: Page, deps: PopupWatchDeps): Promise<void> {
  try {
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo: own } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: TargetInfo };
    const destroyed = new Map<string, () => void>();
    cdp.on('Page.windowOpen', (event) => deps.asked(event.url));
    cdp.on('Target.targetDestroyed', ({ targetId }) => destroyed.get(targetId)?.());
    cdp.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
      if (targetInfo.type !== 'page' || targetInfo.openerId !== own.targetId) return;
      const { targetId } = targetInfo;
      const gone = new Promise<void>((resolve) => {
        destroyed.set(targetId, resolve);
        closeStarted(cdp, targetId).catch(() => resolve());
      });
      deps.closing(gone.then(() => void destroyed.delete(targetId)));
    });
    await cdp.send('Page.enable');
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  } catch {
    // A page without a Chromium window of its own (a stand-in) has no popups to watch.
  }
}

/**
 * A new window is held at its start until its debugger lets it run; closed while held, it can
 * leave its opener's page never ending its load. It is let run first, then closed.
 */
async function closeStarted(cdp: CDPSession, targetId: string): Promise<void> {
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: false })) as {
    sessionId: string;
  };
  await cdp.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id: 1, method: 'Runtime.runIfWaitingForDebugger' }),
  });
  await cdp.send('Target.closeTarget', { targetId });
}
