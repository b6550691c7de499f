import type { LevelOf } from '../agentLevels';

// The programs desktop automation met, with the agent's level in each.

/** "closed-default" programs start with no level; "forbidden" ones never get one. */
export type DesktopClass = 'normal' | 'closed-default' | 'forbidden';

export interface DesktopApp {
  /** The program's fingerprint. */
  fp: string;
  name: string;
  cls: DesktopClass;
  level: LevelOf<'desktop'>;
  /** Why a program is forbidden or closed by default. */
  why?: string;
}

/** The security section's view of the programs; forbidden ones last, then by name. */
export interface DesktopView {
  /** A desktop driver exists on this computer. */
  available: boolean;
  /** Levels are sealed and survive a restart. */
  persistent: boolean;
  /** The sealed levels did not open: every program is closed. */
  unreadable: boolean;
  apps: DesktopApp[];
}

/** Why computer use cannot run now, in the main process's order. */
export type DesktopSetupReason =
  'remote' | 'boundary' | 'driver' | 'helper' | 'elevated' | 'check' | 'accessibility' | 'screen';

/** The computer-use setup the modules settings show. */
export interface DesktopSetup {
  ready: boolean;
  missing: DesktopSetupReason[];
  /** The two grants are given as steps (macOS with the helper application). */
  steps?: true;
  /** The helper application the person adds in the system's settings. */
  app?: { name?: string; path?: string };
}
