// The bug report drafts of the pages: a draft is collected when the report window opens (so the
// screenshot is of the screen the person meant), kept in memory only, and leaves the machine only
// when the person sends it. Saving writes the same archive to a file they pick.
import { randomUUID } from 'node:crypto';
import {
  type BugAttachment,
  type BugPreview,
  type BugReportContext,
  type BugReportDraft,
  type BugReportForm,
  type BugSaveAnswer,
  type BugSubmitAnswer,
  formProblem,
} from '#shared/records';
import {
  buildArchive,
  coerceForm,
  type DraftParts,
  type MachineFacts,
  metaText,
  sanitizeContext,
  saveName,
  transcriptText,
} from './collect';
import type { BugReportSendResult } from './send';

export const MAX_DRAFTS = 5;
export const DRAFT_LIFE_MS = 3600_000;
export const PART_WAIT_MS = 3000;
export const PREVIEW_MAX = 200_000;

interface Draft {
  id: string;
  clientId: string;
  context: BugReportContext;
  parts: DraftParts;
  madeAt: number;
}

export interface BugReportDeps<Origin> {
  facts(): MachineFacts;
  /** The JPEG of the asking page's window (else the main window), or null. */
  screenshot(origin: Origin): Promise<Uint8Array | null>;
  /** The logs of the last half hour, cleaned; the empty text when none. */
  logs(now: number): string;
  /** The engine's stored messages of a session. */
  messages(sessionId: string, directory: string | undefined): Promise<unknown>;
  signedIn(): Promise<boolean>;
  outbox: {
    put(id: string, zip: Uint8Array): Promise<void>;
    sendNow(id: string): Promise<BugReportSendResult>;
  };
  /** A save dialog proposing the file; null when cancelled. */
  chooseSavePath(proposed: string): Promise<string | null>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  log(line: string): void;
  now?: () => number;
  newId?: () => string;
}

/** Settles with the value, or with `fallback` after the wait; a late answer is ignored. */
function within<T>(work: Promise<T>, ms: number, late: () => T, failed: (error: Error) => T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(late()), ms);
    timer.unref();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: Error) => {
        clearTimeout(timer);
        resolve(failed(error));
      },
    );
  });
}

export type BugReportService<Origin> = ReturnType<typeof createBugReportService<Origin>>;

export function createBugReportService<Origin>(deps: BugReportDeps<Origin>) {
  const now = deps.now ?? Date.now;
  const newId = deps.newId ?? randomUUID;
  const drafts = new Map<string, Draft>();

  function sweep(): void {
    const cutoff = now() - DRAFT_LIFE_MS;
    for (const [id, draft] of drafts) if (draft.madeAt < cutoff) drafts.delete(id);
    // Maps keep their insertion order: the first is the oldest.
    while (drafts.size >= MAX_DRAFTS) drafts.delete(drafts.keys().next().value as string);
  }

  function transcript(context: BugReportContext): Promise<string | undefined> {
    const session = context.sessionId;
    if (!session) return Promise.resolve(undefined);
    const none = (why: string) => {
      deps.log(`bug report: no chat history for ${session} (${why})`);
      return undefined;
    };
    return within(
      deps.messages(session, context.directory).then(transcriptText),
      PART_WAIT_MS,
      () => none(`the engine did not answer in ${PART_WAIT_MS} ms`),
      (error) => none(error.message),
    );
  }

  async function archive(draft: Draft, form: BugReportForm, at: number): Promise<Uint8Array> {
    return buildArchive({
      zipper: await import('fflate'),
      clientId: draft.clientId,
      ctx: draft.context,
      form,
      facts: deps.facts(),
      parts: draft.parts,
      now: at,
    }).zip;
  }

  return {
    async prepare(raw: unknown, origin: Origin): Promise<BugReportDraft> {
      sweep();
      const context = sanitizeContext(raw);
      const [screenshot, transcriptPart, signedIn] = await Promise.all([
        within(
          deps.screenshot(origin),
          PART_WAIT_MS,
          () => null,
          () => null,
        ),
        transcript(context),
        within(
          deps.signedIn(),
          PART_WAIT_MS,
          () => false,
          () => false,
        ),
      ]);
      const madeAt = now();
      let logs = '';
      try {
        logs = deps.logs(madeAt);
      } catch (error) {
        deps.log(`bug report: logs not read (${(error as Error).message})`);
      }
      const parts: DraftParts = { meta: metaText(context, deps.facts(), madeAt) };
      if (logs) parts.logs = logs;
      if (screenshot && screenshot.length > 0) parts.screenshot = screenshot;
      if (transcriptPart !== undefined) parts.transcript = transcriptPart;
      const draft: Draft = { id: newId(), clientId: newId(), context, parts, madeAt };
      drafts.set(draft.id, draft);
      const attachments: BugAttachment[] = [
        {
          key: 'screenshot',
          defaultOn: true,
          available: !!parts.screenshot,
          size: parts.screenshot?.length ?? 0,
        },
        {
          key: 'transcript',
          defaultOn: false,
          available: parts.transcript !== undefined,
          size: parts.transcript === undefined ? 0 : Buffer.byteLength(parts.transcript),
        },
      ];
      return { id: draft.id, context, attachments, signedIn };
    },

    preview(draftId: string, key: unknown): BugPreview {
      const draft = drafts.get(draftId);
      if (key === 'screenshot' && draft?.parts.screenshot)
        return {
          kind: 'image',
          dataUrl: `data:image/jpeg;base64,${Buffer.from(draft.parts.screenshot).toString('base64')}`,
        };
      const text = key === 'transcript' ? draft?.parts.transcript : undefined;
      if (text === undefined) return { kind: 'none' };
      return text.length > PREVIEW_MAX
        ? { kind: 'text', text: text.slice(-PREVIEW_MAX), truncated: true }
        : { kind: 'text', text, truncated: false };
    },

    /** The one road out of the machine: only a report the person sent is put in the outbox. */
    async submit(draftId: string, raw: unknown): Promise<BugSubmitAnswer> {
      const draft = drafts.get(draftId);
      if (!draft) return { kind: 'gone' };
      const form = coerceForm(raw);
      const problem = formProblem(form);
      if (problem) return { kind: 'invalid', why: problem };
      await deps.outbox.put(draft.clientId, await archive(draft, form, now()));
      const result = await deps.outbox.sendNow(draft.clientId);
      if (result.kind === 'refused') return { kind: 'refused', code: result.code };
      drafts.delete(draftId);
      if (result.kind === 'sent') return { kind: 'sent', id: result.id };
      return { kind: 'queued', why: result.why === 'no-login' ? 'no-login' : 'unreachable' };
    },

    async save(draftId: string, raw: unknown): Promise<BugSaveAnswer> {
      const draft = drafts.get(draftId);
      if (!draft) return { kind: 'gone' };
      const form = coerceForm(raw);
      const problem = formProblem(form);
      if (problem) return { kind: 'invalid', why: problem };
      const path = await deps.chooseSavePath(saveName(now()));
      if (!path) return { kind: 'cancelled' };
      await deps.writeFile(path, await archive(draft, form, now()));
      return { kind: 'saved', path };
    },

    discard(draftId: string): void {
      drafts.delete(draftId);
    },
  };
}
