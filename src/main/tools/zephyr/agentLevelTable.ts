import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's level of each Zephyr connection, bound to where it led when the person gave it.
export const ZEPHYR_LEVEL_TABLE = LEVEL_TABLES.of({ zephyr: { rows: 'connection' } });
