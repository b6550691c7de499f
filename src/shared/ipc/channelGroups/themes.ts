import type { AppearanceAnswer, AppearanceRequest, InstalledTheme, ThemeRecord } from '../../records';
import { group, request } from '../declare';

// The channels of the `themes` group.
export const themesGroup = group('themes', {
  list: request<[], ThemeRecord[]>(),
  /** The themes installed in the code editors of this computer. */
  scan: request<[], InstalledTheme[]>(),
  importInstalled: request<[key: string], ThemeRecord>(),
  /** Null when the person cancelled the file choice. */
  importFile: request<[], ThemeRecord | null>(),
  /** Answers the list without it. */
  remove: request<[id: string], ThemeRecord[]>(),
  appearance: request<[request: AppearanceRequest], AppearanceAnswer>(),
});
