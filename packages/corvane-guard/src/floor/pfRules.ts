// pf's rules, the packet filter of macOS and the BSDs, as pf.conf(5) and pfctl(8) give them:
// `pfctl -f -` loads the ruleset the line gives on its input in place of the one in force, so the
// whole of it is known. The last rule that matches a packet decides it, unless a quick one matched
// first; a block that the application's traffic on the loopback meets last, with no `set skip` on
// the loopback interface, cuts Ixa off its engine. A table's addresses are not the line's to tell.
import type { SimpleCommand } from '@corvane/policy';
import { givenText, type LoopbackContext, type Selector, trafficMeets } from './loopbackTraffic';

/** The words of a rule that give a part of it by the word after them. */
const PARTS: ReadonlyMap<string, Selector> = new Map([
  ['on', 'interface'],
  ['proto', 'protocol'],
  ['from', 'address'],
  ['to', 'address'],
  ['port', 'port'],
]);

/** The addresses pf's words name that take in the loopback's: any, this machine's own, the loopback interface's. */
const TAKING_ADDRESSES = new Set(['any', 'all', 'self']);

/** The words of a rule, its lists' braces and commas apart, its quotes taken off. */
const ruleWords = (line: string): string[] =>
  line
    .replace(/[{},]/g, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/^"|"$/g, ''))
    .filter((w) => w !== '');

/** How a block or pass rule meets the application's traffic: the word that names it, `taken` where it takes it in among others. */
function ruleMeets(words: readonly string[], ports: readonly number[]): string | undefined {
  let named: string | undefined;
  for (let i = 1; i < words.length; i++) {
    const part = PARTS.get(words[i]!);
    if (part === undefined) continue;
    let negated = words[i + 1] === '!';
    if (negated) i++;
    // a port compared (`port = 22`, `port > 1024`) is read as the number after the comparison
    if (part === 'port' && /^(?:=|!=|<|>|<=|>=)$/.test(words[i + 1] ?? '')) {
      negated ||= words[i + 1] === '!=';
      if (words[i + 1] !== '=' && words[i + 1] !== '!=') continue;
      i++;
    }
    const value = words[++i] ?? '';
    const met =
      part === 'address' && TAKING_ADDRESSES.has(value)
        ? 'taken'
        : part === 'address' && /^lo0?$/.test(value)
          ? 'named'
          : trafficMeets(part, value, ports);
    if (negated ? met === 'named' : met === undefined) return undefined;
    if (!negated && met === 'named') named ??= value;
  }
  return named ?? 'taken';
}

/** The loopback interface skipped by the filter: nothing of its traffic is filtered. */
const SKIPS_LOOPBACK = /^set\s+skip\s+on\s+.*\blo0?\b/m;

/** What a call of pfctl cuts, by its program and the word; or nothing. */
export function pfCut(cmd: SimpleCommand, ctx: LoopbackContext): string | undefined {
  if (cmd.program !== 'pfctl' || cmd.argv.includes('-n')) return undefined;
  const file = cmd.argv.indexOf('-f');
  const text = file > 0 ? givenText(cmd, cmd.argv[file + 1], ctx) : undefined;
  if (text === undefined) return undefined;
  const lines = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((l) => l.replace(/#.*$/, '').trim());
  if (lines.some((l) => SKIPS_LOOPBACK.test(l))) return undefined;
  let decided: string | undefined;
  for (const words of lines.map(ruleWords)) {
    const action = words[0];
    if (action !== 'block' && action !== 'pass') continue;
    const met = ruleMeets(words, ctx.ports);
    if (met === undefined) continue;
    decided = action === 'block' ? met : undefined;
    if (words.includes('quick')) break;
  }
  return decided === undefined ? undefined : `pfctl ${decided === 'taken' ? 'block' : decided}`;
}
