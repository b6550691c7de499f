import { LEVEL_TABLES } from '../../governance/agentAccess';

// The agent's one level over the browser.
export const BROWSER_LEVEL_TABLE = LEVEL_TABLES.of({ browser: { rows: 'one' } });
