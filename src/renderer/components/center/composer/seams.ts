import { type ComposerAttachment, toFilePart } from '../../../lib/attachments/attachments';
import { client } from '../../../lib/engine/client';
import type { ModelRef } from '../../../lib/engine/records';
import { QUOTE_META_KEY, quoteModelText } from '../../../lib/feed/mapping';
import type { QuoteRecord } from '../../../lib/feed/types';
import { useIxa } from '../../../store';
import { ensureComposerModel } from '../../../store/composerModel';

// What the composer uses of the session actions, the quotes and the drafts, which are built
// beside it. Each call does the least real thing through the engine client until the real
// module takes its place.

export const EVENT_COMPOSER_QUOTE = 'ixa:composer.quote';
export const EVENT_COMPOSER_QUOTES = 'ixa:composer.quotes';

export interface Draft {
  text: string;
  attachments: ComposerAttachment[];
  quotes: QuoteRecord[];
}

export function toQuotePart(quote: QuoteRecord): Record<string, unknown> {
  return { type: 'text', text: quoteModelText(quote), metadata: { [QUOTE_META_KEY]: quote } };
}

function activeChat(): string {
  const id = useIxa.getState().activeId;
  if (!id) throw new Error('no chat is open');
  return id;
}

const modelText = (model: ModelRef | null) => (model ? `${model.providerID}/${model.modelID}` : undefined);

export const actions = {
  async send(
    text: string,
    attachments: ComposerAttachment[] = [],
    quotes: QuoteRecord[] = [],
  ): Promise<void> {
    const id = activeChat();
    const model = ensureComposerModel();
    const { variant } = useIxa.getState().composer;
    await client.prompt(id, text, {
      ...(model ? { model } : {}),
      ...(variant ? { variant } : {}),
      quotes: quotes.map(toQuotePart),
      files: attachments.map(toFilePart),
    });
  },
  async runCommand(name: string, args: string, attachments: ComposerAttachment[] = []): Promise<void> {
    const id = activeChat();
    const model = modelText(ensureComposerModel());
    const { variant } = useIxa.getState().composer;
    await client.command(id, {
      command: name,
      arguments: args,
      ...(model ? { model } : {}),
      ...(variant ? { variant } : {}),
      parts: attachments.map(toFilePart),
    });
  },
  async compact(): Promise<void> {
    const model = ensureComposerModel();
    if (model) await client.summarize(activeChat(), model);
  },
  async stop(): Promise<void> {
    const id = useIxa.getState().activeId;
    if (id) await client.abort(id);
  },
  setModel(model: ModelRef | null): void {
    useIxa.getState().setComposerModel(model);
  },
};

const drafts = new Map<string, Draft>();

export const draftsStore = {
  saveDraft(key: string, draft: Draft): void {
    if (draft.text || draft.attachments.length || draft.quotes.length) drafts.set(key, draft);
    else drafts.delete(key);
  },
  readDraft: (key: string): Draft | undefined => drafts.get(key),
  clearDraft(key: string): void {
    drafts.delete(key);
  },
};
