import '../../lib/i18n/sending';
import type { ComposerAttachment } from '../../lib/attachments/attachments';
import { toFilePart } from '../../lib/attachments/attachments';
import { toQuotePart } from '../../lib/codeQuote';
import type { PromptOptions } from '../../lib/engine/client';
import type { QuoteRecord } from '../../lib/feed/types';
import { IXA_LINK_SYSTEM } from '../../lib/fileLinks';
import { fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import '../../lib/i18n/settings';
import { settingsGuide } from '../../lib/settingsIndex';
import { ensureComposerModel } from '../composerModel';
import { isModelAvailable, sessionModel } from '../selectors/composer';
import { activeSession } from '../selectors/sessions';
import { type Core, omit } from './core';
import { ensureTicketAsks } from './decisions';
import { errorToast } from './errorToast';
import type { SessionOps } from './sessions';

// The open chat's next turn: sending it, stopping it, closing its error, compacting its history
// and running an engine command in it.

const slash = fixedT('slash');
const slashWords = fixedWords('slash');

/** The system text every prompt carries: the file-link instruction and the settings guide. */
export function systemText(): string {
  return [IXA_LINK_SYSTEM, settingsGuide(fixedT('settings'))].join('\n\n');
}

/** What a prompt carries besides its text; nothing at all for an empty turn. */
export function promptParts(
  text: string,
  attachments: readonly ComposerAttachment[],
  quotes: readonly QuoteRecord[],
): { text: string; quotes: unknown[]; files: unknown[] } | null {
  const trimmed = text.trim();
  if (!trimmed && attachments.length === 0 && quotes.length === 0) return null;
  return { text: trimmed, quotes: quotes.map(toQuotePart), files: attachments.map(toFilePart) };
}

let pendingSeq = 0;

export function sendOps(core: Core, sessions: SessionOps) {
  const { deps, get, stage, markBusy, unmarkBusy, isBusy, dirOf } = core;
  const { client, journeys } = deps;

  /** The composer's agent, model and variant, as a prompt and a command take them. */
  function turnOptions() {
    const state = get();
    const model = ensureComposerModel();
    return { model, agent: state.composer.agent, variant: state.composer.variant };
  }

  function notePending(id: string, text: string, attachments: readonly ComposerAttachment[]): void {
    const pending = {
      key: `pending-${Date.now().toString(36)}-${pendingSeq++}`,
      text,
      files: attachments.map((a) => a.name),
    };
    deps.store.setState((s) => ({
      pendingSends: { ...s.pendingSends, [id]: [...(s.pendingSends[id] ?? []), pending] },
    }));
  }

  async function send(
    text: string,
    attachments: ComposerAttachment[] = [],
    quotes: QuoteRecord[] = [],
  ): Promise<void> {
    const parts = promptParts(text, attachments, quotes);
    if (!parts) return;
    journeys.begin('send', { meta: { remote: Boolean(get().project?.remote) } });
    stage('sending');
    journeys.reach('send', 'stage');
    try {
      const id = await sessions.sessionForTask();
      await ensureTicketAsks(core, id).catch(() => {});
      stage('sending');
      if (id === get().activeId) {
        const known = get().stream.order;
        journeys.attach('send', id, { known, meta: { messages: known.length } });
      } else journeys.cancel('send');
      const { model, agent, variant } = turnOptions();
      const options: PromptOptions = { system: systemText(), quotes: parts.quotes, files: parts.files };
      if (agent) options.agent = agent;
      if (model) options.model = model;
      if (variant) options.variant = variant;
      const directory = dirOf(id);
      if (directory) options.directory = directory;
      const before = get().statuses[id];
      const queued = isBusy(id);
      await client.prompt(id, parts.text, options);
      journeys.reach('send', 'accepted', { key: id, now: true });
      // A chat at work, waiting on a card perhaps, takes the message after its turn: until then
      // the person still sees what they sent.
      if (queued) notePending(id, parts.text, attachments);
      // The engine's events can outrun its answer: a retry, or the turn's end and its error, stand.
      if (get().statuses[id] === before) markBusy(id);
    } catch (error) {
      journeys.cancel('send');
      throw error;
    } finally {
      stage(null);
    }
  }

  async function stop(): Promise<void> {
    const id = get().activeId;
    if (id) await client.abort(id, dirOf(id));
  }

  /** Stops an agent at work outside the open chat, a sub-agent among them: in its chat's folder. */
  async function stopAgent(id: string, parentId?: string): Promise<void> {
    await client.abort(id, dirOf(id) ?? (parentId ? dirOf(parentId) : undefined));
  }

  function dismissError(): void {
    deps.sync.flushFeed();
    const id = get().activeId;
    deps.store.setState((s) => {
      const { error: _error, stopped: _stopped, ...rest } = s.stream;
      return {
        stream: { ...rest, status: s.stream.status === 'error' ? 'done' : s.stream.status },
        errors: id ? omit(s.errors, id) : s.errors,
      };
    });
  }

  async function compact(): Promise<void> {
    deps.sync.flushFeed();
    const state = get();
    const session = activeSession(state);
    const stamped = sessionModel(session);
    const model =
      ensureComposerModel() ?? (stamped && isModelAvailable(stamped, state.providers) ? stamped : null);
    const id = state.activeId;
    if (!id || (state.stream.order.length === 0 && !isBusy(id))) {
      toast.success(slashWords('compactEmpty'));
      return;
    }
    if (!model) {
      toast.error(slashWords('compactNoModel'));
      return;
    }
    markBusy(id);
    // The engine answers only once the summary is written; the feed follows it on the stream.
    client.summarize(id, model, dirOf(id)).catch((error) => {
      unmarkBusy(id);
      errorToast(slash('compactFailed'), error);
    });
  }

  async function runCommand(
    name: string,
    args: string,
    attachments: ComposerAttachment[] = [],
  ): Promise<void> {
    stage('sending');
    let id: string;
    try {
      id = await sessions.sessionForTask();
    } finally {
      stage(null);
    }
    const { model, agent, variant } = turnOptions();
    markBusy(id);
    const input: Parameters<typeof client.command>[1] = { command: name, arguments: args };
    if (agent) input.agent = agent;
    if (model) input.model = `${model.providerID}/${model.modelID}`;
    if (variant) input.variant = variant;
    if (attachments.length > 0) input.parts = attachments.map(toFilePart);
    // The engine answers when the turn ends; the turn itself arrives on the stream.
    client.command(id, input, dirOf(id)).catch((error) => {
      unmarkBusy(id);
      errorToast(slash('commandFailed', { name }), error);
    });
  }

  return { send, stop, stopAgent, dismissError, compact, runCommand };
}
