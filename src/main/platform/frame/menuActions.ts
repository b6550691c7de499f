import type { Intent } from '#shared/records';
import type { MenuActions } from './menu';

// What the application menu's five entries do (the about panel's contents are the shell's to show).

export interface UpdateOutcome {
  kind: string;
  [field: string]: unknown;
}

export interface MenuActionDeps {
  menuToMain(intent: Intent): void;
  /** The detached settings window, when there is one and a main window exists. */
  detachedSettings(): { focus(): void } | null;
  checkUpdates(): Promise<UpdateOutcome>;
  showAbout(): void;
  log(line: string): void;
}

export function createMenuActions(deps: MenuActionDeps): MenuActions {
  return {
    about: deps.showAbout,
    settings() {
      const detached = deps.detachedSettings();
      if (detached) detached.focus();
      else deps.menuToMain({ kind: 'menuCommand', command: 'settings.open' });
    },
    checkUpdates() {
      deps.menuToMain({ kind: 'updateCheck', outcome: 'checking' });
      void deps
        .checkUpdates()
        .catch((error: Error): UpdateOutcome => ({ kind: 'failed', error: error.message }))
        .then((outcome) => {
          deps.log(`update: checked from the menu — ${outcome.kind}`);
          deps.menuToMain({ kind: 'updateCheck', outcome });
        });
    },
    quickGuide: () => deps.menuToMain({ kind: 'quickGuide' }),
    reportBug: () => deps.menuToMain({ kind: 'reportBug' }),
  };
}
