/*
 * Shapes a project's module list for its readers: one status record gathers the modules, the cost
 * total and optional notices, and reaches the caller inside the answer type shared with the
 * macros.
 */
import type { EngineAnswer } from './macros';

// The agent's modules of a project as the engine answers them.

export interface AgentModule {
  id: string;
  title: string;
  enabled: boolean;
  status: 'active' | 'off' | 'needs-setup' | 'needs-module' | 'forbidden';
  forbidden?: string;
  requires: string[];
  dependents: string[];
  missing: string[];
  configured: boolean;
  tools: number;
  toolNames?: string[];
  cost: {
    pending: boolean;
    tokens?: number;
    per1000?: number;
    per1000NoCache?: number;
    preliminary: boolean;
  };
  usage?: { requests: number; calls: number; unused: boolean };
  userWide?: boolean;
  source?: string;
  noCode?: boolean;
  panel?: boolean;
  panelForbidden?: boolean;
  kind?: string;
}

export interface ModulesStatus {
  project: string;
  modules: AgentModule[];
  total: { tokens: number; per1000?: number; pending: string[] };
  notice?: { kept: { module: string; reason: string }[] };
  server?: { error?: string };
  modelTitle?: string;
  organisation?: unknown;
  price?: unknown;
}

/**
 * `status` is guaranteed only when `ok` is true; a refusal has `error` and may still carry
 * `status`.
 */
export type ModulesAnswer = EngineAnswer<{ status: ModulesStatus }>;
