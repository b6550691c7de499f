// Phone access: what the settings' phone section shows and asks of the main process.

/** How a phone away from this computer reaches it. */
export type PhoneMode = 'relay' | 'tunnel' | 'fixed';

export interface PhoneAddress {
  mode: PhoneMode;
  /** An https origin, or "". */
  publicUrl: string;
  /** One command line, or "". */
  tunnelCommand: string;
}

/** The phone server's connection. */
export interface PhoneLink {
  state: 'off' | 'connecting' | 'online' | 'offline';
  problem?: string;
  url?: string;
  /** The server's own words, at most 200 characters. */
  detail?: string;
}

/** What the process carrying external agents through the account's server says of itself. */
export interface AgentRelayReport {
  link: PhoneLink;
  /** The outcome of registering the key set, once the process reported one. */
  keys?: 'ok' | 'unsupported' | 'signed_out' | 'error' | 'conflict';
}

/** A key the account's server may accept for the agents' relay: who it is and until when. */
export interface RelayKey {
  id: string;
  hash: string;
  name: string;
  expiresAt: number;
}

export interface PhoneState {
  /** Whether the account's server offers phone access; null while not known. */
  available: boolean | null;
  /** Whether the account's server relays; null while not known (and null counts as yes). */
  relay: boolean | null;
  enabled: boolean;
  link: PhoneLink;
  hostName: string;
  address: PhoneAddress;
  port: number;
  keepAwake: boolean;
}

export interface PhonePairing {
  id: string;
  phoneName: string;
  createdAt: string;
  lastUsedAt?: string;
  via: 'relay' | 'direct';
  sessionExpiresAt?: string;
}

export interface PhonePairCode {
  code: string;
  expiresAt: string;
  /** What the pairing QR code carries. */
  url: string;
}

/** A new pairing, the moment the phone server reports it. */
export interface PhonePaired {
  id: string;
  phoneName: string;
}
