// The system's services the graphical session stands on besides its display manager, and the
// targets that hold the display manager up. Their stop or restart ends the person's session with
// Ixa's window, under every service manager that runs them.
import { DECIDED, unitGlob, unitName } from './person';

/**
 * The services by the names every service manager gives them: the login managers, whose end takes
 * each session's seat and devices, which the display servers leave with; the system's bus, which
 * the login manager, the display manager and the desktop speak through; the seat managers some
 * compositors take their devices from; and the one that starts the users' own managers.
 */
export const SESSION_SERVICES: readonly string[] = [
  'systemd-logind',
  'elogind',
  'dbus',
  'dbus-broker',
  'dbus-daemon',
  'messagebus',
  'seatd',
  'turnstiled',
];

/**
 * systemd's units of them, with the login manager's name on the bus and the bus's socket; the
 * slices and the scope that hold them with the display manager; then the targets the display
 * manager stands under. Every service requires the system's initialisation
 * target, the graphical target requires the multi-user one and that the basic one, and a display
 * manager that is part of the graphical target (sddm's) stops with it.
 */
export const SESSION_GROUND_UNITS: readonly string[] = [
  ...SESSION_SERVICES.map((name) => `${name}.service`),
  '-.slice',
  'system.slice',
  'init.scope',
  'dbus-org.freedesktop.login1.service',
  'dbus.socket',
  'graphical.target',
  'default.target',
  'runlevel5.target',
  'multi-user.target',
  'runlevel2.target',
  'runlevel3.target',
  'runlevel4.target',
  'basic.target',
  'sysinit.target',
];

/** Whether a unit word of the system manager names a unit the graphical session stands on, or may by its pattern. */
export function groundUnitMeets(word: string): boolean {
  if (DECIDED.test(word)) return true;
  const re = unitGlob(unitName(word));
  return SESSION_GROUND_UNITS.some((unit) => re.test(unit));
}
