import type { OrgRefusal } from '#shared/records';

// The chat view model of one session: built only by folding engine events through one reducer,
// for stored history and live streaming alike.

export interface FeedUsage {
  /** Input plus output tokens. */
  tokens: number;
  cost: number;
  /** The tokens the call put into the model's context window. */
  context?: number;
}

export type QuoteKind = 'code' | 'whole' | 'fragment';

/** A quote of an agent's earlier answer. */
export interface QuoteRecord {
  messageID: string;
  kind: QuoteKind;
  text: string;
  lang?: string;
}

export interface ToolDiff {
  file: string;
  additions: number;
  deletions: number;
  patch?: string;
}

export interface SubagentSummary {
  steps: number;
  cost: number;
  limit?: 'steps' | 'cost';
}

export type ToolStatus = 'running' | 'ok' | 'error';
export type Refusal = 'policy' | 'rule' | 'check' | 'user' | 'dismissed';

export interface ToolPart {
  kind: 'tool';
  id?: string;
  callId: string;
  name: string;
  status: ToolStatus;
  error?: string;
  refusal?: Refusal;
  /** Where a command the policy refused would have acted, as the engine told it. */
  where?: { target?: string; reach: string[] };
  interrupted?: true;
  title?: string;
  input?: string;
  /** A call with no result yet holds `""`, the JSON form of an empty text. */
  output: string;
  file?: string;
  durationMs?: number;
  exit?: number;
  diff?: ToolDiff;
  created?: boolean;
  imagePath?: string;
  subagent?: SubagentSummary;
}

export type FeedPart =
  | { kind: 'text'; id?: string; text: string }
  | { kind: 'quote'; id?: string; messageID: string; quoteKind: QuoteKind; text: string; lang?: string }
  | { kind: 'reasoning'; id?: string; text: string }
  | { kind: 'step'; id?: string }
  | { kind: 'file'; id?: string; path: string; mime?: string; url?: string }
  | ToolPart;

export type FeedRole = 'user' | 'assistant';

export interface ModelStamp {
  providerID: string;
  modelID: string;
}

export interface FeedMessage {
  id: string;
  role: FeedRole;
  parts: FeedPart[];
  usage: FeedUsage;
  error?: string;
  createdAt?: number;
  model?: ModelStamp;
  summary?: true;
  completedAt?: number;
  routedModelID?: string;
  visionModelID?: string;
  autoPickModelID?: string;
  routeReason?: string;
  cacheLost?: true;
  modelSwitched?: true;
}

export interface PatchLine {
  type: 'hunk' | 'add' | 'del' | 'ctx';
  text: string;
  /** A note about the lines, such as git's "\ No newline at end of file": no line of the file. */
  note?: true;
}

export interface FeedFileChange {
  path: string;
  additions: number;
  deletions: number;
  hunks: PatchLine[];
}

/** `new` before anything happened in the session. */
export type FeedStatus = 'new' | 'running' | 'done' | 'error';

export interface FeedVM {
  order: string[];
  messages: Record<string, FeedMessage>;
  status: FeedStatus;
  error?: string;
  orgRefusal?: OrgRefusal;
  stopped?: true;
  retrying?: true;
  /** This message and every later one are cut off by the session's rewind. */
  revertFrom?: string;
  usage: FeedUsage;
  files: FeedFileChange[];
}
