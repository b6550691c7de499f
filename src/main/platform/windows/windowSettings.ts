import type { CloseAction } from '#shared/records';
import type { ThemeSource } from '../../kernel/app/appearance';
import { readCloseAction } from './closeAction';

// What the windows hold for the run: the ✕ choice in force (read from its file at load) and the
// colour scheme source the windows were last given.

export interface WindowSettings {
  closeAction(): CloseAction;
  setCloseAction(action: CloseAction): void;
  themeSource(): ThemeSource;
  setThemeSource(source: ThemeSource): void;
}

export function createWindowSettings(stateDir: string): WindowSettings {
  let closeAction = readCloseAction(stateDir);
  let themeSource: ThemeSource = 'light';
  return {
    closeAction: () => closeAction,
    setCloseAction(action) {
      closeAction = action;
    },
    themeSource: () => themeSource,
    setThemeSource(source) {
      themeSource = source;
    },
  };
}
