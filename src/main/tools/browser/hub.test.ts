import { describe, expect, it } from 'vitest';
import { BrowserHub } from './hub';
import type { BrowserTabs } from './tabs';

describe('the browser hub', () => {
  it('closes every tab it made, and does nothing before any was made', async () => {
    const open = new Set(['t1', 't2']);
    const tabs = {
      list: () => [...open].map((id) => ({ id })),
      close: async (id: string) => void open.delete(id),
      watchActive: () => {},
    } as unknown as BrowserTabs;
    let made = 0;
    const hub = new BrowserHub(async () => {
      made += 1;
      return tabs;
    });
    await hub.closeAll();
    expect(made).toBe(0);
    await hub.tabs();
    await hub.closeAll();
    expect([...open]).toEqual([]);
  });
});
