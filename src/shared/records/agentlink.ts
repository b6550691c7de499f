// External agents: the keys other agent systems drive this computer's agent with, and the section's
// state, as the settings and the background tasks see them.

/** The highest mode a session a key opens may have, in rising order. */
export type AgentKeyMode = 'manual' | 'auto' | 'full';

/** What a key may be narrowed by: passing on a person's answers, switching its sessions to «Без ограничений». */
export type AgentKeyRight = 'human' | 'bypass';

/** One issued key as the windows see it: its stored record without the hash, and what is known now. */
export interface AgentKey {
  id: string;
  name: string;
  projects: string[];
  mode: AgentKeyMode;
  answers: boolean;
  seeAll: boolean;
  human?: boolean;
  bypass?: boolean;
  createdAt: number;
  expiresAt: number;
  dailyRub: number;
  maxSessions: number;
  newProjectsDir?: string;
  revoked?: boolean;
  /** The later of the stored last use and the last use seen in memory. */
  lastUsedAt?: number;
  /** The clock is at or past `expiresAt`. */
  expired?: boolean;
  /** The key's spend today, in roubles. */
  spentTodayRub?: number;
  /** The key's project references that are not among the projects reachable now. */
  missingProjects?: string[];
}

/** Why external agents cannot work now, first match wins. */
export type AgentlinkBlock = 'broken_file' | 'org' | 'policy' | 'no_sandbox' | 'agent_off' | 'no_engine';

/** What the link needs before it can run at all: the organisation's leave, the agent's limits, a sandbox. */
export type AgentlinkNeed = Extract<AgentlinkBlock, 'org' | 'policy' | 'no_sandbox'>;

export interface AgentlinkState {
  /** Present only when the organisation sets a ceiling. */
  orgCeiling?: 'off' | AgentKeyMode;
  enabled: boolean;
  /** A server process exists and its last status said it listens. */
  running: boolean;
  port: number;
  dockerHost: boolean;
  /** The engine binary's path: the screen builds the client settings from it. */
  binary: string;
  /** The state file's absolute path. */
  file: string;
  blocked?: AgentlinkBlock;
  /** While the link is off: what it will need before it can run, first match wins. */
  needs?: AgentlinkNeed;
  /** Why the sandbox is missing, when `blocked` or `needs` is `no_sandbox`. */
  sandboxNote?: string;
  error?: string;
  /** The keys not revoked, in the order of issue. */
  keys: AgentKey[];
  relay: { on: boolean; status?: string; url?: string };
}

/** What the issue dialog asks for; the main process checks every field again. */
export interface AgentKeyRequest {
  name: string;
  projects: string[];
  mode: AgentKeyMode;
  answers: boolean;
  seeAll: boolean;
  human: boolean;
  bypass: boolean;
  termDays: number;
  dailyRub: number;
  maxSessions: number;
  /** The person's consent that the project's code goes out to the client. */
  consent: boolean;
  newProjectsDir?: string;
}

/** A key just issued: the state after, and the key's value, shown once. */
export interface AgentKeyIssued {
  state: AgentlinkState;
  value: string;
}
