// loginctl's ends of a user's processes, a session's or a seat's. Of the person's user or the
// session Ixa runs in they end it with the rest; a seat's end takes every session on it, as a
// move of its devices to another seat takes them from its sessions.
import type { SimpleCommand } from '@corvane/policy';
import { readArgs } from '@corvane/policy/parse';
import { DECIDED, type Person, personSession, personUser } from './person';

const LOGINCTL_VALUED = new Set([
  '-P',
  '-p',
  '--property',
  '-s',
  '--signal',
  '--kill-whom',
  '-n',
  '--lines',
  '-o',
  '--output',
  '-H',
  '--host',
  '-M',
  '--machine',
]);
const LOGINCTL_LONGS = [
  'all',
  'full',
  'help',
  'host',
  'kill-whom',
  'lines',
  'machine',
  'no-ask-password',
  'no-legend',
  'no-pager',
  'output',
  'property',
  'signal',
  'value',
  'version',
];

/** The verbs by the kind of what they end: given none, or "", each ends the caller's own. */
const USER_ENDS = new Set(['terminate-user', 'kill-user']);
const SESSION_ENDS = new Set(['terminate-session', 'kill-session']);
/**
 * The verbs that move devices between seats: a graphics card or an input device attached to
 * another seat, or handed back to the seats made for them, is taken from under the sessions of
 * the seat that held it, whose display servers lose it.
 */
const SEAT_MOVES = new Set(['attach', 'flush-devices']);

/**
 * The words by which loginctl ends a user's processes, a session or a seat, or nothing. Every such
 * end is refused, the person's own and another's alike: no rule asks before one, and ending another
 * user's work is not the agent's to do unasked; the person's, Ixa's session or none is named.
 */
export function loginReach(cmd: SimpleCommand, person: Person): string | undefined {
  if (cmd.program !== 'loginctl') return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: LOGINCTL_VALUED, longs: LOGINCTL_LONGS });
  const [verb, ...ids] = read.operands;
  if (verb === undefined) return undefined;
  // a verb the line does not tell may be any end, of any id or the caller's own
  if (DECIDED.test(verb) || SEAT_MOVES.has(verb)) return verb;
  const meets = USER_ENDS.has(verb)
    ? (id: string) => personUser(id, person)
    : SESSION_ENDS.has(verb)
      ? (id: string) => personSession(id, person)
      : verb === 'terminate-seat'
        ? () => true
        : undefined;
  if (meets === undefined) return undefined;
  const id = ids.find(meets);
  return id === undefined ? verb : `${verb} ${id === '' ? '""' : id}`;
}
