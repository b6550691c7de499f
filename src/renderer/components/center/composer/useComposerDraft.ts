import { type RefObject, useEffect, useRef } from 'react';
import type { VoiceController } from '../../../lib/voice/controller';
import { useIxa } from '../../../store';
import { type ComposerDraft, composerKeyOf } from '../../../store/composer';
import { drafts } from '../../../store/drafts';
import { field$ } from './composerField';

// The field's draft: each chat's goes to the drafts store when the composer leaves it and comes back
// with it, the one on screen goes to disk as the person pauses, and text handed in takes the focus.

/** Puts the caret at the end of the field, once it is drawn. */
export const focusEndOf = (field: RefObject<HTMLTextAreaElement | null>) =>
  requestAnimationFrame(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });

export function useComposerDraft({
  field,
  shown,
  voice,
  setCaret,
}: {
  field: RefObject<HTMLTextAreaElement | null>;
  shown: Required<ComposerDraft>;
  voice: VoiceController;
  setCaret(at: number): void;
}) {
  const activeId = useIxa((s) => s.activeId);
  const focus = useIxa((s) => s.composerFocus);
  const draftKey = composerKeyOf({ activeId });
  const keyRef = useRef(draftKey);
  const { text, attachments, quotes } = shown;

  useEffect(() => {
    const key = draftKey;
    keyRef.current = key;
    // Text handed in while the composer was away already landed in this chat's field.
    const held = useIxa.getState();
    if (held.composerFor !== key) held.loadComposerField(key, drafts.readDraft(key));
    setCaret(field$().text.length);
    return () => {
      voice.blur();
      // A hand-in for the next chat may have taken the field over already.
      if (useIxa.getState().composerFor === key) drafts.saveDraft(key, { ...field$() });
    };
  }, [draftKey, voice, setCaret]);

  // Read from the slice: on a mount that loads another chat's draft, this render still shows the old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the field is the trigger
  useEffect(() => {
    drafts.setLiveDraft(keyRef.current, { ...field$() });
  }, [text, attachments, quotes]);

  // Text or a quote handed in by the rest of the window takes the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new hand-in is the trigger
  useEffect(() => {
    if (focus.n === 0) return;
    if (focus.at === 'end') focusEndOf(field);
    else requestAnimationFrame(() => field.current?.focus());
  }, [focus]);
}
