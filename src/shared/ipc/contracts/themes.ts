import type { AppearanceAnswer, AppearanceRequest, ThemeRecord } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type ThemesRequests = GroupRequests<
  'themes',
  {
    [IPC.themesList]: Call<[], ThemeRecord[]>;
    [IPC.themesAppearance]: Call<[request: AppearanceRequest], AppearanceAnswer>;
  }
>;
