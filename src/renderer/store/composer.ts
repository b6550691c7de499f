import type { StateCreator, StoreApi } from 'zustand';
import type { ComposerAttachment } from '../lib/attachments/attachments';
import { insertText } from '../lib/composer/handedText';
import type { ModelRef } from '../lib/engine/records';
import type { QuoteRecord } from '../lib/feed/types';
import type { PageEvents } from '../lib/pageEvents';
import type { IxaState } from '.';

// What the next prompt goes out with: the field's text, attachments and quotes, and the model and
// level picked in each chat.

export type ApprovalMode = 'auto' | 'manual' | 'risky';

export interface ComposerState {
  agent: string | null;
  model: ModelRef | null;
  variant: string | null;
  approval: ApprovalMode | null;
  /** The project directory `approval` was picked in; absent until the first pick. */
  approvalDir?: string | null;
}

export interface ComposerPick {
  model: ModelRef | null;
  variant: string | null;
}

export interface ComposerDraft {
  text: string;
  attachments: ComposerAttachment[];
  quotes?: QuoteRecord[];
}

/** Where the field's caret goes when text is handed in: after the text, or where it was. */
export type ComposerFocus = { n: number; at: 'end' | 'field' };

const sameQuote = (a: QuoteRecord, b: QuoteRecord) => a.messageID === b.messageID && a.text === b.text;

/** The draft key of the open chat, `new` before one is open. */
export const composerKeyOf = (s: Pick<IxaState, 'activeId'>) => s.activeId ?? 'new';

const EMPTY_FIELD: Required<ComposerDraft> = { text: '', attachments: [], quotes: [] };

export interface ComposerSlice {
  composer: ComposerState;
  /** What the field holds, and the chat it holds it for. */
  composerField: Required<ComposerDraft>;
  composerFor: string | null;
  /** Raised whenever text or a quote is handed in, so the field takes the focus. */
  composerFocus: ComposerFocus;
  /** A send is on its way; another waits, a local command still runs. */
  composerSending: boolean;
  /** Counts the sends that went, for the send button's bounce. */
  composerSent: number;
  /** The person typed while the engine was starting: the chat they typed in stays open for it. */
  typedWhileStarting: boolean;
  composerPicks: Record<string, ComposerPick>;
  composerDrafts: Record<string, ComposerDraft>;
  setComposerAgent(agent: string | null): void;
  setComposerModel(model: ModelRef | null): void;
  setComposerVariant(variant: string | null): void;
  setComposerApproval(approval: ApprovalMode | null): void;
  /** The field's content for the chat `key`, as when the composer opens a chat's draft. */
  loadComposerField(key: string, draft: ComposerDraft | null | undefined): void;
  editComposerField(patch: Partial<ComposerDraft>): void;
  /** Replaces the text. */
  prefillComposer(text: string): void;
  /** Adds the text at the end. */
  insertInComposer(text: string): void;
  /** The field takes the focus when it is next drawn, or at once when it is on screen. */
  focusComposer(): void;
  /** Empties the text and quotes if the text is still `text`, as it was handed in. */
  clearComposerIf(text: string): void;
  addComposerQuote(quote: QuoteRecord): void;
  setComposerQuotes(quotes: QuoteRecord[]): void;
}

export const createComposerSlice: StateCreator<IxaState, [], [], ComposerSlice> = (set, get) => {
  /** The composer with `patch` laid over it; an open chat remembers the model and level as its pick. */
  function pick(patch: Partial<ComposerState>): void {
    const { composer, composerPicks, activeId } = get();
    const next = { ...composer, ...patch };
    set({
      composer: next,
      composerPicks: activeId
        ? { ...composerPicks, [activeId]: { model: next.model, variant: next.variant } }
        : composerPicks,
    });
  }

  /** Text handed in lands in the open chat's field; one still holding another chat's starts empty. */
  function handIn(
    patch: (field: Required<ComposerDraft>) => Partial<ComposerDraft>,
    at: ComposerFocus['at'],
  ) {
    const state = get();
    const key = composerKeyOf(state);
    const field = state.composerFor === key || state.composerFor === null ? state.composerField : EMPTY_FIELD;
    set({
      composerFor: key,
      composerField: { ...field, ...patch(field) },
      composerFocus: { n: state.composerFocus.n + 1, at },
    });
  }

  return {
    composer: { agent: null, model: null, variant: null, approval: null },
    composerField: EMPTY_FIELD,
    composerFor: null,
    composerFocus: { n: 0, at: 'end' },
    composerSending: false,
    composerSent: 0,
    typedWhileStarting: false,
    composerPicks: {},
    composerDrafts: {},
    setComposerAgent: (agent) => set((s) => ({ composer: { ...s.composer, agent } })),
    setComposerModel: (model) => pick({ model, variant: null }),
    setComposerVariant: (variant) => pick({ variant }),
    setComposerApproval(approval) {
      const approvalDir = approval === null ? null : (get().project?.directory ?? null);
      set((s) => ({ composer: { ...s.composer, approval, approvalDir } }));
    },
    loadComposerField: (key, draft) =>
      set({
        composerFor: key,
        // No draft is the one empty field: a chat opened without one draws its composer only once.
        composerField:
          draft?.text || draft?.attachments?.length || draft?.quotes?.length
            ? { text: draft.text ?? '', attachments: draft.attachments ?? [], quotes: draft.quotes ?? [] }
            : EMPTY_FIELD,
      }),
    editComposerField: (patch) => set((s) => ({ composerField: { ...s.composerField, ...patch } })),
    prefillComposer: (text) => handIn(() => ({ text }), 'end'),
    insertInComposer: (text) => handIn((field) => ({ text: insertText(field.text, text) }), 'end'),
    focusComposer: () => set((s) => ({ composerFocus: { n: s.composerFocus.n + 1, at: 'end' } })),
    clearComposerIf(text) {
      if (get().composerField.text === text) get().editComposerField({ text: '', quotes: [] });
    },
    addComposerQuote: (quote) =>
      handIn(
        (field) => ({
          quotes: field.quotes.some((q) => sameQuote(q, quote)) ? field.quotes : [...field.quotes, quote],
        }),
        'field',
      ),
    setComposerQuotes: (quotes) => get().editComposerField({ quotes }),
  };
};

/** The composer's text events, heard for as long as the store lives: text handed in while the
 * composer is not shown waits in the field for it. Returns the way to stop hearing them. */
export function hearComposerText(
  events: Pick<PageEvents, 'on'>,
  store: Pick<StoreApi<IxaState>, 'getState'>,
) {
  const stops = [
    events.on('ixa:composer.prefill', (text) => store.getState().prefillComposer(text)),
    events.on('ixa:composer.insert', (text) => store.getState().insertInComposer(text)),
    events.on('ixa:composer.clearIf', (text) => store.getState().clearComposerIf(text)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
