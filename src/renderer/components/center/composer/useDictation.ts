import { type RefObject, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { pageEvents } from '../../../lib/pageEvents';
import {
  afterEdit,
  type DictationEvent,
  type DictationRegion,
  open,
  place,
  remove,
} from '../../../lib/voice/dictation';
import {
  refreshVoiceAvailable,
  useVoiceAvailable,
  useVoicePrefs,
  voiceController,
} from '../../../store/voicePrefs';
import { field$ } from './composerField';

// Dictation in the field: the window's one voice controller announces words, and the composer
// writes them over the region a running dictation holds, the words still being recognised grey.

export type GreySpan = { from: number; to: number };

export function useDictation({
  field,
  setText,
  ready,
}: {
  field: RefObject<HTMLTextAreaElement | null>;
  setText(next: string, at?: number): void;
  ready: boolean;
}) {
  const voice = voiceController();
  const voiceState = useStore(voice.store);
  const prefs = useVoicePrefs((s) => s);
  const available = useVoiceAvailable((s) => s.enabled);
  const dictation = useRef<{ region: DictationRegion; said: string } | null>(null);
  /** The span of the words still being recognised, drawn grey inside the field. */
  const [grey, setGrey] = useState<GreySpan | null>(null);

  useEffect(() => {
    if (ready) void refreshVoiceAvailable();
  }, [ready]);

  function onVoice(event: DictationEvent | null) {
    if (!event || typeof event !== 'object') return;
    const value = field$().text;
    if (event.type === 'live') {
      const held = dictation.current ?? {
        region: open(field.current?.selectionStart ?? value.length),
        said: '',
      };
      const placed = place(value, held.region, event.said, event.partial);
      dictation.current = { region: placed.region, said: event.said };
      setGrey(placed.grey.to > placed.grey.from ? placed.grey : null);
      setText(placed.text, placed.caret);
    } else if (event.type === 'end') {
      const held = dictation.current;
      dictation.current = null;
      setGrey(null);
      if (!held) return;
      if (event.keep) setText(place(value, held.region, event.said, '').text);
      else setText(remove(value, held.region).text);
    }
  }

  // Subscribed again at each render, so the listener reads this render's setters.
  useEffect(() => pageEvents.on('ixa:composer.voice', onVoice));

  /** Keeps a running dictation's region in step with the person's edit to `next`, caret at `at`. */
  function followEdit(next: string, at: number) {
    const held = dictation.current;
    if (!held) return;
    const region = afterEdit(field$().text, next, held.region, held.said, at);
    // Dictated words the person edited are theirs now; an edit before them only moves them.
    if (region.skip !== held.region.skip) setGrey(null);
    else if (region.start !== held.region.start) {
      const moved = region.start - held.region.start;
      setGrey((span) => span && { from: span.from + moved, to: span.to + moved });
    }
    dictation.current = { ...held, region };
  }

  return { voice, voiceState, prefs, available, grey, followEdit };
}
