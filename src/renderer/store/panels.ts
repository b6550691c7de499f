import { createStore } from 'zustand/vanilla';
import { type DetachablePanel, isDetachablePanel, type PanelState } from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { followMain } from '../lib/ixa/follow';
import { homeView } from '../lib/viewSwitch';
import { useIxa } from '.';
import { hookOf } from './hook';
import { switchView } from './viewSwitch';

// The window's copy of which module views live in windows of their own, and the three moves that
// change it: open a view wherever it lives, move it out, bring it back.

export const usePanels = hookOf(createStore<PanelState>()(() => ({ detached: [], open: [] })));

export const settingsDetached = () => usePanels.getState().detached.includes('settings');

/**
 * Follows the main process's state. In the main window a module view that left the detached list
 * comes up in the centre, whoever put it back.
 */
export function startPanelsSync(options: { main: boolean }): () => void {
  const group = ixaApi()?.panels;
  if (!group) return () => {};
  const take = (next: PanelState) => {
    const before = usePanels.getState().detached;
    usePanels.setState({ detached: next.detached, open: next.open });
    if (!options.main) return;
    const back = before.find((id) => !next.detached.includes(id) && isDetachablePanel(id));
    if (back) switchView(back);
  };
  return followMain(group.onChanged, group.state, take);
}

export function openPanel(id: DetachablePanel): void {
  if (usePanels.getState().detached.includes(id)) {
    ixaApi()
      ?.panels.show(id)
      .then((state) => usePanels.setState(state))
      .catch(() => {});
    return;
  }
  switchView(id);
}

/** Brings a view into sight: a module view in its own window if it lives in one, else in the centre. */
export function openView(id: string): void {
  if (isDetachablePanel(id)) openPanel(id);
  else switchView(id);
}

export async function detachPanel(id: DetachablePanel): Promise<void> {
  const state = await ixaApi()?.panels.detach(id);
  if (state) usePanels.setState(state);
  const store = useIxa.getState();
  if (store.view === id) switchView(homeView(store.placement));
}

export async function attachPanel(id: string): Promise<void> {
  const state = await ixaApi()?.panels.attach(id);
  if (state) usePanels.setState(state);
}
