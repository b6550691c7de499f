/*
 * Takes a chat back to an earlier message, forks it there, and records decisions on changed files.
 * Rewind and fork both flush the feed before reading the stream, ask the engine, bring the store
 * in line with its answer, and fill the composer last with the message's text and quotes. Engine
 * failures in these gestures end in a toast, not in a rejected promise. The store is changed only
 * after the engine has answered, so a refused revert leaves the list and the feed as they were.
 */
import '../../lib/i18n/sending';
import type { RevertStatus } from '#shared/records';
import { quotesOfParts } from '../../lib/codeQuote';
import { EngineHttpError } from '../../lib/engine/client';
import type { EngineSession } from '../../lib/engine/records';
import { visibleOrder } from '../../lib/feed/reducer';
import type { FeedMessage, FeedVM } from '../../lib/feed/types';
import { fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { OnboardingService, service } from '../services';
import type { Core } from './core';
import { errorToast } from './errorToast';
import type { SessionOps } from './sessions';

// Taking a turn back and asking again, branching a chat at a message, and the review's decisions
// on the agent's changes.

const feedT = fixedT('feed');
const feedWords = fixedWords('feed');
const slash = fixedT('slash');
const slashWords = fixedWords('slash');
const center = fixedT('center');
const centerWords = fixedWords('center');

/** A rewind waits this long for a working turn to stop. */
export const REWIND_SETTLE_MS = 10_000;
/** A revert the engine refuses as busy is tried again this often, 16 tries in all. */
export const REVERT_RETRY = { ms: 200, more: 15 };

/** The person's message as a draft: its texts joined by an empty line. */
export function draftOf(message: FeedMessage): string {
  return message.parts.flatMap((part) => (part.kind === 'text' ? [part.text] : [])).join('\n\n');
}

/**
 * What forkPoint decides: with no cut the whole chat is copied, and empty says that nothing would
 * lie before the cut.
 */
export interface ForkCut {
  cut?: string;
  draft?: string;
  empty: boolean;
}

/** Where a fork at a message cuts: the engine copies what lies strictly before the cut. */
export function forkPoint(feed: FeedVM, messageId: string | undefined): ForkCut {
  const message = messageId ? feed.messages[messageId] : undefined;
  // No message, or one not in the feed, means a fork of the whole chat.
  if (!message) return { empty: false };
  const order = visibleOrder(feed);
  if (message.role === 'user') {
    const draft = draftOf(message);
    // The cut is the person's own message, which is left out of the copy and comes back as a
    // draft. In the order u1, a1, u2, a2 a fork at u2 keeps u1 and a1; at u1 nothing is left to
    // copy, so empty is true.
    return { cut: message.id, ...(draft ? { draft } : {}), empty: order[0] === message.id };
  }
  // An answer stays in the copy, so the cut is the message after it: a fork at a1 cuts at u2.
  // After the last answer there is no next message, and the whole chat is copied.
  const next = order[order.indexOf(message.id) + 1];
  return next ? { cut: next, empty: false } : { empty: false };
}

/**
 * Busy is recognised by the word in the error's body, in any case; other errors are not retried.
 */
const isBusyRefusal = (error: unknown) =>
  error instanceof EngineHttpError && error.body.toLowerCase().includes('busy');

export function rewindOps(core: Core, sessions: SessionOps) {
  const { deps, get, isBusy, settled, toComposer, dirOf } = core;
  const { client, sync, store } = deps;

  async function revertWhenFree(id: string, messageId: string): Promise<EngineSession> {
    // The loop ends by return or throw. Tries 0 to 14 wait 200 ms after a busy refusal and try 15
    // throws it, so the waits come to 3 seconds plus the time of the calls.
    for (let tries = 0; ; tries++) {
      try {
        return await client.revert(id, messageId, dirOf(id));
      } catch (error) {
        if (!isBusyRefusal(error) || tries >= REVERT_RETRY.more) throw error;
        await new Promise<void>((resolve) => deps.timer(resolve, REVERT_RETRY.ms));
      }
    }
  }

  /** The engine's answer is the session itself: the list and the open feed follow it. */
  function adoptSession(session: EngineSession): void {
    store.setState((s) => ({
      sessions: s.sessions.map((entry) => {
        if (entry.id !== session.id) return entry;
        // The answer is laid over the entry, so fields it lacks are kept. The old revert is taken
        // out on purpose: after an undo the answer has none, and the merge alone would keep the
        // stale one.
        const { revert: _old, ...rest } = { ...entry, ...session };
        return session.revert ? { ...rest, revert: session.revert } : rest;
      }),
    }));
    // The feed shows the active chat, so a change to another one stops at the list. undefined
    // lifts the mark.
    if (get().activeId === session.id) sync.applyRevert(session.revert?.messageID);
  }

  async function undoRewind(draft?: string): Promise<void> {
    const id = get().activeId;
    if (!id) return;
    try {
      adoptSession(await client.unrevert(id, dirOf(id)));
      // Sent only when the caller knows the draft, as the undo button of the rewind toast does.
      if (draft !== undefined) deps.events.emit('ixa:composer.clearIf', draft);
    } catch (error) {
      errorToast(feedT('rewindUndoFailed'), error);
    }
  }

  async function rewind(messageId: string): Promise<void> {
    sync.flushFeed();
    const id = get().activeId;
    const message = get().stream.messages[messageId];
    if (!id || message?.role !== 'user') return;
    // The draft and the quotes are read before the engine is asked, while the message is still in
    // the feed.
    const draft = draftOf(message);
    const quotes = quotesOfParts(message.parts);
    try {
      // A working turn is stopped first and given time to settle. The engine may still refuse as
      // busy after that, which revertWhenFree covers.
      if (isBusy(id)) {
        await client.abort(id, dirOf(id));
        await settled(id, REWIND_SETTLE_MS);
      }
      const answer = await revertWhenFree(id, messageId);
      // An answer without a revert means nothing was taken back. Throwing here skips the store
      // changes and ends in the failure toast.
      if (!answer?.revert) throw new Error(feedT('rewindNothing'));
      adoptSession(answer);
      service(OnboardingService).onboardingEvent('change_decided', { decision: 'reverted' });
      // Clears the stop mark and the errors of the turn that was taken back; errors of other chats
      // stay.
      store.setState((s) => {
        const { stopped: _stopped, error: _error, ...stream } = s.stream;
        const { [id]: _gone, ...errors } = s.errors;
        return { view: 'chat', stream, errors };
      });
      toComposer((s, events) => {
        events.emit('ixa:composer.prefill', draft);
        if (quotes.length > 0) s.setComposerQuotes(quotes);
      });
      // Without a snapshot the toast adds a line about the files. Its undo passes the same draft
      // that was put into the composer.
      toast.success(feedWords('rewindDone'), {
        ...(answer.revert.snapshot ? {} : { sub: feedWords('rewindNoFiles') }),
        actions: [{ label: feedWords('rewindUndo'), onClick: () => void undoRewind(draft) }],
      });
    } catch (error) {
      errorToast(feedT('rewindFailed'), error);
    }
  }

  async function fork(messageId?: string): Promise<void> {
    sync.flushFeed();
    const id = get().activeId;
    if (!id) return;
    const feed = get().stream;
    const point = forkPoint(feed, messageId);
    const message = messageId ? feed.messages[messageId] : undefined;
    const quotes = message?.role === 'user' ? quotesOfParts(message.parts) : [];
    try {
      // With nothing before the cut there is nothing to copy, so a new chat is made in place of a
      // fork.
      if (point.empty) await sessions.createSession();
      else {
        const made = await client.fork(id, point.cut, dirOf(id));
        // The list is read before the selection, so that the new chat can be found in it when it
        // opens.
        await sync.refreshSessions();
        await sync.selectSession(made.id);
      }
      // Runs once the new chat is open, so the text goes to its composer and not to that of the
      // chat it came from.
      toComposer((s, events) => {
        if (point.draft) events.emit('ixa:composer.prefill', point.draft);
        if (quotes.length > 0) s.setComposerQuotes(quotes);
      });
      toast.success(slashWords('forkDone'));
    } catch (error) {
      errorToast(slash('forkFailed'), error);
    }
  }

  // Resolves to true only when the revert was applied; no open chat, a refusal and an error all
  // give false.
  async function revertFile(
    file: string,
    patch: string,
    status?: RevertStatus,
    madeFolders?: string[],
  ): Promise<boolean> {
    const id = get().activeId;
    if (!id) return false;
    try {
      const answer = await deps.ixa()?.state.revertFile(id, file, patch, status, madeFolders);
      if (answer?.ok) {
        store.setState({ local: answer.state });
        // Names the file by its last part: src/app/main.ts shows as main.ts. A path that ends in a
        // slash has an empty last part and is shown whole.
        toast.success(centerWords('revertDone', { file: file.split('/').at(-1) || file }));
        service(OnboardingService).onboardingEvent('change_decided', { decision: 'reverted' });
        return true;
      }
      // With no answer at all the reason falls back to io, so there are still words to show.
      toast.error(centerWords('revertFailed'), { sub: centerWords(`revertWhy_${answer?.reason ?? 'io'}`) });
    } catch (error) {
      errorToast(center('revertFailed'), error);
    }
    return false;
  }

  async function markReviewed(reviewed: boolean): Promise<void> {
    const id = get().activeId;
    if (!id) return;
    const local = await deps.ixa()?.state.markReviewed(id, reviewed);
    if (local) store.setState({ local });
    // Taking the mark away again is not a decision, so no event is sent for it.
    if (reviewed) service(OnboardingService).onboardingEvent('change_decided', { decision: 'accepted' });
  }

  // Puts a starting text into the composer and sends nothing; the person completes it.
  function requestChanges(): void {
    store.setState({ view: 'chat' });
    deps.events.emit('ixa:composer.prefill', center('requestChangesStub'));
  }

  return { rewind, undoRewind, fork, revertFile, markReviewed, requestChanges, revertWhenFree, adoptSession };
}
