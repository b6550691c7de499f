import type { VpnState } from '#shared/records';

// What the VPN state asks of the window: whether the empty chat's call is due, what the person
// puts into the exclusions, and which line of hints fits the VPN program.

/** Due while the check finds the traffic to the server going through the VPN. */
export function vpnCallShown(state: VpnState | null): boolean {
  return state?.verdict === 'through-vpn';
}

/** The addresses the check found, else the server's host name alone, else nothing. */
export function exclusionAddresses(state: VpnState | null): string[] {
  if (state?.addresses.length) return state.addresses;
  return state?.server ? [state.server] : [];
}

export const RULE_CLIENTS: readonly string[] = [
  'Happ',
  'v2RayTun',
  'v2rayN',
  'Hiddify',
  'Streisand',
  'FoXray',
  'V2Box',
  'NekoBox',
  'Clash Verge',
  'ClashX',
  'Karing',
];
export const WG_CLIENTS: readonly string[] = ['WireGuard', 'AmneziaWG'];

export function clientHintKey(client: string | null): 'hintAmnezia' | 'hintWireGuard' | 'hintRules' | null {
  if (client === 'AmneziaVPN') return 'hintAmnezia';
  if (client && WG_CLIENTS.includes(client)) return 'hintWireGuard';
  if (client && RULE_CLIENTS.includes(client)) return 'hintRules';
  return null;
}
