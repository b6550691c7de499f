// ufw's rules, as ufw(8) gives them: a deny or a reject that names the application's traffic on
// the loopback interface (the interface, a listened address, one of its ports) and whose every
// part takes it in cuts Ixa off its engine. A default policy, a deletion, a routed (forwarded)
// rule or a dry run cuts nothing.
import type { SimpleCommand } from '@corvane/policy';
import { type Selector, takesOwnProtocol, trafficMeets } from './loopbackTraffic';

const CUTTING = new Set(['deny', 'reject']);

/** The words of the full syntax that give a part of the rule by the word after them. */
const PARTS: ReadonlyMap<string, Selector | 'skip' | 'app'> = new Map([
  ['on', 'interface'],
  ['proto', 'protocol'],
  ['from', 'address'],
  ['to', 'address'],
  ['port', 'port'],
  ['app', 'app'],
  ['comment', 'skip'],
]);

/** What a call of ufw cuts, by its program and the word; or nothing. */
export function ufwCut(cmd: SimpleCommand, ports: readonly number[]): string | undefined {
  if (cmd.program !== 'ufw' || cmd.argv.includes('--dry-run')) return undefined;
  const words = cmd.argv.slice(1).filter((a) => !a.startsWith('--'));
  let at = 0;
  if (words[at] === 'insert') at += 2;
  else if (words[at] === 'prepend') at++;
  if (!CUTTING.has(words[at] ?? '')) return undefined;
  const rest = words.slice(at + 1);
  if (rest[0] === 'in' || rest[0] === 'out') rest.shift();
  let named: string | undefined;
  const meet = (kind: Selector, value: string): boolean => {
    const met = trafficMeets(kind, value, ports);
    if (met === 'named') named ??= value;
    return met !== undefined;
  };
  // the simple syntax names a port, with its protocol after a slash, or a service
  if (rest.length === 1 && !PARTS.has(rest[0]!)) {
    const [port = '', protocol = 'tcp'] = rest[0]!.split('/');
    return takesOwnProtocol(protocol) && meet('port', port) ? `ufw ${named}` : undefined;
  }
  for (let i = 0; i < rest.length; i++) {
    const part = PARTS.get(rest[i]!);
    if (part === undefined || part === 'skip') {
      i += part === undefined ? 0 : 1;
      continue;
    }
    const value = rest[++i] ?? '';
    // an application's profile names its own ports
    if (part === 'app' || !(value === 'any' || meet(part, value))) return undefined;
  }
  return named === undefined ? undefined : `ufw ${named}`;
}
