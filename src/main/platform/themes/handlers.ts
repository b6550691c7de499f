import { IPC } from '#shared/ipc';
import { applyAppearance, type ThemeRequestDeps } from '../../kernel/app/themeRequest';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { ThemeStore } from './themeStore';
import type { ThemeWords } from './themeWords';

// The theme picker's requests, where a theme file comes only from the main process's open dialog,
// and the appearance a page says it puts on.

export interface ThemeHandlerDeps {
  store: ThemeStore;
  /** The words of the window's language now. */
  words(): ThemeWords;
  /** The open dialog for one file; null when cancelled. */
  pickFile(options: {
    title: string;
    filters: { name: string; extensions: string[] }[];
  }): Promise<string | null>;
}

export function registerThemeHandlers(handle: Handle, deps: ThemeHandlerDeps): void {
  handle(IPC.themesList, () => deps.store.list());
  handle(IPC.themesScan, () => deps.store.scan());
  handle(IPC.themesImportInstalled, (_sender, key) => deps.store.importInstalled(toText(key)));
  handle(IPC.themesImportFile, async () => {
    const { pickTitle } = deps.words();
    const file = await deps.pickFile({
      title: pickTitle,
      filters: [{ name: pickTitle, extensions: ['json', 'jsonc'] }],
    });
    return file === null ? null : deps.store.importFile(file);
  });
  handle(IPC.themesRemove, (_sender, id) => deps.store.remove(toText(id)));
}

export function registerAppearanceHandlers(handle: Handle, deps: ThemeRequestDeps): void {
  handle(IPC.themesAppearance, (_sender, request) => applyAppearance(deps, request));
}
