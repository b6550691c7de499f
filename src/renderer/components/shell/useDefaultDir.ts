/*
 * Keeps the folder in one store for the window, so every component using the hook shares a single
 * request and its answer; the value is null until then.
 */
import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';
import { ixaApi } from '../../lib/ixa';
import { hookOf } from '../../store/hook';

// The Default project's folder, asked of the main process once per window.

export const useDefaultDirStore = hookOf(createStore<{ dir: string | null }>()(() => ({ dir: null })));

let asked = false;

export function loadDefaultDir(): void {
  if (asked) return;
  // Set before the request, so calls made meanwhile do not repeat it; only a failure clears it.
  asked = true;
  Promise.resolve(ixaApi()?.scratch.dir())
    .then((dir) => {
      if (typeof dir === 'string') useDefaultDirStore.setState({ dir });
    })
    .catch(() => {
      asked = false;
    });
}

export function useDefaultDir(): string | null {
  useEffect(loadDefaultDir, []);
  return useDefaultDirStore((s) => s.dir);
}
