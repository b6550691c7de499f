import { ixaApi } from '../lib/ixa';
import { useIxa } from '../store';
import { selectProjectDir } from '../store/selectors/engine';
import type { AppWindow } from './appWindow';
import { installDropGuard } from './dropGuard';
import { startEventLogSync } from './eventLogSync';
import { watchMotionIdle } from './motionIdle';
import { applyPlatform } from './platform';
import { followStoredPrefs } from './storedPrefs';
import { initTheme } from './theme';

/**
 * Starts the services every window runs: its platform mark and theme, the preferences other windows
 * write, the idle mark of a hidden page, the event log and the guard against stray file drops. Each
 * starts at once and none throws; the answer stops them all.
 */
export function startWindow(appWindow: AppWindow): () => void {
  applyPlatform(ixaApi()?.app.platform);
  void initTheme();
  const stops = [
    followStoredPrefs({ panel: appWindow.kind === 'panel' }),
    watchMotionIdle(),
    startEventLogSync({
      projectDir: () => selectProjectDir(useIxa.getState()),
      onProjectDir: (listener) =>
        useIxa.subscribe((state, before) => {
          if (selectProjectDir(state) !== selectProjectDir(before)) listener(selectProjectDir(state));
        }),
    }),
    installDropGuard(),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
