// iptables' and ip6tables' rules, as their manuals (iptables(8), iptables-extensions(8),
// iptables-restore(8)) give them: a rule that drops, rejects, queues or sends elsewhere the
// application's traffic on the loopback interface cuts Ixa off its engine. A rule cuts it where it
// names that traffic (the interface, a listened address, one of the application's ports) and each
// of its selectors takes it in, or where it goes first in a chain the traffic passes and selects
// it; a policy, or a rule put after others the line does not show, may come after an accept of
// the loopback's traffic, and is left to the rules.
import type { SimpleCommand } from '@corvane/policy';
import { spelledOut } from '@corvane/policy/parse';
import { givenText, type LoopbackContext, type Selector, trafficMeets } from './loopbackTraffic';
import { DECIDED } from './person';

/** The targets by which the traffic a rule selects does not reach what it was sent to. */
const CUTTING_TARGETS = new Set('DROP REJECT NFQUEUE QUEUE TARPIT DNAT REDIRECT TPROXY'.split(' '));

/** The built-in chains the loopback's traffic passes, in every table; FORWARD never sees it. */
const LOCAL_CHAINS = new Set(['INPUT', 'OUTPUT', 'PREROUTING', 'POSTROUTING']);

/** The commands that put a rule in a chain, by their short and long names. */
const PUTS: ReadonlyMap<string, 'append' | 'insert' | 'replace'> = new Map([
  ['-A', 'append'],
  ['--append', 'append'],
  ['-I', 'insert'],
  ['--insert', 'insert'],
  ['-R', 'replace'],
  ['--replace', 'replace'],
]);

/** The options whose value selects the traffic, by what they select. */
const SELECTORS: ReadonlyMap<string, Selector> = new Map([
  ['-i', 'interface'],
  ['--in-interface', 'interface'],
  ['-o', 'interface'],
  ['--out-interface', 'interface'],
  ['-s', 'address'],
  ['--source', 'address'],
  ['--src', 'address'],
  ['-d', 'address'],
  ['--destination', 'address'],
  ['--dst', 'address'],
  ['--src-range', 'address'],
  ['--dst-range', 'address'],
  ['--dport', 'port'],
  ['--destination-port', 'port'],
  ['--sport', 'port'],
  ['--source-port', 'port'],
  ['--dports', 'port'],
  ['--destination-ports', 'port'],
  ['--sports', 'port'],
  ['--source-ports', 'port'],
  ['--ports', 'port'],
  ['-p', 'protocol'],
  ['--protocol', 'protocol'],
  ['--state', 'state'],
  ['--ctstate', 'state'],
]);

/**
 * The matches that take in only some of the packets they see, by chance, by count or up to a
 * rate (statistic's and limit's), which leave the traffic flowing: each with whether its value
 * takes them all.
 */
const SOME_PACKETS: ReadonlyMap<string, (value: string) => boolean> = new Map([
  ['--probability', (value: string) => Number(value) >= 1],
  ['--every', (value: string) => Number(value) <= 1],
  ['--limit', () => false],
]);

/** The short options glued to their value (`-ilo`, `-jDROP`), as iptables takes them. */
const GLUED = /^(-[AIRDtijospdmgPNXFEL])(.+)$/;

/**
 * iptables' long options and those of the matches read here, each also named by a beginning it
 * alone has, or given its value after `=`.
 */
const LONGS = [
  ...'append check delete insert replace list list-rules flush zero new-chain delete-chain policy'.split(' '),
  ...'rename-chain protocol source src destination dst in-interface out-interface jump goto match'.split(' '),
  ...'numeric table verbose wait wait-interval exact fragment version help line-numbers modprobe'.split(' '),
  ...'set-counters ipv4 ipv6 dport destination-port sport source-port syn tcp-flags tcp-option'.split(' '),
  ...'dports destination-ports sports source-ports ports src-range dst-range state ctstate'.split(' '),
  ...'probability every limit limit-burst'.split(' '),
];

/** The words of a rule with its long options spelled out whole and their values apart, its short ones' glued values apart. */
const ruleWords = (args: readonly string[]): string[] =>
  spelledOut(args, LONGS).flatMap((a) => {
    const glued = a.startsWith('--') ? /^(--[^=]+)=(.*)$/.exec(a) : GLUED.exec(a);
    return glued ? [glued[1]!, glued[2]!] : [a];
  });

/** A rule as the words give it. */
interface Rule {
  put?: 'append' | 'insert' | 'replace';
  chain?: string;
  /** The rule's place in its chain, where the line gives one. */
  position?: string;
  target?: string;
  /** Whether every selector takes in the application's traffic. */
  takes: boolean;
  /** The word by which the rule names that traffic, where it does. */
  named?: string;
}

/** The rule an iptables call's words put, read with the negations (`!`) before their selectors. */
function readRule(args: readonly string[], ports: readonly number[]): Rule {
  const rule: Rule = { takes: true };
  const words = ruleWords(args);
  let negated = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (word === '!') {
      negated = true;
      continue;
    }
    const put = PUTS.get(word);
    const kind = SELECTORS.get(word);
    const takesAll = SOME_PACKETS.get(word);
    if (put !== undefined) {
      rule.put = put;
      rule.chain = words[++i];
      if (put !== 'append' && /^\d+$/.test(words[i + 1] ?? '')) rule.position = words[++i];
    } else if (word === '-j' || word === '--jump' || word === '-g' || word === '--goto') {
      rule.target = words[++i];
    } else if (takesAll !== undefined) {
      if (!takesAll(words[++i] ?? '')) rule.takes = false;
    } else if (kind !== undefined) {
      // the older spelling negates after the option: `--dport ! 22`
      if (words[i + 1] === '!') {
        negated = true;
        i++;
      }
      const value = words[++i] ?? '';
      const meets = trafficMeets(kind, value, ports);
      // a negated selector takes in what it does not name
      if (negated ? meets === 'named' : meets === undefined) rule.takes = false;
      if (!negated && meets === 'named') rule.named ??= value;
    }
    negated = false;
  }
  return rule;
}

/** The programs of the iptables family, their restoring ones and xtables' by the applet named first. */
export const IPTABLES = /^ip6?tables(?:-legacy|-nft)?$/;
const RESTORE = /^ip6?tables(?:-legacy|-nft)?-restore$/;
const MULTI = /^xtables(?:-legacy|-nft)?-multi$/;

/** The word by which a rule's words cut the application's traffic on the loopback interface, or nothing. */
export function iptablesRuleCut(args: readonly string[], ports: readonly number[]): string | undefined {
  const rule = readRule(args, ports);
  if (rule.put === undefined || rule.chain === undefined || rule.chain === 'FORWARD') return undefined;
  const target = rule.target ?? '';
  if (!(CUTTING_TARGETS.has(target) || DECIDED.test(target)) || !rule.takes) return undefined;
  if (rule.named !== undefined) return rule.named;
  const first = rule.put === 'insert' && (rule.position === undefined || rule.position === '1');
  return first && LOCAL_CHAINS.has(rule.chain) ? rule.chain : undefined;
}

/** The rules of iptables-restore's text: each line after its table's and chains' declarations. */
function restoredRules(text: string): string[][] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('-'))
    .map((line) => line.split(/\s+/).map((w) => w.replace(/^"(.*)"$/, '$1')));
}

/** iptables-restore's options that take a value. */
const RESTORE_VALUED = new Set(['-T', '--table', '-M', '--modprobe', '-W', '--wait-interval']);

/** What an iptables call, or a restore of rules the line gives or names, cuts, by its program and the word; or nothing. */
export function iptablesCut(cmd: SimpleCommand, ctx: LoopbackContext): string | undefined {
  const ports = ctx.ports;
  let [program, ...args] = cmd.argv.map((w, i) => (i === 0 ? cmd.program : w));
  if (MULTI.test(program!)) [program, ...args] = args;
  if (program === undefined) return undefined;
  if (IPTABLES.test(program)) {
    const cut = iptablesRuleCut(args, ports);
    return cut === undefined ? undefined : `${program} ${cut}`;
  }
  // a test only reads the rules
  if (!RESTORE.test(program) || args.some((a) => a === '-t' || a === '--test')) return undefined;
  const file = args.find((a, k) => !a.startsWith('-') && !RESTORE_VALUED.has(args[k - 1] ?? ''));
  for (const rule of restoredRules(givenText(cmd, file, ctx) ?? '')) {
    const cut = iptablesRuleCut(rule, ports);
    if (cut !== undefined) return `${program} ${cut}`;
  }
  return undefined;
}
