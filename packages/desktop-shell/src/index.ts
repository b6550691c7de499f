// The main half of the desktop shell layer.
export { findChromium } from './findChromium.mjs';
export { SECRET_HEADER, sameSecret } from './main/appOrigin';
export { type BrowserOptions, type StartedBrowser, startBrowser } from './main/browserStart';
export {
  type MessageListener,
  NOT_A_WINDOW,
  type RequestHandler,
  rejection,
  type Sender,
} from './main/channels';
export { closePage } from './main/closePage';
export * from './main/dialogs/index';
export type { Unsubscribe } from './main/events';
export {
  GUEST_GONE_EVENT,
  GUEST_PERMISSIONS,
  type GuestAttach,
  type GuestHandler,
  type GuestPartitionOptions,
  type GuestPreferences,
  type GuestSender,
  Guests,
  type GuestVetter,
  LOAD_FAILED_EVENT,
  PARTITION_ATTRIBUTE,
} from './main/guests';
export { CHROMIUM_FLAGS, wantsHeadless } from './main/launch';
export { hideToTray, type MenuItem, MenuModel, type MenuView, Tray, type TrayOptions } from './main/menu';
export { type NotificationOptions, type Notifier, type NotifyResult, notifySend } from './main/notifications';
export { isPluginId, type PluginOrigins } from './main/pluginOrigins';
export { type PowerOptions, type PowerWatch, watchPower } from './main/power';
export { descendants } from './main/processes';
export {
  lockOfLine,
  type ScreenLockOptions,
  type ScreenLockWatch,
  sessionPath,
  watchScreenLock,
} from './main/screenLock';
export {
  createSealer,
  type MasterKeySource,
  SealError,
  type Sealer,
  type SealerOptions,
  type SecretToolOptions,
  secretToolKeys,
} from './main/sealer';
export type { LayerHandler } from './main/shell';
export { type Partition, type PermissionSetting, Shell, type ShellOptions, startShell } from './main/shell';
export {
  type Handover,
  type PrimaryInstance,
  requestSingleInstance,
  type SecondInstance,
  type SingleInstanceOptions,
} from './main/singleInstance';
export { serveFile } from './main/staticFiles';
export { type ShellSwitches, type SwitchNames, shellSwitches } from './main/switches';
export { type LostInfo, startUtility, type UtilityOptions, UtilityProcess } from './main/utility';
export type { FetchHandler } from './main/webBridge';
export {
  AppWindow,
  type Bounds,
  type CloseEvent,
  type CrashInfo,
  type EditCommand,
  type HangWatchOptions,
  type ProbeResult,
  type ScreenshotOptions,
  type WindowOptions,
} from './main/window';
