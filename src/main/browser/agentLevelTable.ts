import { LEVEL_TABLES } from '../agentAccess';

// The agent's one level over the browser.
export const BROWSER_LEVEL_TABLE = LEVEL_TABLES.of({ browser: { rows: 'one' } });
