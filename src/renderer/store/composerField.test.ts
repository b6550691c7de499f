/*
 * Exercises `loadComposerField`, which puts a chat's saved draft, or nothing, into the composer
 * field of the shared store. Each test loads a draft for a chat id and reads `composerField` back,
 * and the reset after each test keeps one draft out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ComposerAttachment } from '../lib/attachments/attachments';
import type { QuoteRecord } from '../lib/feed/types';
import { resetIxa, useIxa } from '.';
import type { ComposerDraft } from './composer';

afterEach(() => resetIxa());

const quote: QuoteRecord = { messageID: 'm1', kind: 'fragment', text: 'said' };
const file: ComposerAttachment = {
  id: 'a1',
  name: 'a.txt',
  mime: 'text/plain',
  size: 1,
  url: 'data:,a',
  kind: 'text',
};

describe('the field a chat opens with', () => {
  it.each<[string, ComposerDraft | undefined]>([
    ['no draft', undefined],
    ['an empty draft', { text: '', attachments: [] }],
    ['an empty draft with no quotes', { text: '', attachments: [], quotes: [] }],
  ])('is the empty field itself for %s: what draws it is not drawn again', (_what, draft) => {
    const before = useIxa.getState().composerField;
    useIxa.getState().loadComposerField('ses_1', draft);
    expect(useIxa.getState().composerFor).toBe('ses_1');
    // `toBe` compares identity, so an equal but newly built empty field would fail here.
    expect(useIxa.getState().composerField).toBe(before);
  });

  it.each<[string, ComposerDraft]>([
    ['text', { text: 'hello', attachments: [] }],
    ['an attachment', { text: '', attachments: [file] }],
    ['a quote', { text: '', attachments: [], quotes: [quote] }],
  ])('holds a draft with %s', (_what, draft) => {
    useIxa.getState().loadComposerField('ses_1', draft);
    // A draft may leave `quotes` out, and the field then holds an empty list; quotes the draft
    // does have override it through the spread.
    expect(useIxa.getState().composerField).toEqual({ quotes: [], ...draft });
  });

  it('is empty again when a chat with no draft follows one with text', () => {
    useIxa.getState().loadComposerField('ses_1', { text: 'hello', attachments: [file], quotes: [quote] });
    useIxa.getState().loadComposerField('ses_2', undefined);
    expect(useIxa.getState().composerField).toEqual({ text: '', attachments: [], quotes: [] });
  });
});
