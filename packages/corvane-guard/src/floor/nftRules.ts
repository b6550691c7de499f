// nft's rules, as nft(8) gives them on its command line or in the text it reads (`-f -`): a rule
// whose verdict drops, rejects or queues the application's traffic on the loopback interface cuts
// Ixa off its engine, where the rule names that traffic and each of its matches takes it in. A
// chain's name says nothing of its hook, and a chain's policy may come after an accept of the
// loopback's traffic: neither is read as a cut.
import type { SimpleCommand } from '@corvane/policy';
import {
  givenText,
  type LoopbackContext,
  type Selector,
  takesOwnProtocol,
  trafficMeets,
} from './loopbackTraffic';

/** The verdicts and statements by which a packet does not reach what it was sent to. */
const CUTTING = new Set(['drop', 'reject', 'queue']);

/** The matches by what they select, by their keys. */
const INTERFACE_KEYS = new Set(['iif', 'iifname', 'oif', 'oifname']);
const ADDRESS_KEYS = new Set(['saddr', 'daddr']);
const PORT_KEYS = new Set(['sport', 'dport']);

/** nft's options that take a value, the file `-f` names among them. */
const VALUED = new Set(['-f', '--file', '-I', '--includepath', '-D', '--define', '-T', '--optimize']);

/** The words of one of nft's commands, its sets' braces and commas apart, its quotes and comments taken off. */
const tokens = (command: string): string[] =>
  command
    .replace(/\bcomment\s+(?:"[^"]*"|'[^']*'|\S+)/g, ' ')
    .replace(/[{},]/g, ' $& ')
    .split(/\s+/)
    .map((w) => w.replace(/^["']|["']$/g, ''))
    .filter((w) => w !== '' && w !== ',');

/** The value after a match's key: one word, or a set in braces; whether `!=` negates it. */
function valueAfter(
  words: readonly string[],
  at: number,
): { values: string[]; negated: boolean; end: number } {
  let i = at;
  const negated = words[i] === '!=';
  if (negated || words[i] === '==' || words[i] === 'eq') i++;
  if (words[i] !== '{') return { values: [words[i] ?? ''], negated, end: i };
  const close = words.indexOf('}', i);
  const end = close < 0 ? words.length : close;
  return { values: words.slice(i + 1, end), negated, end };
}

/** What a match selects, by its key and the word before it; nothing for a key of no selection. */
function selectorOf(key: string, previous: string | undefined): Selector | undefined {
  if (INTERFACE_KEYS.has(key)) return 'interface';
  if (ADDRESS_KEYS.has(key)) return 'address';
  if (PORT_KEYS.has(key)) return 'port';
  if (key === 'l4proto' || key === 'nexthdr' || (key === 'protocol' && previous === 'ip')) return 'protocol';
  return key === 'state' && previous === 'ct' ? 'state' : undefined;
}

/** The word by which a rule's statements cut the application's traffic, or nothing. */
function statementsCut(words: readonly string[], ports: readonly number[]): string | undefined {
  if (!words.some((w) => CUTTING.has(w)) || words.includes('accept')) return undefined;
  let named: string | undefined;
  for (let i = 0; i < words.length; i++) {
    const previous = words[i - 1];
    const kind = selectorOf(words[i]!, previous);
    if (kind === undefined) continue;
    // udp's ports, or any protocol's but tcp's, are none of the application's
    if (kind === 'port' && previous !== undefined && !takesOwnProtocol(previous)) return undefined;
    const { values, negated, end } = valueAfter(words, i + 1);
    const met = values.map((v) => [v, trafficMeets(kind, v, ports)] as const);
    const namedValue = met.find(([, m]) => m === 'named')?.[0];
    // a negated match takes in what it does not name
    if (negated ? namedValue !== undefined : met.every(([, m]) => m === undefined)) return undefined;
    if (!negated) named ??= namedValue;
    i = end;
  }
  return named;
}

/** The commands that put a rule in a chain, and the words that give its place there. */
const PUTS = /^(?:add|insert|replace|create)$/;
const FAMILIES = new Set(['ip', 'ip6', 'inet', 'arp', 'bridge', 'netdev']);
const PLACES = new Set(['position', 'handle', 'index']);

/** The statements of one command: a rule's after its table, chain and place; a chain's body's as they stand. */
function ruleStatements(words: readonly string[]): readonly string[] | undefined {
  if (words[1] === 'rule' && PUTS.test(words[0] ?? '')) {
    let at = 2;
    if (FAMILIES.has(words[at] ?? '')) at++;
    // the bridge's and ARP's families never see the loopback's traffic
    if (words[at - 1] === 'bridge' || words[at - 1] === 'arp') return undefined;
    at += 2;
    while (PLACES.has(words[at] ?? '')) at += 2;
    return words.slice(at);
  }
  // a chain's policy may come after an accept of the traffic
  return words.includes('policy') || words.includes('hook') ? undefined : words;
}

/**
 * A chain of the netdev family hooked on the loopback interface itself, whose policy drops what
 * its rules do not accept: no other chain comes before it there.
 */
const LOOPBACK_HOOK_DROPS =
  /\bhook\s+(?:ingress|egress)\s[^}]*?\bdevices?\s+(?:[^;}]*[\s,])?"?lo"?[\s,;][^}]*?\bpolicy\s+drop\b/;
/** A chain's devices as one list, their set's braces taken off. */
const devicesListed = (text: string): string => text.replace(/devices\s*=\s*\{([^}]*)\}/g, 'devices $1 ');

/** What a call of nft cuts, by its program and the word; or nothing. */
export function nftCut(cmd: SimpleCommand, ctx: LoopbackContext): string | undefined {
  if (cmd.program !== 'nft') return undefined;
  const args = cmd.argv.slice(1);
  // a check changes nothing
  if (args.some((a) => a === '-c' || a === '--check')) return undefined;
  const file = args.findIndex((a) => a === '-f' || a === '--file');
  const text =
    file >= 0
      ? givenText(cmd, args[file + 1], ctx)
      : args.filter((a, k) => !a.startsWith('-') && !VALUED.has(args[k - 1] ?? '')).join(' ');
  if (text === undefined) return undefined;
  if (LOOPBACK_HOOK_DROPS.test(devicesListed(text))) return 'nft lo';
  for (const command of text.split(/[;\n]/)) {
    const statements = ruleStatements(tokens(command));
    const cut = statements && statementsCut(statements, ctx.ports);
    if (cut !== undefined) return `nft ${cut}`;
  }
  return undefined;
}
