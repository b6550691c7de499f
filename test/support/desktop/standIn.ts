import { join } from 'node:path';

// The stand-in of agent-desktop's command line, which reads a real X display (see the script).
export const AGENT_DESKTOP_STANDIN = join(import.meta.dirname, 'agent-desktop');
