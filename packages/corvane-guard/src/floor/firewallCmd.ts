// firewalld's direct interface, as firewall-cmd(1) gives it: a rule added to a chain
// (`--direct --add-rule ipv4 filter INPUT 0 <args>`) or passed through to iptables
// (`--direct --passthrough ipv4 <args>`) is iptables' rule, read as its own; ebtables' family
// never sees the loopback's traffic.
import type { SimpleCommand } from '@corvane/policy';
import { iptablesRuleCut } from './iptables';

const FAMILIES = new Set(['ipv4', 'ipv6']);

/** The iptables words a direct call of firewall-cmd gives, or nothing. */
function directRule(args: readonly string[]): readonly string[] | undefined {
  if (!args.includes('--direct')) return undefined;
  const added = args.indexOf('--add-rule');
  if (added >= 0) {
    const [family = '', table = '', chain = '', , ...rule] = args.slice(added + 1);
    return FAMILIES.has(family) ? ['-t', table, '-A', chain, ...rule] : undefined;
  }
  const passed = args.findIndex((a) => a === '--passthrough' || a === '--add-passthrough');
  if (passed < 0) return undefined;
  const [family = '', ...rule] = args.slice(passed + 1);
  return FAMILIES.has(family) ? rule : undefined;
}

/** What a direct call of firewall-cmd cuts, by its program and the word; or nothing. */
export function firewallCmdCut(cmd: SimpleCommand, ports: readonly number[]): string | undefined {
  if (cmd.program !== 'firewall-cmd') return undefined;
  const rule = directRule(cmd.argv.slice(1));
  const cut = rule && iptablesRuleCut(rule, ports);
  return cut === undefined ? undefined : `${cmd.program} ${cut}`;
}
