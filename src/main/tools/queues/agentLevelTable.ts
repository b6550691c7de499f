import { QUEUE_ACTIONS } from '#shared/queueAccess';
import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's level of each broker connection and the actions the person allows beside it, bound
// to where the connection led when they were given.
export const QUEUES_LEVEL_TABLE = LEVEL_TABLES.of({ queues: { rows: 'connection', actions: QUEUE_ACTIONS } });
