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

/** The counts of a report that the engine's kill and the subsystems' own steps fill. */
export type HaltCounts = Omit<HaltReport, 'ms' | 'sessions' | 'tools' | 'further' | 'failed'>;

/** The counts before any step answered: a subsystem without a step of its own stopped nothing. */
export const NOTHING_HALTED: Readonly<HaltCounts> = {
  bridgeCalls: 0,
  processes: 0,
  forwards: 0,
  kubectl: 0,
  dbConnections: 0,
  queueTraces: 0,
  queueRequests: 0,
  queueConnections: 0,
  ostrel: 0,
  desktop: 0,
  pluginProcesses: 0,
  externalAgents: 0,
};
