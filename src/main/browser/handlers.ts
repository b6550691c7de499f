import { IPC } from '#shared/ipc';
import type { BrowserViewState } from '#shared/records';
import type { Handle } from '../ipc/groups';
import type { BrowserHub } from './hub';

export interface BrowserHandlerDeps {
  hub: BrowserHub;
  /** Tells the windows the state changed. */
  changed(state: BrowserViewState): void;
}

// The person's side of the browser: the state the view reads, taking over and giving back, and
// choosing or closing a tab. The tabs are made by the agent's first call; before it there are none.
export function registerBrowserHandlers(handle: Handle, { hub, changed }: BrowserHandlerDeps): void {
  const after = async () => {
    const state = await hub.state();
    changed(state);
    return state;
  };
  const tabId = (raw: unknown) => {
    if (typeof raw !== 'string' || raw === '') throw new Error('нужен id вкладки');
    return raw;
  };
  handle(IPC.browserState, () => hub.state());
  handle(IPC.browserHold, (_sender, on) => {
    if (typeof on === 'boolean') hub.heldByPerson = on;
    return after();
  });
  handle(IPC.browserSelect, async (_sender, raw) => {
    const id = tabId(raw);
    (await hub.tabs()).select(id);
    return after();
  });
  handle(IPC.browserClose, async (_sender, raw) => {
    const id = tabId(raw);
    await (await hub.tabs()).close(id);
    return after();
  });
}
