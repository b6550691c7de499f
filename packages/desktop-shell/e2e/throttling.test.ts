import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ShellFixture, startFixtureShell } from './fixtures/shellFixture';

// A page's background throttling on real Chromium: the driver keeps every page it holds visible and
// at full speed; once throttling is allowed, a page in a minimised window is hidden as any
// background page, and it wakes again when throttling is taken back.

let fixture: ShellFixture;
let context: BrowserContext;

beforeAll(async () => {
  fixture = await startFixtureShell();
  context = await fixture.shell.defaultPartition.context.browser()!.newContext();
});
afterAll(async () => {
  await context?.close();
  await fixture?.stop();
});

/** A page in a minimised window, which records its visibility changes, and its target id. */
async function minimisedPage(): Promise<{ page: Page; target: string }> {
  const page = await context.newPage();
  await page.setContent(
    '<script>window.seen = []; document.addEventListener("visibilitychange", () => seen.push(document.visibilityState));</script>',
  );
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await cdp.detach();
  return { page, target: targetInfo.targetId };
}

const visibility = (page: Page) => page.evaluate(() => document.visibilityState);

describe('background throttling of a page', () => {
  it('hides a page of a minimised window once allowed, and wakes it when taken back', async () => {
    const { page, target } = await minimisedPage();
    expect(await visibility(page)).toBe('visible');
    await fixture.shell.backgroundThrottling(target, true);
    await expect.poll(() => visibility(page)).toBe('hidden');
    expect(await page.evaluate(() => document.hasFocus())).toBe(false);
    await fixture.shell.backgroundThrottling(target, false);
    await expect.poll(() => visibility(page)).toBe('visible');
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'hidden',
      'visible',
    ]);
  });

  it('keeps a page allowed to throttle hidden across a navigation, and leaves other pages awake', async () => {
    const [resting, other] = [await minimisedPage(), await minimisedPage()];
    await fixture.shell.backgroundThrottling(resting.target, true);
    await resting.page.goto('data:text/html,<title>next</title>');
    expect(await visibility(resting.page)).toBe('hidden');
    expect(await visibility(other.page)).toBe('visible');
  });

  it('does nothing for a target it does not hold', async () => {
    await expect(fixture.shell.backgroundThrottling('0123456789ABCDEF', true)).resolves.toBeUndefined();
  });
});
