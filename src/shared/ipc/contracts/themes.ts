import type { AppearanceAnswer, AppearanceRequest, InstalledTheme, ThemeRecord } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type ThemesRequests = GroupRequests<
  'themes',
  {
    [IPC.themesList]: Call<[], ThemeRecord[]>;
    /** The themes installed in the code editors of this computer. */
    [IPC.themesScan]: Call<[], InstalledTheme[]>;
    [IPC.themesImportInstalled]: Call<[key: string], ThemeRecord>;
    /** Null when the person cancelled the file choice. */
    [IPC.themesImportFile]: Call<[], ThemeRecord | null>;
    /** Answers the list without it. */
    [IPC.themesRemove]: Call<[id: string], ThemeRecord[]>;
    [IPC.themesAppearance]: Call<[request: AppearanceRequest], AppearanceAnswer>;
  }
>;
