import type { GrantView } from '../agentPolicy/view';

// Environments (stands of shared connections and test resources) and the open repository's
// binding to them, as the environments host answers them.

export type EnvironmentKind = 'test' | 'production';
export type EnvironmentConnectionKind = 'db' | 'queue' | 'kube';

/** The connection kinds in the order the editor groups them. */
export const ENVIRONMENT_CONNECTION_KINDS: readonly EnvironmentConnectionKind[] = ['db', 'queue', 'kube'];

export interface EnvironmentConnection {
  kind: EnvironmentConnectionKind;
  id: string;
  name: string;
}

export interface TestResourceRecord {
  name: string;
  url: string;
  write: boolean;
}

export interface EnvironmentRecord {
  v: 1;
  id: string;
  name: string;
  kind: EnvironmentKind;
  description: string;
  connections: EnvironmentConnection[];
  observe: boolean;
  ostrelEnvironment?: string;
  resources?: TestResourceRecord[];
  updatedAt: string;
}

/** An environment as the editor sends it; a new one has no id. */
export interface EnvironmentDraft {
  id?: string;
  name: string;
  kind: EnvironmentKind;
  description: string;
  connections: EnvironmentConnection[];
  observe: boolean;
  ostrelEnvironment?: string;
  resources: TestResourceRecord[];
}

export interface RepoBindingView {
  root: string;
  environments: string[];
  active?: string;
  note: string;
  /** A project on a server: its label. */
  server?: string;
  /** The last write to that server did not land: `not-connected`, or the failure's words. */
  serverPending?: string;
}

export interface EnvironmentsState {
  environments: EnvironmentRecord[];
  available: EnvironmentConnection[];
  textLimit: number;
  resourceLimit: number;
  repo: RepoBindingView | null;
  repoMissing?: 'no-project';
  ostrelEnvironments: string[];
  grants: GrantView[];
}

export interface EnvironmentBinding {
  environments: string[];
  active?: string;
  note: string;
}

type Answer<T> = ({ ok: true } & T) | { ok: false; error: string };

export type EnvironmentsAnswer = Answer<{ state: EnvironmentsState }>;
export type EnvironmentSaved = Answer<{ id: string; state: EnvironmentsState }>;
export type SettingsApplied = Answer<object>;
