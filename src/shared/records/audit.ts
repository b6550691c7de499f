// The agent's audit journal as the pages read it: the records, the chain's verdict, the state.

export type AuditStatus = 'ok' | 'error' | 'refused' | 'interrupted';
export type ApprovalWord = 'none' | 'ticket' | 'denied' | 'rule' | 'once' | 'always' | 'rejected' | 'bypass';

export interface AuditResult {
  status: AuditStatus;
  error?: string;
  ms?: number;
  outputChars?: number;
}

/** What the journal keeps as a failed call's error when the engine gave none: the status says it all. */
export const NO_ERROR_TEXT = 'ошибка';

/** What a writer hands the journal; every field but `kind` is optional, empty texts count as absent. */
export type AuditEntry = {
  kind: string;
  source?: string;
  host?: string;
  project?: string;
  session?: string;
  call?: string;
  tool?: string;
  params?: unknown;
  result?: AuditResult;
  approval?: string;
  rule?: string;
  action?: string;
  reason?: string;
  detail?: unknown;
};

export interface AuditUser {
  os: string;
  account?: string;
}

export interface AuditRecord extends AuditEntry {
  v: 1;
  seq: number;
  at: string;
  user: AuditUser;
  prev: string;
  hash: string;
}

/** How the lines are chained: under the sealed key, or with a bare hash that shows edits but not forgeries. */
export type ChainKind = 'hmac-sha256' | 'sha256';

export interface ChainBreak {
  file: string;
  line: number;
  seq?: number;
  why: string;
}

export interface ChainVerdict {
  ok: boolean;
  records: number;
  files: number;
  signed: boolean;
  chain: ChainKind;
  /** The recorded line the oldest kept line continues from, once older days were pruned. */
  anchored?: { seq: number; hash: string };
  /** Lines signed by a key this journal no longer holds: their links are checked, their text cannot be. */
  unverified?: number;
  broken?: ChainBreak;
}

export type TailFilter = 'all' | 'blocked' | 'switch';

/** What the organisation's collection of the journal stands at, while it collects. */
export interface AuditUploadStatus {
  since: string | null;
  organisation?: string;
  sentAt?: number;
  error?: string;
  limitedUntil?: number;
}

export interface AuditInfo {
  directory: string;
  signed: boolean;
  chain: ChainKind;
  upload: AuditUploadStatus | null;
}

export interface AuditExported {
  path: string;
  records: number;
  verdict: ChainVerdict;
}
