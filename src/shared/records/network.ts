// The network doctor's diagnosis as the windows see it.

/** Where the traffic to the account server goes relative to a VPN tunnel. */
export type RouteVerdict = 'no-vpn' | 'excluded' | 'through-vpn' | 'unknown';

/** The class of a confirmed outage. */
export type OutageClass = 'offline' | 'tls-intercept' | 'vpn-block' | 'vpn-suspect' | 'path' | 'server-down';

/** The network doctor's state, published after every change and answered by its requests. */
export interface VpnState {
  verdict: RouteVerdict;
  /** The class of the confirmed outage; null while there is none. */
  outage: OutageClass | null;
  /** A manual check runs. */
  checking: boolean;
  /** When the last diagnosis, manual check or recovery was made (milliseconds), or null. */
  checkedAt: number | null;
  /** The account server's host name as of the last diagnosis. */
  server: string | null;
  /** What to put into the VPN's exclusions: names first, then IPv4 addresses. */
  addresses: string[];
  /** The running VPN program's display name. */
  client: string | null;
  /** The tunnel interfaces seen at the last diagnosis. */
  tunnels: string[];
}

/** Why a page asks the doctor to look: its network came back, the server stopped answering, a session waits for the network. */
export type VpnNudge = 'online' | 'server' | 'retry';
