/*
 * Holds the settings dialog's size in state and derives the drawn size from it and the live window
 * size. Dragging calls resize repeatedly and commit once at the end; reset stores the default at
 * once.
 */
import { useEffect, useRef, useState } from 'react';
import {
  clampSettingsSize,
  loadSettingsSize,
  SETTINGS_SIZE,
  type SettingsSize,
  saveSettingsSize,
} from '../../lib/settings/frame';

function viewport(): SettingsSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function useViewport(): SettingsSize {
  const [size, setSize] = useState(viewport);
  useEffect(() => {
    const onResize = () => setSize(viewport());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The dialog's drawn size: the wanted one fitted into the window; stored when a drag ends. */
export function useSettingsSize() {
  const [wanted, setWanted] = useState(loadSettingsSize);
  const room = useViewport();
  const drawn = clampSettingsSize(wanted, room);
  const last = useRef(drawn);
  // The ref lets commit, called in the same event as resize, save the newest size before React has
  // rendered again.
  last.current = drawn;
  return {
    drawn,
    resize(size: SettingsSize) {
      const next = clampSettingsSize(size, viewport());
      last.current = next;
      setWanted(next);
    },
    commit() {
      saveSettingsSize(last.current);
    },
    reset() {
      const size = { ...SETTINGS_SIZE.default };
      setWanted(size);
      saveSettingsSize(size);
    },
  };
}
