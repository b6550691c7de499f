import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's level of each database source, bound to where the source led when the person gave it.
export const DB_LEVEL_TABLE = LEVEL_TABLES.of({ db: { rows: 'connection' } });
