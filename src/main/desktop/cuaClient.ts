import type { DesktopFrame } from './driverRecords';

/** A line of input at the focus goes only while the focus is in this window, pid and run of the process. */
export interface FocusGuard {
  window: string;
  pid: number;
  processInstance: string;
  /** The focused element the helper must find. */
  expect?: { bounds?: DesktopFrame; role?: string };
}
