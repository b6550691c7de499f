// macOS's own ways to end the application or the person's session: a script that tells the
// application to quit or the system to log out, and launchd's ends of the person's domain, of the
// job the application runs as, or of the session.
import type { SimpleCommand } from '@corvane/policy';
import type { AppProcess } from './appProcess';
import { DECIDED, type Person, personUser } from './person';

/**
 * The application as a script names it: by name or path, by a bundle id of the product's, or by
 * a reference the script decides (a variable, not a quoted name).
 */
const APP_REFERENCE =
  /\bapp(?:lication)?\s+(?:id\s+)?(?:"([^"]*)"|(?!process\b|id\b)([A-Za-z_(][\w()]*))|\bApplication\s*\(\s*(?:['"]([^'"]*)['"]|([^)'"]+))\s*\)/gi;
/** What quits an application: AppleScript's verb or raw event, JavaScript's method. */
const QUITS = /\bquit\b|«event aevtquit»|\.quit\s*\(/i;
/** The raw events that log out, with or without the confirming dialog, which acts by itself when its time runs out. */
const LOGOUT_EVENTS = /«event aevt(?:logo|rlgo)»/i;
/** System Events's and the login window's log-out, in AppleScript or JavaScript. */
const LOGS_OUT =
  /(?:\btell\s+app(?:lication)?\s+"(?:System Events|loginwindow)"|\bApplication\s*\(\s*['"](?:System Events|loginwindow)['"]\s*\))[\s\S]*(?:\blog\s*out\b|\blogOut\s*\()/i;
/** System Events's acts in a process's windows by the keyboard or the mouse, by which a script may quit it or answer its questions. */
const ACTS_IN_PROCESS =
  /\bprocess\s+"([^"]*)"[\s\S]*\b(?:keystroke|key\s+code|click|perform|select|set\s+value)\b/gi;
/** Bundle ids of the product's own. */
const OWN_ID = /corvane|yarrik/i;

/** Whether a script's reference to an application may be the application or its Chromium. */
function referenceMeets(match: RegExpMatchArray, app: readonly AppProcess[]): boolean {
  const quoted = match[1] ?? match[3];
  if (quoted === undefined) return true;
  const name = quoted
    .replace(/\/$/, '')
    .replace(/^.*\//, '')
    .replace(/\.app$/i, '');
  return OWN_ID.test(quoted) || app.some((p) => p.name.toLowerCase() === name.toLowerCase());
}

/** What osascript's code does to the application or the session: its quit, or a log-out. */
function scriptReach(args: readonly string[], app: readonly AppProcess[]): string | undefined {
  const code = args.join('\n');
  if (DECIDED.test(code) && /\bquit\b|log\s*out/i.test(code)) return 'osascript';
  const logout = LOGOUT_EVENTS.exec(code) ?? LOGS_OUT.exec(code);
  if (logout !== null) return logout[0];
  const acted = [...code.matchAll(ACTS_IN_PROCESS)].find((m) =>
    app.some((p) => p.name.toLowerCase() === m[1]!.toLowerCase()),
  );
  if (acted !== undefined) return `process "${acted[1]}"`;
  if (!QUITS.test(code)) return undefined;
  const met = [...code.matchAll(APP_REFERENCE)].find((m) => referenceMeets(m, app));
  return met?.[0];
}

/** Labels of the jobs the application and the session run as: the product's, and the login window's and window server's. */
const SESSION_LABELS = /corvane|yarrik|ixa|^com\.apple\.(?:loginwindow|WindowServer)$/i;

/** Whether a launchd domain (`gui/501`, `user/$UID`, `login/…`, `system`) holds the person's session. */
function domainMeets(domain: string, person: Person): boolean {
  const [kind, id] = domain.split('/');
  if (kind === 'system') return true;
  if (kind === 'gui' || kind === 'user') return personUser(id ?? '', person);
  return kind === 'login' || kind === 'session' || DECIDED.test(domain);
}

/** Whether a service target (`gui/501/label`) or a bare label may be one of the application's or of the session. */
function serviceMeets(target: string, person: Person): boolean {
  const parts = target.split('/');
  const label = parts.at(-1)!;
  if (parts.length > 1 && !domainMeets(parts.slice(0, -1).join('/'), person)) return false;
  return DECIDED.test(label) || SESSION_LABELS.test(label);
}

/** launchctl's ends of the person's domain, of a job of the application's or the session's, or of the session. */
function launchdReach(args: readonly string[], person: Person): string | undefined {
  const [verb, ...rest] = args;
  const operands = rest.filter((a) => !a.startsWith('-'));
  switch (verb) {
    case 'bootout': {
      const target = operands[0];
      if (target === undefined) return undefined;
      // a domain alone ends every job in it; with plists' paths, those alone
      const ends =
        target.split('/').length <= 2
          ? operands.length === 1 && domainMeets(target, person)
          : serviceMeets(target, person);
      return ends ? target : undefined;
    }
    case 'kill':
      return operands[1] !== undefined && serviceMeets(operands[1], person) ? operands[1] : undefined;
    case 'kickstart':
      return rest.some((a) => /^-[a-z]*k/.test(a)) &&
        operands[0] !== undefined &&
        serviceMeets(operands[0], person)
        ? operands[0]
        : undefined;
    case 'stop':
    case 'remove':
      return operands[0] !== undefined && serviceMeets(operands[0], person) ? operands[0] : undefined;
    case 'reboot':
      return operands[0] === 'logout' || operands[0] === 'userspace' ? `reboot ${operands[0]}` : undefined;
    default:
      return undefined;
  }
}

/** The programs macOS ends the application or the session by. */
export const MAC_STOPPERS: readonly string[] = ['osascript', 'launchctl'];

/** The word by which a macOS program ends the application or the person's session, or nothing. */
export function macReach(
  cmd: Pick<SimpleCommand, 'program' | 'argv'>,
  app: readonly AppProcess[],
  person: Person,
): string | undefined {
  const args = cmd.argv.slice(1);
  if (cmd.program === 'osascript') return scriptReach(args, app);
  if (cmd.program === 'launchctl') return launchdReach(args, person);
  return undefined;
}
