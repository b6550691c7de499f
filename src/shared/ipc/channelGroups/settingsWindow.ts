import type { PanelState, SettingsMirror, SettingsTarget } from '../../records';
import { group, push, request } from '../declare';
import { APP_WINDOWS, MAIN_WINDOW_QUIET, PANEL_WINDOWS_QUIET } from '../senders';

// The channels of the `settingsWindow` group.
export const settingsWindowGroup = group('settingsWindow', {
  open: request<[target: SettingsTarget, detach?: boolean], PanelState>().from(APP_WINDOWS),
  go: push<SettingsTarget>().on('onGo'),
  publishMirror: request<[mirror: SettingsMirror], void>()
    .key('settingsMirrorPublish')
    .from(MAIN_WINDOW_QUIET),
  mirror: request<[], SettingsMirror | null>().key('settingsMirrorGet'),
  mirrorChanged: push<SettingsMirror>().key('settingsMirrorChanged').on('onMirror'),
  /**
   * From the settings window: while held, closing its window (its close control, or a page's
   * close) is asked of the page (`settingsWindow.closeAsked`) instead of done.
   */
  holdClose: request<[held: boolean], void>().from(PANEL_WINDOWS_QUIET),
  /** The settings window would close while its page holds unsaved changes: the page asks. */
  closeAsked: push<null>().on('onCloseAsked'),
});
