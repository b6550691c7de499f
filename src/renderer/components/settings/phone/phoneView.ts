import type { PhoneMode, PhonePairing, PhoneState } from '#shared/records';

// What the phone section shows of a state: the hero's words, the mode in force, addresses without
// their scheme, the words of a failure and the dates of a pairing.

export type HeroDot = 'ok' | 'wait' | 'err' | 'idle';

export const TUNNEL_PRESETS = [
  { label: 'Tuna', command: 'tuna http {port}' },
  { label: 'CloudPub', command: 'clo publish http {port}' },
  { label: 'xTunnel', command: 'xtunnel http {port}' },
] as const;

export const PAIRINGS_REFRESH_MS = 30_000;

const PROBLEMS: Record<string, [HeroDot, string, string]> = {
  'signed-out': ['wait', 'phoneStateWaiting', 'phoneSignedOut'],
  disabled: ['err', 'phoneStateBroken', 'phoneServerOff'],
  'no-tunnel': ['wait', 'phoneStateWaiting', 'phoneNoTunnel'],
  'tunnel-missing': ['wait', 'phoneStateWaiting', 'phoneTunnelMissing'],
  'tunnel-failed': ['err', 'phoneStateBroken', 'phoneTunnelFailed'],
  'no-address': ['wait', 'phoneStateWaiting', 'phoneNoAddress'],
  'no-engine': ['err', 'phoneStateBroken', 'phoneNoEngine'],
  'no-web': ['err', 'phoneStateBroken', 'phoneNoWeb'],
  'no-relay': ['wait', 'phoneStateWaiting', 'phoneNoRelay'],
  replaced: ['wait', 'phoneStateWaiting', 'phoneReplaced'],
};

/** The hero's dot, the state's name and the sentence under it (`settings:` keys). */
export function linkView(state: PhoneState): { dot: HeroDot; name: string; sub: string } {
  const view = (dot: HeroDot, name: string, sub: string) => ({ dot, name, sub });
  if (!state.enabled) return view('idle', 'phoneOff', 'phoneOffSub');
  if (state.link.state === 'online') return view('ok', 'phoneStateOn', 'phoneOnlineSub');
  if (state.link.state === 'connecting') return view('wait', 'phoneConnecting', 'phoneConnecting');
  const known = state.link.problem ? PROBLEMS[state.link.problem] : undefined;
  return known ? view(...known) : view('wait', 'phoneStateWaiting', 'phoneUnreachable');
}

/** The stored mode, except that "relay" counts as "tunnel" while the account's server does not relay. */
export function modeInForce(state: PhoneState): PhoneMode {
  return state.address.mode === 'relay' && state.relay === false ? 'tunnel' : state.address.mode;
}

export const withoutHttps = (url: string) => url.replace(/^https:\/\//, '');
export const withoutScheme = (url: string) => url.replace(/^https?:\/\//, '');

/** A failure's code: the message less the bridge's wrapping ("Error invoking remote method '…': Error: "). */
export function failureCode(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^Error invoking remote method '[^']*': /, '').replace(/^\w*Error: /, '');
}

const locale = (language: string) => (language === 'en' ? 'en-US' : 'ru-RU');

export function dayOf(iso: string, language: string): string {
  return new Date(iso).toLocaleDateString(locale(language), { day: 'numeric', month: 'long' });
}

export function timeOf(iso: string, language: string): string {
  return new Date(iso).toLocaleTimeString(locale(language), {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

/** The end of a phone's session: the time alone today, else the day and the time. */
export function sessionEnd(iso: string, language: string, now: Date = new Date()): string {
  const end = new Date(iso);
  const today = end.toDateString() === now.toDateString();
  return today ? timeOf(iso, language) : `${dayOf(iso, language)}, ${timeOf(iso, language)}`;
}

/** The line under a pairing's name, as a `settings:` key and its values. */
export function pairingLine(
  pairing: PhonePairing,
  language: string,
  now?: Date,
): { key: string; values: Record<string, string> }[] {
  const paired = dayOf(pairing.createdAt, language);
  if (pairing.via === 'relay')
    return [
      { key: 'phonePairedOn', values: { paired } },
      pairing.sessionExpiresAt
        ? { key: 'phoneSessionUntil', values: { time: sessionEnd(pairing.sessionExpiresAt, language, now) } }
        : { key: 'phoneNoSession', values: {} },
    ];
  return pairing.lastUsedAt
    ? [{ key: 'phonePairedSeen', values: { paired, seen: dayOf(pairing.lastUsedAt, language) } }]
    : [{ key: 'phonePairedOn', values: { paired } }];
}
