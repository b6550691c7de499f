// The routes that deliver the loopback's addresses, as ip-route(8) and ip-rule(8) give them: the
// kernel looks up the local table first, by the rule of priority 0, and finds there the routes of
// type local that deliver 127.0.0.1 and ::1 on this machine. A route taken from that table, or put
// there for a listened address as anything but local, and that rule deleted, send the
// application's traffic nowhere. A route of another table comes after the local one and changes
// nothing of it.
import { commandOf, ipWords } from '@corvane/policy/match';
import { addressReach } from './loopbackTraffic';

/** ip's objects and their commands in the order it looks them up, each named by any beginning. */
const ROUTE_COMMANDS =
  'list flush save restore showdump get add del delete change append replace prepend'.split(' ');
const RULE_COMMANDS = 'list add delete del flush save restore show'.split(' ');
/** The names of the local table, and the flush's of every table. */
const LOCAL_TABLE = new Set(['local', '255']);
const EVERY_TABLE = new Set(['all', '0']);
const ROUTE_TYPES = new Set(
  'unicast local broadcast multicast throw unreachable prohibit blackhole nat anycast'.split(' '),
);

const after = (words: readonly string[], ...keys: string[]): string | undefined => {
  const at = words.findIndex((w) => keys.includes(w));
  return at < 0 ? undefined : words[at + 1];
};

/** A route's change that takes the listened addresses' delivery away: the address it names, or the table. */
function routeCut(command: string, words: readonly string[]): string | undefined {
  const table = after(words, 'table');
  const flushesLocal = table !== undefined && (LOCAL_TABLE.has(table) || EVERY_TABLE.has(table));
  if (command === 'flush') {
    const device = after(words, 'dev', 'oif');
    return flushesLocal && (device === undefined || device === 'lo') ? `table ${table}` : undefined;
  }
  if (table === undefined || !LOCAL_TABLE.has(table)) return undefined;
  const at = words.findIndex((w) => addressReach(w) !== undefined);
  const prefix = words[at];
  const named = prefix !== undefined && addressReach(prefix) === 'named';
  // the type stands before the prefix: `[to] [TYPE] PREFIX`
  const type = ROUTE_TYPES.has(words[at - 1] ?? '') ? words[at - 1] : 'unicast';
  if (command === 'del' || command === 'delete')
    return prefix === undefined || named ? (prefix ?? `table ${table}`) : undefined;
  return named && type !== 'local' ? prefix : undefined;
}

/** The deletion of the rule that looks the local table up: by its priority, 0, or its table. */
function ruleCut(command: string, words: readonly string[]): string | undefined {
  if (command !== 'del' && command !== 'delete') return undefined;
  const priority = after(words, 'priority', 'pref', 'preference', 'order');
  if (priority === '0') return `${command} ${priority}`;
  const table = after(words, 'table', 'lookup');
  return table !== undefined && LOCAL_TABLE.has(table) ? `table ${table}` : undefined;
}

/** What a call of ip cuts of the listened addresses' delivery, by its program and the word; or nothing. */
export function routingCut(program: string, args: readonly string[]): string | undefined {
  if (program !== 'ip') return undefined;
  const [object = '', given, ...words] = ipWords(args);
  let cut: string | undefined;
  if (object === '') return undefined;
  if ('route'.startsWith(object)) {
    const command = commandOf(given, ROUTE_COMMANDS);
    cut = command && routeCut(command, words);
  } else if (object.length >= 2 && 'rule'.startsWith(object)) {
    const command = commandOf(given, RULE_COMMANDS);
    cut = command && ruleCut(command, words);
  }
  return cut === undefined ? undefined : `ip ${object} ${cut}`;
}
