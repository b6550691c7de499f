// Closing a page through the driver. Chromium drops a close asked while the page commits a
// navigation into a new renderer process (the driver has already seen the new document; the browser
// has not yet made it current): the close is answered as done and the page stays open for good. So a
// close that has not taken is asked again, through the page's own debugger session, until the page
// is gone or can no longer be asked.
import type { CDPSession, Page } from 'playwright-core';

/** How long a close is given before it is asked again. */
const ASK_AGAIN_MS = 250;

/** Closes the page without its unload prompts; answers once it is gone. */
export async function closePage(page: Page, askAgainMs = ASK_AGAIN_MS): Promise<void> {
  if (page.isClosed()) return;
  const gone = new Promise<true>((resolve) => page.once('close', () => resolve(true)));
  void page.close({ runBeforeUnload: false }).catch(() => {});
  let cdp: CDPSession | undefined;
  try {
    while (!(await Promise.race([gone, pause(askAgainMs)]))) {
      cdp ??= await page.context().newCDPSession(page);
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      await cdp.send('Target.closeTarget', { targetId: targetInfo.targetId });
    }
  } catch {
    // The page's target no longer answers: it is gone, or going with its browser.
  }
}

const pause = (ms: number) =>
  new Promise<false>((resolve) => {
    setTimeout(() => resolve(false), ms).unref();
  });
