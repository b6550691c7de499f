import type { PanelState, SettingsMirror, SettingsTarget } from '../../records';
import { group, push, request } from '../declare';
import { APP_WINDOWS, MAIN_WINDOW_QUIET } from '../senders';

// The channels of the `settingsWindow` group.
export const settingsWindowGroup = group('settingsWindow', {
  open: request<[target: SettingsTarget, detach?: boolean], PanelState>().from(APP_WINDOWS),
  go: push<SettingsTarget>().on('onGo'),
  publishMirror: request<[mirror: SettingsMirror], void>()
    .key('settingsMirrorPublish')
    .from(MAIN_WINDOW_QUIET),
  mirror: request<[], SettingsMirror | null>().key('settingsMirrorGet'),
  mirrorChanged: push<SettingsMirror>().key('settingsMirrorChanged').on('onMirror'),
});
