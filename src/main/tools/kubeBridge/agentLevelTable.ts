import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's level of each cluster context, bound to where the context led when the person gave it.
export const KUBE_LEVEL_TABLE = LEVEL_TABLES.of({ kube: { rows: 'connection' } });
