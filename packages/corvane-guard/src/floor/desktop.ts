// The desktops' own programs that leave the session: a logout, or a power-off or restart that logs
// out first. The session's end takes the display Ixa's window is on, and a desktop start's units.
import type { SimpleCommand } from '@corvane/policy';
import { DECIDED } from './person';

/** A word that only asks a program for its help or version. */
const ONLY_TELLS = /^-(?:h|-help(?:-\w+)?|-version|\?)$/;

/**
 * By program, whether its words leave the session. GNOME's and Cinnamon's quit programs log out by
 * default, and MATE's dialogs (--kill, kept from old, is its logout one), after a dialog that does
 * so by itself when its time runs out (its shutdown dialog powers off, logging out first); the
 * others leave when an option asks for it, and only show their dialog otherwise.
 */
const LEAVES: Readonly<Record<string, (args: readonly string[]) => boolean>> = {
  'gnome-session-quit': () => true,
  'cinnamon-session-quit': () => true,
  'xfce4-session-logout': (args) =>
    args.some((a) => /^--(?:logout|halt|reboot|fast)$|^-[a-z]*[lhrf]/.test(a)),
  'mate-session-save': (args) =>
    args.some((a) => /^--(?:(?:force-)?logout|logout-dialog|shutdown-dialog|kill)$/.test(a)),
  'lxqt-leave': (args) => args.some((a) => /^--(?:logout|shutdown|reboot)$/.test(a)),
};

/** The desktops' programs that may leave the session. */
export const SESSION_LEAVERS: readonly string[] = Object.keys(LEAVES);

/**
 * The program by which the line leaves the desktop session, or nothing. A word the line does not
 * tell may be the option that leaves; one that asks for help or the version leaves nothing.
 */
export function desktopReach(cmd: SimpleCommand): string | undefined {
  const leaves = LEAVES[cmd.program];
  const args = cmd.argv.slice(1);
  if (leaves === undefined || args.some((a) => ONLY_TELLS.test(a))) return undefined;
  return leaves(args) || args.some((a) => DECIDED.test(a)) ? cmd.program : undefined;
}
