// tc's queues and filters on the loopback interface, as tc(8), tc-netem(8) and tc's actions give
// them: a queue that drops every packet (blackhole, netem losing or corrupting all of them) or
// holds them (plug), and a filter whose action drops them, cut the application's traffic. A delay,
// a loss of some packets, a queue taken away leave it flowing.
import { ipWords } from '@corvane/policy/match';
import { DECIDED } from './person';

const CHANGES = ['add', 'replace', 'change'];
const changes = (word: string | undefined): boolean =>
  word !== undefined && (word === 'link' || CHANGES.some((c) => word !== '' && c.startsWith(word)));

/** The queues whose every packet is dropped or held. */
const STOPPING_QUEUES = new Set(['blackhole', 'plug']);
/** netem's settings that, at all of the packets, drop them: lost, or corrupted past their checksums. */
const NETEM_ALL = new Set(['loss', 'corrupt']);
/** The actions that drop what a filter selects. */
const DROPPING = new Set(['drop', 'shot']);

/** Whether netem's percentage, after its word (and loss's `random`), takes every packet, or one a value decides. */
function takesAll(words: readonly string[], at: number): boolean {
  const value = words[at + 1] === 'random' ? words[at + 2] : words[at + 1];
  if (value === undefined) return false;
  return DECIDED.test(value) || Number(value.replace(/%$/, '')) >= 100;
}

/** Whether a queue's settings stop every packet. */
const queueStops = (words: readonly string[]): boolean =>
  words.some(
    (w, k) => STOPPING_QUEUES.has(w) || (NETEM_ALL.has(w) && words.includes('netem') && takesAll(words, k)),
  );

/** Whether a filter's action drops what it selects: the word after `action` or gact's. */
const filterDrops = (words: readonly string[]): boolean =>
  words.some((w, k) => DROPPING.has(w) && (words[k - 1] === 'action' || words[k - 1] === 'gact'));

/** What a call of tc cuts on the loopback interface, by its program and the interface; or nothing. */
export function trafficControlCut(program: string, args: readonly string[]): string | undefined {
  if (program !== 'tc') return undefined;
  const [object = '', command, ...words] = ipWords(args);
  const device = words[words.indexOf('dev') + 1];
  if (object === '' || !changes(command) || !words.includes('dev') || (device !== 'lo' && device !== 'lo0'))
    return undefined;
  const cut = 'qdisc'.startsWith(object)
    ? queueStops(words)
    : 'filter'.startsWith(object) && filterDrops(words);
  return cut ? `tc ${device}` : undefined;
}
