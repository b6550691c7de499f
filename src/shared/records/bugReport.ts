// A bug report as the report dialog and the main process exchange it: the page holds only the
// draft's id and the person's form; the main process collects and packs everything else.

export const BUG_REPORT_SOURCES = [
  'menu',
  'composer',
  'settings',
  'crash',
  'engine-error',
  'chat-error',
  'slash',
  'command',
] as const;
export type BugReportSource = (typeof BUG_REPORT_SOURCES)[number];

export interface BugReportContext {
  source: BugReportSource;
  sessionId?: string;
  directory?: string;
  errorText?: string;
}

/** What a report's entry sends; the main process checks it into a `BugReportContext`. */
export interface BugReportEntry {
  source: string;
  sessionId?: string;
  directory?: string;
  errorText?: string;
}

export type BugAttachmentKey = 'screenshot' | 'transcript';

export interface BugAttachment {
  key: BugAttachmentKey;
  defaultOn: boolean;
  available: boolean;
  /** Bytes; 0 when absent. */
  size: number;
}

export interface BugReportDraft {
  id: string;
  context: BugReportContext;
  attachments: BugAttachment[];
  signedIn: boolean;
}

export interface BugReportForm {
  what: string;
  expected: string;
  include: { screenshot: boolean; transcript: boolean };
}

export type BugFormProblem = 'empty' | 'too-long';

export type BugPreview =
  { kind: 'none' } | { kind: 'image'; dataUrl: string } | { kind: 'text'; text: string; truncated: boolean };

export type BugSubmitAnswer =
  | { kind: 'gone' }
  | { kind: 'invalid'; why: BugFormProblem }
  | { kind: 'refused'; code: string }
  | { kind: 'sent'; id: string }
  | { kind: 'queued'; why: 'no-login' | 'unreachable' };

export type BugSaveAnswer =
  | { kind: 'gone' }
  | { kind: 'invalid'; why: BugFormProblem }
  | { kind: 'cancelled' }
  | { kind: 'saved'; path: string };

/** The longest description or expectation a report takes. */
export const BUG_TEXT_MAX = 10_000;

/** What keeps a form from going: the send button and the main process ask the same question. */
export function formProblem(form: Pick<BugReportForm, 'what' | 'expected'>): BugFormProblem | null {
  if (form.what.trim() === '') return 'empty';
  if (form.what.length > BUG_TEXT_MAX || form.expected.length > BUG_TEXT_MAX) return 'too-long';
  return null;
}
