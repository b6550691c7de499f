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
