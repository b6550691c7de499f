import type { GitOpResult } from './git';
import type { HostKeyPrompt } from './remote';

// Hosting accounts as a page sees them (never with a token), cloning and publishing.

export type AccountKind = 'github' | 'gitlab' | 'other';

export interface PublicAccount {
  id: string;
  kind: AccountKind;
  host: string;
  username: string;
  hasToken: boolean;
}

/** An account as the settings page saves it: a new one has no id; the token is passed beside it. */
export interface AccountInput {
  id?: string;
  kind: AccountKind;
  host: string;
  username: string;
}

export interface CloneRequest {
  url: string;
  parent: string;
  name: string;
  username?: string;
  token?: string;
}

export type CloneReason =
  | 'url'
  | 'busy'
  | 'parent'
  | 'name'
  | 'exists'
  | 'git'
  | 'cancelled'
  | 'hostkey'
  | 'auth'
  | 'notfound'
  | 'network'
  | 'other';

export type CloneResult =
  | { ok: true; directory: string }
  | { ok: false; reason: CloneReason; detail: string; hostKey?: HostKeyPrompt };

export interface RemoteRepo {
  https: string;
  ssh: string;
  web: string;
}

export interface PublishRequest {
  accountId: string;
  name: string;
  private: boolean;
  description?: string;
  protocol: 'ssh' | 'https';
}

export type PublishResult = GitOpResult & { repo?: RemoteRepo };
