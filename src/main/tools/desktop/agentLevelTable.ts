import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's level of each desktop program, by the program's fingerprint.
export const DESKTOP_LEVEL_TABLE = LEVEL_TABLES.of({ desktop: { rows: 'program' } });
