// The agent's mark on what it starts outside the engine's process tree: the engine's tool shims put
// it on containers and user units, and the emergency stop looks for it.

/** The container label and user-unit prefix the emergency stop looks for (with the agent's mark). */
export const AGENT_CONTAINER_LABEL = 'corvane.agent-run';
export const AGENT_UNIT_PREFIX = 'corvane-agent-';
/** The clients that take docker's command line, `--label` on run and create among it: the shims label their containers. */
export const CONTAINER_CLIS = ['docker', 'podman', 'nerdctl'] as const;
