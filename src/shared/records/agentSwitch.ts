// The emergency switch as the main process keeps it, and the report of a stop.

export type AgentSwitchState =
  | { on: true }
  | {
      on: false;
      /** Milliseconds since the epoch; 0 when the stored state did not open. */
      at: number;
      by: string;
      cause: 'user' | 'policy' | 'unreadable';
      reason?: string;
    };

/** How the stop was asked for; anything else counts as the button. */
export type HaltHow = 'key' | 'command' | 'button';

export interface HaltReport {
  ms: number;
  sessions: number;
  tools: number;
  bridgeCalls: number;
  processes: number;
  forwards: number;
  kubectl: number;
  dbConnections: number;
  queueTraces: number;
  queueRequests: number;
  queueConnections: number;
  ostrel: number;
  desktop: number;
  pluginProcesses: number;
  externalAgents: number;
  /** What each step a subsystem contributed stopped, by its words; absent while none did. */
  further?: Record<string, number>;
  /** One text per part that could not be stopped: its name, a colon and the error. */
  failed: string[];
}
