import { join } from 'node:path';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import type { Handle } from '../../kernel/ipc/groups';
import { registerAppearanceHandlers, registerThemeHandlers } from './handlers';
import { ThemeStore } from './themeStore';
import { themeWords } from './themeWords';

// The themes group: the editor themes kept in the state folder and found in installed editors, and
// the appearance a page puts on, which the windows follow.

export const themesModule: MainModule = {
  name: 'themes',
  groups: ['themes'],
  handlers: handlers(['dialogs', 'pageLanguage', 'windowSettings'], (ipc, services, ctx) => {
    const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
    const { dialogs, pageLanguage, windowSettings } = services;
    registerThemeHandlers(handle, {
      store: new ThemeStore(join(ctx.stateDir, 'themes'), ctx.home, () => pageLanguage.current()),
      words: () => themeWords(pageLanguage.current()),
      pickFile: (pick) => dialogs.pickFile(pick),
    });
    registerAppearanceHandlers(handle, {
      stateDir: ctx.stateDir,
      platform: ctx.platform,
      setThemeSource: windowSettings.setThemeSource,
      systemDark: () => windowSettings.themeSource() === 'dark',
      setMainBackground: () => {},
      windows: () => [],
      log: ctx.log,
    });
  }),
};
