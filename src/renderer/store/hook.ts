import { type StoreApi, useStore } from 'zustand';

// A store of the window: zustand's vanilla store, which every module reads and writes directly,
// with a hook for components that subscribe through a selector.

export type StoreHook<T> = StoreApi<T> & (<U>(selector: (state: T) => U) => U);

export function hookOf<T>(store: StoreApi<T>): StoreHook<T> {
  const hook = <U>(selector: (state: T) => U) => useStore(store, selector);
  return Object.assign(hook, store);
}
