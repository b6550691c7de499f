// The engine's guard as the windows see it.

/** A refusal of the engine's guard, as the guard log told it. */
export interface AgentBlocked {
  target: string;
  why: string;
  /** "local", or the label of the project's server. */
  host: string;
  title?: string;
  /** The guard's rule when the place it found closed may be opened with one click. */
  open?: string;
  /** The guard's rule of a closed place, by which a window says `why` in its own language. */
  rule?: string;
  /** The target is a command line the guard refused, not a place. */
  command?: true;
  /** Where the refused command would have acted: the path its rule found and the places it reaches. */
  where?: { target?: string; reach: string[] };
}
