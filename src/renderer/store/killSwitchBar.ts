import { createStore } from 'zustand/vanilla';
import { hookOf } from './hook';

// Whether the title bar shows the emergency stop while the agent is on; the key works either way.
// Kept in the window's storage, so the settings window's choice reaches the main window.

export const KILL_SWITCH_BAR_KEY = 'ixa.killSwitchInBar.v1';

function load(): boolean {
  try {
    return globalThis.localStorage?.getItem(KILL_SWITCH_BAR_KEY) === '1';
  } catch {
    return false;
  }
}

export const useKillSwitchInBar = hookOf(createStore<{ shown: boolean }>(() => ({ shown: load() })));

export function setKillSwitchInBar(on: boolean): void {
  try {
    globalThis.localStorage?.setItem(KILL_SWITCH_BAR_KEY, on ? '1' : '0');
  } catch {
    // The choice holds in this window.
  }
  useKillSwitchInBar.setState({ shown: on });
}

/** Another window's choice, through the storage event; answers the stop. */
export function followKillSwitchInBar(): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === KILL_SWITCH_BAR_KEY) useKillSwitchInBar.setState({ shown: event.newValue === '1' });
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
