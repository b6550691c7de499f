import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's level of each S3 connection, bound to where it led when the person gave it.
export const S3_LEVEL_TABLE = LEVEL_TABLES.of({ s3: { rows: 'connection' } });
