// The person as the login manager and the system's service manager know them: their user, their
// session, the units that hold both, and the machine they are on. Ending the session, the user's
// manager or every process of the user ends Ixa with them: a desktop start runs it under the
// user's manager, a terminal's start in the session.
import { DECIDED } from '@corvane/policy/grep-lines';
import { bareHost, loopbackHost } from '@corvane/policy/parse';
import { DISPLAY_MANAGER_CONFLICTS, DISPLAY_MANAGER_UNITS } from './displayManagers';

/** What the guard knows of the person it runs for. */
export interface Person {
  /** The person's user names as a selection by user may give them. */
  users: readonly string[];
  /** The person's user id, where the platform tells it. */
  uid?: number;
  /** The login session Ixa runs in, where its environment tells it. */
  session?: string;
  /** The names of this machine besides the loopback ones. */
  hostNames: readonly string[];
}

export { DECIDED };

/**
 * A word the shell puts the engine's process id in: the parent of the shell the command runs in,
 * in any expansion of it (`${PPID:-1}`, `${PPID%x}`, an arithmetic that reads it, `$((0+PPID))`,
 * `$[PPID]`) or an indirect one that may name it (`${!v}`).
 */
export const PARENT_ID = /\$(?:PPID\b|\{PPID\b|\{!|(?:\(\(|\[)[\s\S]*?\bPPID\b)/;

/** Whether a user word, a name or a number, may be the person: theirs, the caller's (""), one the line does not spell. */
export function personUser(word: string, person: Person): boolean {
  if (word === '' || DECIDED.test(word) || person.users.includes(word)) return true;
  if (!/^\d+$/.test(word)) return false;
  // an id nothing tells apart from the person's may be theirs
  return person.uid === undefined || Number(word) === person.uid;
}

/** Whether a session id may be the one Ixa runs in: the caller's, one the line does not spell, any where it is not known. */
export function personSession(word: string, person: Person): boolean {
  if (word === '' || word === 'self' || word === 'auto' || DECIDED.test(word)) return true;
  return person.session === undefined || word === person.session;
}

/** A character as a regular expression matches it as itself. */
const literal = (ch: string): string => (/[\w-]/.test(ch) ? ch : `\\${ch}`);

/** A bracket's members as a regular expression's class holds them: a range whose ends are out of order holds none. */
function classMembers(listed: string): string {
  let out = '';
  for (let k = 0; k < listed.length; k++) {
    const ch = listed[k]!;
    const end = listed[k + 2];
    if (listed[k + 1] === '-' && end !== undefined) {
      if (ch <= end) out += `${literal(ch)}-${literal(end)}`;
      k += 2;
    } else out += ch === '-' ? '\\-' : literal(ch);
  }
  return out;
}

/**
 * A unit pattern as systemctl matches it, fnmatch's glob over the whole name with no escapes: a
 * bracket's "!" or "^" first takes every character but those it lists, and a "]" just after it or
 * after them is one of them.
 */
export function unitGlob(pattern: string): RegExp {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]!;
    if (ch === '*') out += '.*';
    else if (ch === '?') out += '.';
    else if (ch !== '[') out += literal(ch);
    else {
      let j = i + 1;
      const negated = pattern[j] === '!' || pattern[j] === '^';
      if (negated) j++;
      const from = j;
      if (pattern[j] === ']') j++;
      while (j < pattern.length && pattern[j] !== ']') j++;
      if (j >= pattern.length) {
        out += literal(ch);
        continue;
      }
      out += `[${negated ? '^' : ''}${classMembers(pattern.slice(from, j))}]`;
      i = j;
    }
  }
  return new RegExp(`^${out}$`, 'i');
}

/** A unit word as systemctl names the unit: a name without a type is a service's. */
export function unitName(word: string): string {
  return /[*?[]/.test(word) || /\.[a-z]+$/.test(word) ? word : `${word}.service`;
}

/**
 * The system manager's units that hold the person's sessions and their user manager, for the ids
 * a word may mean: the person's where known, else any the word spells or an ordinary one; and the
 * display manager's, which holds the graphical ones.
 */
function personUnits(word: string, person: Person): string[] {
  const spelled = word.match(/[A-Za-z0-9]+/g) ?? [];
  const uids = person.uid !== undefined ? [String(person.uid)] : [...spelled, '1000'];
  const sessions = person.session !== undefined ? [person.session] : [...spelled, '1'];
  return [
    'user.slice',
    ...uids.flatMap((uid) => [`user@${uid}.service`, `user-runtime-dir@${uid}.service`, `user-${uid}.slice`]),
    ...sessions.map((session) => `session-${session}.scope`),
    ...DISPLAY_MANAGER_UNITS,
  ];
}

/** Whether a unit word of the system manager names a unit that holds the person's session, or may. */
export function sessionUnitMeets(word: string, person: Person): boolean {
  if (DECIDED.test(word)) return true;
  const re = unitGlob(unitName(word));
  return personUnits(word, person).some((unit) => re.test(unit));
}

/** Whether a unit word of the system manager names a unit whose start stops the display manager, or may by its pattern. */
export function displayManagerConflictMeets(word: string): boolean {
  const re = unitGlob(unitName(word));
  return DISPLAY_MANAGER_CONFLICTS.some((unit) => re.test(unit));
}

/** Whether a host as ssh is given it (`[user@]host[:port]`) is this machine, or may be. */
export function thisHost(value: string, person: Person): boolean {
  if (DECIDED.test(value) || loopbackHost(value)) return true;
  const label = (name: string) => name.split('.')[0]!.toLowerCase();
  const bare = bareHost(value);
  return person.hostNames.some((name) => label(name) === label(bare));
}

/**
 * Whether systemctl, loginctl or busctl speaks to a manager of another machine or another user: a
 * remote host or a container of one (`-H`), a local container (`-M`), or for the user's manager
 * another user's (`-M bob@.host`). The last given of them counts.
 */
export function managerElsewhere(
  options: readonly (readonly [string, string])[],
  person: Person,
  user: boolean,
): boolean {
  const given = options.findLast(([name]) => ['-H', '--host', '-M', '--machine'].includes(name));
  if (given === undefined) return false;
  const [name, value] = given;
  if (DECIDED.test(value)) return false;
  if (name === '-H' || name === '--host') {
    const slash = value.indexOf('/');
    if (slash >= 0 && value.slice(slash + 1) !== '.host') return true;
    return !thisHost(slash >= 0 ? value.slice(0, slash) : value, person);
  }
  const at = value.indexOf('@');
  const container = at < 0 ? value : value.slice(at + 1);
  if (container !== '' && container !== '.host') return true;
  if (!user) return false;
  // without "@" the connection is root's; `name@` is that user's, `@.host` the caller's own
  return at < 0 ? !person.users.includes('root') : !personUser(value.slice(0, at), person);
}
