// The display managers: the system's service that starts the graphical sessions, and its workers
// that hold each one. Its stop, restart or signal ends every graphical session it started, the
// person's with Ixa's window and a desktop start's units; every one installs its unit under the
// shared name as well.

/** The display managers by the names of their units and daemons. */
const DISPLAY_MANAGERS = [
  'gdm',
  'gdm3',
  'sddm',
  'lightdm',
  'lxdm',
  'xdm',
  'wdm',
  'kdm',
  'mdm',
  'slim',
  'nodm',
  'greetd',
  'ly',
  'emptty',
  'lemurs',
  'entrance',
  'cosmic-greeter',
];

/** Their units on the system's manager, and the name each of them is also known by. */
export const DISPLAY_MANAGER_UNITS: readonly string[] = [
  ...DISPLAY_MANAGERS.map((name) => `${name}.service`),
  'display-manager.service',
];

/** The programs of their processes: the daemons, and the workers that hold a session's login and start it. */
export const DISPLAY_MANAGER_PROGRAMS: readonly string[] = [
  ...DISPLAY_MANAGERS,
  'gdm-session-worker',
  'gdm-wayland-session',
  'gdm-x-session',
  'sddm-helper',
  'lxdm-binary',
  'lxdm-session',
];

/**
 * The system's units whose start stops a display manager: those the display managers' own conflict
 * with, the first console's login prompt (its own name and the one it is also started by), whose
 * screen they take, and the splash screen's end, which they do themselves; and the rescue shell's
 * (its target by both names), which the graphical target conflicts with, so that its start stops
 * that target and the display managers that are part of it (sddm's).
 */
export const DISPLAY_MANAGER_CONFLICTS: readonly string[] = [
  'getty@tty1.service',
  'autovt@tty1.service',
  'plymouth-quit.service',
  'rescue.service',
  'rescue.target',
  'runlevel1.target',
];
