import type { ComposerAttachment } from '../../../lib/attachments/attachments';
import { useIxa } from '../../../store';
import type { ComposerDraft } from '../../../store/composer';

// The field as the composer's hooks read and write it: the composer slice, read afresh, so an
// await or a listener works on the field as it is now, not on a render's copy.

export const field$ = () => useIxa.getState().composerField;

export const edit = (patch: Partial<ComposerDraft>) => useIxa.getState().editComposerField(patch);

export const isEmpty = (draft: Required<ComposerDraft>) =>
  draft.text.trim() === '' && draft.attachments.length === 0 && draft.quotes.length === 0;

type Attachments = ComposerAttachment[];

export const setAttachments = (next: Attachments | ((list: Attachments) => Attachments)) =>
  edit({ attachments: typeof next === 'function' ? next(field$().attachments) : next });
