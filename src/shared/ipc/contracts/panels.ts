import type { Intent, PanelState, SettingsMirror, SettingsTarget } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// Every answer about panels is the state after it; an id that names no panel leaves it unchanged.
export type PanelsRequests = GroupRequests<
  'panels',
  {
    [IPC.panelsState]: Call<[], PanelState>;
    [IPC.panelsDetach]: Call<[id: string], PanelState>;
    [IPC.panelsAttach]: Call<[id: string], PanelState>;
    [IPC.panelsShow]: Call<[id: string], PanelState>;
    /** Closes a panel's window; a detached panel stays detached. */
    [IPC.panelsClose]: Call<[id: string], PanelState>;
    /** Taken only from panel and settings windows. */
    [IPC.panelsToMain]: Call<[intent: Intent], void>;
  }
>;

/** Intents go to the main window only; state changes to every window. */
export type PanelsPushes = GroupPushes<
  'panels',
  { [IPC.panelsIntent]: Intent; [IPC.panelsChanged]: PanelState }
>;

export type SettingsWindowRequests = GroupRequests<
  'settingsWindow',
  {
    [IPC.settingsWindowOpen]: Call<[target: SettingsTarget, detach?: boolean], PanelState>;
    [IPC.settingsMirrorPublish]: Call<[mirror: SettingsMirror], void>;
    [IPC.settingsMirrorGet]: Call<[], SettingsMirror | null>;
    /**
     * From the settings window: while held, closing its window (its close control, or a page's
     * close) is asked of the page (`settingsWindow.closeAsked`) instead of done.
     */
    [IPC.settingsWindowHoldClose]: Call<[held: boolean], void>;
  }
>;

export type SettingsWindowPushes = GroupPushes<
  'settingsWindow',
  {
    [IPC.settingsWindowGo]: SettingsTarget;
    [IPC.settingsMirrorChanged]: SettingsMirror;
    /** The settings window would close while its page holds unsaved changes: the page asks. */
    [IPC.settingsWindowCloseAsked]: null;
  }
>;
