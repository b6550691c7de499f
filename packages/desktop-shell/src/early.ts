// What an application's entry needs before its own modules load: its switches, the single-instance
// lock and Chromium's start. Small on purpose: nothing here loads the driver or the shell.
export { findChromium } from './findChromium.mjs';
export { type BrowserOptions, type StartedBrowser, startBrowser } from './main/browserStart';
export {
  type PrimaryInstance,
  requestSingleInstance,
  type SecondInstance,
} from './main/singleInstance';
export { type ShellSwitches, shellSwitches } from './main/switches';
