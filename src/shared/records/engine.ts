// The engine's state as every window sees it.

export type OrgRefusalCode =
  'not_a_member' | 'org_suspended' | 'member_blocked' | 'device_blocked' | 'agents_stopped';

/** Why the person's organisation refused the engine a token. */
export interface OrgRefusal {
  code: OrgRefusalCode;
  message: string;
}

export interface EngineErrorDetail {
  code: number | null;
  signal: string | null;
  tail: string[];
  log: string;
  /** How long the manager waits before it starts the engine again; absent when it does not. */
  restartMs?: number;
}

export type EngineState =
  | { state: 'no-project' }
  | { state: 'not-authenticated' }
  | { state: 'starting' }
  | { state: 'ready' }
  | { state: 'error'; message: string; detail?: EngineErrorDetail }
  | { state: 'org-refused'; refusal: OrgRefusal };
