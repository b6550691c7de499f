import { describe, expect, it } from 'vitest';
import type { BrowserViewState } from '#shared/records';
import { registerBrowserHandlers } from './handlers';
import { BrowserHub } from './hub';
import type { BrowserTabs } from './tabs';

function channels(make: () => Promise<BrowserTabs>) {
  const hub = new BrowserHub(make);
  const pushed: BrowserViewState[] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  registerBrowserHandlers((channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)), {
    hub,
    changed: (state) => pushed.push(state),
  });
  const call = async (channel: string, ...args: unknown[]) => handlers.get(channel)!(...args);
  return { hub, pushed, call };
}

describe('the browser channels', () => {
  it('answer the state with no tabs before the agent made any, and take over and give back', async () => {
    const { call, pushed } = channels(async () => {
      throw new Error('not made in this test');
    });
    expect(await call('browser.state')).toEqual({ tabs: [], heldByPerson: false });
    expect(await call('browser.hold', true)).toMatchObject({ heldByPerson: true });
    expect(await call('browser.hold', 'yes')).toMatchObject({ heldByPerson: true });
    expect(await call('browser.hold', false)).toMatchObject({ heldByPerson: false });
    expect(pushed.map((s) => s.heldByPerson)).toEqual([true, true, false]);
  });

  it('refuse a tab without an id, and make the tabs again after a failed first try', async () => {
    let tries = 0;
    const tabs = { select() {}, list: () => [], activeId: undefined } as unknown as BrowserTabs;
    const { call } = channels(async () => {
      if (++tries === 1) throw new Error('Chromium is restarting');
      return tabs;
    });
    await expect(call('browser.select', '')).rejects.toThrow('нужен id вкладки');
    await expect(call('browser.select', 't1')).rejects.toThrow('Chromium is restarting');
    expect(await call('browser.select', 't1')).toMatchObject({ tabs: [] });
    expect(tries).toBe(2);
  });
});
