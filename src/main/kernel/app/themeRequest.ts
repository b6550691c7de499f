/*
 * Takes a page's theme request, works out the next appearance from the one stored in the state
 * folder, and carries it through in one synchronous pass: theme source, main background, title bar
 * overlays on Windows, then the store. The caller gets back whether the system reads as dark once
 * the new source is in place.
 */
import {
  type Appearance,
  BAR_HEIGHT,
  loadAppearance,
  nextAppearance,
  saveAppearance,
  type ThemeSource,
  type TitleBarOverlay,
  themeSourceOf,
  titleBarOverlay,
} from './appearance';

// The page tells the main process each theme it puts on; the open windows follow and the next start
// opens its windows in the same colours.

export interface ThemedWindow {
  kind: 'main' | 'panel';
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
}

export interface ThemeRequestDeps {
  stateDir: string;
  platform: NodeJS.Platform;
  setThemeSource(source: ThemeSource): void;
  systemDark(): boolean;
  setMainBackground(colour: string): void;
  windows(): ThemedWindow[];
  log(line: string): void;
}

export function applyAppearance(deps: ThemeRequestDeps, request: unknown): { systemDark: boolean } {
  const next: Appearance = nextAppearance(loadAppearance(deps.stateDir), request);
  deps.setThemeSource(themeSourceOf(next));
  const systemDark = deps.systemDark();
  if (next.background) deps.setMainBackground(next.background);
  if (deps.platform === 'win32') {
    const frame = { dark: next.dark, background: next.background };
    for (const window of deps.windows()) {
      try {
        window.setTitleBarOverlay(titleBarOverlay(frame, BAR_HEIGHT[window.kind]));
      } catch (error) {
        // One window failing leaves the loop running, so the others still get their overlay and
        // the new appearance is still saved.
        deps.log(`theme: title bar overlay not set — ${(error as Error).message}`);
      }
    }
  }
  saveAppearance(deps.stateDir, next);
  return { systemDark };
}
