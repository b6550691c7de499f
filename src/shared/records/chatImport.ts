// Importing other agent tools' chats: the tools, what a page asks for, and the answers it reads.

/** The tools chats come from, in the order every list shows them; names are brands, never translated. */
export const CHAT_IMPORT_SOURCES = [
  { source: 'claude-code', name: 'Claude Code' },
  { source: 'codex', name: 'Codex' },
  { source: 'cursor', name: 'Cursor' },
] as const;

export type ChatImportSource = (typeof CHAT_IMPORT_SOURCES)[number]['source'];

export function isChatImportSource(value: unknown): value is ChatImportSource {
  return CHAT_IMPORT_SOURCES.some((entry) => entry.source === value);
}

/** A tool's display name: its brand, or the id itself for a tool this build does not know. */
export function sourceName(source: string): string {
  return CHAT_IMPORT_SOURCES.find((entry) => entry.source === source)?.name ?? source;
}

export interface ImportChoice {
  dryRun?: boolean;
  /** Absent or empty: every tool. */
  sources?: string[];
  /** Stray folders whose chats the person declared this project's. */
  adopt?: string[];
  /** Exactly these chats, restoring any deleted in the application before. */
  only?: string[];
  /** The folder to import into; absent: the open project. */
  dir?: string;
}

export type PickableStatus = 'new' | 'changed' | 'removed';

export interface ImportChat {
  sessionID: string;
  source: string;
  title: string;
  created: number;
  status: PickableStatus;
}

export interface ImportStray {
  dir: string;
  reason: string;
  chats: number;
}

export interface ChatFailure {
  ok: false;
  error: string;
}

export interface ImportReport {
  ok: true;
  found: number;
  fresh: number;
  updated: number;
  unchanged: number;
  kept: number;
  failed: number;
  sources: { source: string; name: string; found: number; fresh: number; updated: number }[];
  chats: ImportChat[];
  strays: ImportStray[];
}

export interface UndoReport {
  ok: true;
  removed: number;
  failed: number;
  sources: { source: string; name: string; removed: number }[];
}

export interface ImportProject {
  dir: string;
  name: string;
  repo: boolean;
  sources: { source: string; name: string; chats: number }[];
  chats: number;
  last: number;
}

export interface ProjectsReport {
  ok: true;
  projects: ImportProject[];
}
