// The engine's macro records as the windows read them, letter for letter as the engine prints them.

export type MacroLevel = string;

/** The place a macro is started from. */
export interface MacroPlace {
  kind: string;
  name?: string;
  context?: string;
  namespace?: string;
  pod?: string;
  deployment?: string;
  service?: string;
  startsAt?: string;
  labels?: Record<string, string>;
}

/** What a terminal tab carries to start one run. */
export interface MacroRunSpec {
  name: string;
  params: Record<string, string | number>;
  from?: MacroPlace;
  typed?: string;
  confirmed?: true;
}

export interface MacroProblem {
  severity: string;
  message: string;
}

export interface MacroParam {
  name: string;
  type: string;
  required: boolean;
  description?: string;
  min?: number;
  max?: number;
  options?: string[];
  ref?: string;
  env?: string;
}

export interface MacroEntry {
  name: string;
  origin: 'shared' | 'draft';
  reviewed: boolean;
  runnable: boolean;
  problems: MacroProblem[];
  level: MacroLevel;
  description: string;
  service: string;
  env: string;
  tags: string[];
  params: MacroParam[];
  path: string;
  version: unknown;
  bindings: { alerts: string[]; services: string[]; kinds: string[] };
}

export interface MacroDryRun {
  code: number;
  output: string;
}

export interface MacroPlan {
  ready: boolean;
  values: Record<string, string | number>;
  sources: Record<string, string>;
  command: string;
  level: MacroLevel;
  effective: MacroLevel;
  raised_by?: { rule: string };
  missing: string[];
  secrets: { param: string; ref: string }[];
  confirm: { need: string; resource: string };
  dry_run?: MacroDryRun;
}

export interface MacroActor {
  kind: string;
  name?: string;
  task?: string;
}

export interface MacroRequest {
  id: string;
  status: string;
  macro: string;
  level: MacroLevel;
  description?: string;
  actor: MacroActor;
  command: string;
  params: Record<string, string | number>;
  raisedBy?: string;
  secrets: { param: string; ref: string }[];
  dryRun?: MacroDryRun;
  resource?: string;
  createdAt: string;
  expiresAt: string;
  decidedAt?: string;
  decidedBy?: string;
}

export interface MacroRun {
  id: string;
  at: string;
  macro: string;
  effective: MacroLevel;
  exit: number;
  durationMs: number;
  actor: MacroActor;
  approvedBy?: string;
  from?: MacroPlace;
  params: Record<string, string | number>;
  command: string;
  output: string;
}

/** A command the project keeps repeating, offered as a macro. */
export interface MacroSuggestion {
  id: string;
  name: string;
  level: MacroLevel;
  count: number;
  by: { operator: number; agent: number };
  command: string;
  yaml: string;
}

/** A build target or script of the project that no macro calls yet. */
export interface WrapCandidate {
  id: string;
  call: string;
  help?: string;
  kind: string;
}

export interface MacroStatus {
  trusted_ref: string | null;
  remote: boolean;
  agent_account?: { kubeconfig: string | null; vault?: boolean; vault_addr?: string };
}

/** An engine answer: its fields on success, the refusal's text (and what it kept) otherwise. */
export type EngineAnswer<T> = ({ ok: true } & T) | ({ ok: false; error: string } & Partial<T>);

/** What the macros window asks a plan for. */
export interface MacroPlanAsk {
  name: string;
  params: Record<string, string | number>;
  from?: MacroPlace;
  dryRun?: true;
}

/** A draft macro the window checks or saves. */
export interface MacroDraftAsk {
  name: string;
  yaml: string;
}
