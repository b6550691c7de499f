import { useIxa } from '../store';
import { selectProjectDir } from '../store/selectors/engine';
import type { AppWindow } from './appWindow';
import { startEventLogSync } from './eventLogSync';
import { watchMotionIdle } from './motionIdle';
import { followStoredPrefs } from './storedPrefs';
import { initTheme } from './theme';

/**
 * Starts the services every window runs: its theme, the preferences other windows write, the idle
 * mark of a hidden page and the event log. Each starts at once and none throws; the answer stops
 * them all.
 */
export function startWindow(appWindow: AppWindow): () => void {
  void initTheme();
  const stops = [
    followStoredPrefs({ panel: appWindow.kind !== 'main' }),
    watchMotionIdle(),
    startEventLogSync({
      projectDir: () => selectProjectDir(useIxa.getState()),
      onProjectDir: (listener) =>
        useIxa.subscribe((state, before) => {
          if (selectProjectDir(state) !== selectProjectDir(before)) listener(selectProjectDir(state));
        }),
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
