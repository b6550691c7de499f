// What an application's entry needs before its own modules load: its switches, the single-instance
// lock, Chromium's start (with its first page) and the driver's load and attach while Chromium starts
// up and the application loads.
// Small on purpose: nothing here loads the driver before it is asked to, nor the shell.

export { type CachedRequire, cacheFileOf, requireWithCodeCache } from '@corvane/node-host/codeCache';
export { findChromium } from './findChromium.mjs';
export {
  attachDriver,
  type BrowserOptions,
  driverCacheDir,
  preloadDriver,
  type StartedBrowser,
  startBrowser,
} from './main/browserStart';
export type { FirstPageOptions } from './main/firstPage';
export {
  type PrimaryInstance,
  requestSingleInstance,
  type SecondInstance,
} from './main/singleInstance';
export { type ShellSwitches, shellSwitches } from './main/switches';
