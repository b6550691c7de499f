// The engine's records of a session's state and of what it waits on the person for, as the engine
// sends them and the pages read them. An engine may send more fields; nothing else is relied on.

/** One rule of a session's permissions: the last rule that matches decides. */
export interface PermissionRule {
  permission: string;
  pattern: string;
  action: 'allow' | 'ask' | 'deny';
}

export interface SessionStatus {
  type: 'idle' | 'busy' | 'retry';
  attempt?: number;
  message?: string;
  next?: number;
}

/** The tool call a pending request belongs to. */
export interface ToolRef {
  messageID: string;
  callID: string;
}

export type PermissionReply = 'once' | 'always' | 'reject';

export interface PermissionGate {
  id: string;
  sessionID: string;
  permission: string;
  patterns: string[];
  always: string[];
  metadata: Record<string, unknown>;
  tool?: ToolRef;
}

export interface QuestionItem {
  question: string;
  header: string;
  options: { label: string; description: string }[];
  multiple?: boolean;
  custom?: boolean;
}

export interface QuestionGate {
  id: string;
  sessionID: string;
  questions: QuestionItem[];
  tool?: ToolRef;
}
