import type { KeyboardEvent, RefObject } from 'react';
import type { VoiceController } from '../../../lib/voice/controller';
import { sendFromComposer } from '../../../store/composerSend';
import { handToCard } from '../decisions/cardKeys';
import { field$, isEmpty } from './composerField';
import { runSlash } from './runSlash';
import { useSlashPalette } from './SlashPalette';

// The field's keys: Escape stops a dictation on its way, the slash palette takes its keys, Enter
// sends (an empty field's Enter answers the card that waits), and the send itself.

const DICTATING: ReadonlySet<string> = new Set(['access', 'connecting', 'recording', 'finishing']);

export function useComposerKeys({
  text,
  caret,
  setText,
  field,
  voice,
}: {
  text: string;
  caret: number;
  setText(next: string, at?: number): void;
  field: RefObject<HTMLTextAreaElement | null>;
  voice: VoiceController;
}) {
  async function send(draft?: string) {
    await sendFromComposer({ runSlash, setText }, draft);
    field.current?.focus();
  }

  const palette = useSlashPalette({ text, caret, setText: (v) => setText(v), run: (v) => void send(v) });

  function onKeyDown(e: KeyboardEvent<HTMLTextAreaElement>) {
    if (e.key === 'Escape' && DICTATING.has(voice.state().phase)) {
      e.preventDefault();
      voice.cancel();
      return;
    }
    if (palette.onKey(e)) return;
    if (e.key === 'Escape') handToCard(e.nativeEvent);
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      // An empty field has nothing to send: its Enter answers the card that waits, if one does.
      if (isEmpty(field$())) handToCard(e.nativeEvent);
      else void send();
    }
  }

  return { onKeyDown, send, palette: palette.element };
}
