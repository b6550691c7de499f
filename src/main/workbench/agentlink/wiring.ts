import type { AgentlinkEngine } from './access';

// What the local agent-link server is given to work with: its environment, the engine it drives,
// and whether the guard's policy a key's session needs is in force.

/** Variables the server never inherits: the engine's password and the agent's and guard's own marks. */
export const NOT_FOR_THE_SERVER: readonly string[] = [
  'YARRIK_SERVER_PASSWORD',
  'YARRIK_AGENT_RUN',
  'YARRIK_PROCESS_LEDGER',
  'CORVANE_AUTH_KEEPER',
  'YARRIK_GUARD_LOG',
];

/** The server's environment; its file tools hold to the guard files this computer's engine reads. */
export function agentlinkEnv(
  base: Readonly<Record<string, string | undefined>>,
  policy: { v1: string; v2: string },
): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(base))
    if (value !== undefined && !NOT_FOR_THE_SERVER.includes(name)) env[name] = value;
  return { ...env, YARRIK_AGENT_POLICY: policy.v1, CORVANE_AGENT_POLICY: policy.v2 };
}

interface OpenProject {
  remote?: { host: string } | null;
}

/** The server the engine runs on for the open project; null for this computer or no project. */
export const machineOf = (project: OpenProject | null): string | null => project?.remote?.host || null;

/**
 * The engine the server drives. A forward to a server's engine is a loopback address too, so the
 * machine's name is what tells the server its file tools read nothing from this disk.
 */
export function engineForAgentlink(
  engine: { baseUrl: string; authorization: string } | null,
  project: OpenProject | null,
): AgentlinkEngine | null {
  if (!engine || !project) return null;
  const machine = machineOf(project);
  return { baseUrl: engine.baseUrl, authorization: engine.authorization, ...(machine ? { machine } : {}) };
}

/** Both policy items a key's session needs are on: commands in the sandbox, files within the project. */
export function policyReadyOf(items: Readonly<Record<string, { on?: boolean } | undefined>>): boolean {
  return items['sandbox.commands']?.on === true && items['files.projectOnly']?.on === true;
}
