/*
 * Mounts the real composer and drives it with DOM events, store calls and dictation events, then
 * reads back the field, the chips, the toasts and the calls to a spied send. The stores are
 * module-level and shared by all cases, so setup opens chat ses_1 with a ready engine and teardown
 * undoes what a case changed. Steps that start a send run inside an awaited act, so that the
 * promise chain behind the key press settles before the assertions.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteRecord } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { useToasts } from '../../../lib/layers/toasts';
import { pageEvents } from '../../../lib/pageEvents';
import type { DictationEvent } from '../../../lib/voice/dictation';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useAgentSwitch } from '../../../store/agentSwitch';
import { drafts } from '../../../store/drafts';
import { Composer } from './Composer';

// The composer's own rules: text handed in through the store, quotes, what a send takes and leaves.

beforeEach(() => {
  // Runs before each render, so a case that needs another engine state or chat sets it over this
  // one before it mounts the composer.
  useIxa.setState((s) => ({ engine: { ...s.engine, state: 'ready' }, activeId: 'ses_1' }));
});
afterEach(() => {
  // Leaving the chat keeps its draft; the next case starts without one.
  cleanup();
  // Has to follow cleanup, since the unmount is what stores the draft: cleared earlier, it would
  // come back and prefill the next case.
  drafts.clearDraft('ses_1');
  localStorage.clear();
  resetIxa();
  // The switch is a store of its own beside useIxa; left off, it would hold back the sends of
  // later cases.
  useAgentSwitch.setState({ state: { on: true } });
  // Gives actions.send its real body back, so a resolved, pending or rejected mock does not reach
  // the next case.
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because cases unmount and remount the composer and an element kept from
 * before would be stale.
 */
const field = () => document.querySelector<HTMLTextAreaElement>('[data-composer-field]')!;
const chips = () => [...document.querySelectorAll('[data-quote-chip]')].map((c) => c.textContent);
/**
 * Calls a store action the way code outside the composer does; act flushes the render and effects
 * it causes before the next line reads the DOM.
 */
const hand = (to: (s: IxaState) => void) =>
  act(() => {
    to(useIxa.getState());
  });
/**
 * Replaces the whole value rather than adding to it: type('b') after type('a') leaves 'b'.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
/**
 * The message and kind are fixed, so two quotes made here differ only by their text; each call
 * returns a new object.
 */
const quote = (text: string): QuoteRecord => ({ messageID: 'msg_1', kind: 'fragment', text });

describe('text and quotes handed in', () => {
  it('prefills, clears only on an exact match, and keeps one chip per quote', () => {
    render(<Composer />);
    hand((s) => s.prefillComposer('Draft text'));
    expect(field().value).toBe('Draft text');
    // The same quote goes in twice as two separate objects, so the single chip shows that
    // duplicates are told by content, not by identity.
    hand((s) => s.addComposerQuote(quote('said before')));
    hand((s) => s.addComposerQuote(quote('said before')));
    expect(chips()).toEqual(['said before']);
    // One trailing space is enough to miss, and the field stays as it was; the exact text on the
    // next try clears the words and the quotes together.
    hand((s) => s.clearComposerIf('Draft text '));
    expect(field().value).toBe('Draft text');
    hand((s) => s.clearComposerIf('Draft text'));
    expect([field().value, chips()]).toEqual(['', []]);
    // Sets the whole list, where addComposerQuote adds to it.
    hand((s) => s.setComposerQuotes([quote('a'), quote('b')]));
    expect(chips()).toEqual(['a', 'b']);
    // Into an empty field the word goes in bare; the next case shows the single space that joins
    // it to text already there.
    hand((s) => s.insertInComposer('word'));
    expect(field().value).toBe('word');
  });

  it('keeps what was handed in while the composer was away, in the chat open then', () => {
    const { unmount } = render(<Composer />);
    type('kept for the first chat');
    unmount();
    // No composer is mounted here, so the text must be kept for ses_1 by the store side and be
    // there at the next mount.
    hand((s) => s.insertInComposer('and more'));
    render(<Composer />);
    expect(field().value).toBe('kept for the first chat and more');
    cleanup();
    // The chat changes while the composer is away, so the prefill that follows belongs to ses_2
    // and must leave the draft of ses_1 alone.
    act(() => useIxa.setState({ activeId: 'ses_2' }));
    hand((s) => s.prefillComposer('for the second'));
    render(<Composer />);
    expect(field().value).toBe('for the second');
    // This time the switch happens under a mounted composer, which has to swap the field's text
    // without a remount.
    act(() => useIxa.setState({ activeId: 'ses_1' }));
    expect(field().value).toBe('kept for the first chat and more');
  });
});

describe('drafts', () => {
  it('keeps each chat’s draft when the composer moves to another chat and back', () => {
    render(<Composer />);
    type('for the first chat');
    // An untouched chat shows an empty field, not the words carried over from the chat just left.
    act(() => useIxa.setState({ activeId: 'ses_2' }));
    expect(field().value).toBe('');
    act(() => useIxa.setState({ activeId: 'ses_1' }));
    expect(field().value).toBe('for the first chat');
  });
});

describe('sending', () => {
  it('sends quotes alone, and ignores Enter while an input method composes or the field is empty', async () => {
    const send = vi.spyOn(actions, 'send').mockResolvedValue();
    render(<Composer />);
    // Two presses that must not send: one on an empty field, one that carries isComposing and so
    // belongs to the input method.
    fireEvent.keyDown(field(), { key: 'Enter' });
    type('候补');
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(send).not.toHaveBeenCalled();
    type('');
    hand((s) => s.addComposerQuote(quote('only this')));
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    // The arguments are text, attachments and quotes, in that order; a quote is content enough
    // even though the text is empty.
    expect(send).toHaveBeenCalledWith('', [], [quote('only this')]);
    expect(chips()).toEqual([]);
  });

  it('keeps words typed during a send, and runs nothing but a local command meanwhile', async () => {
    // The promise's executor runs at once, so accept is assigned before the composer mounts;
    // calling it later lets the held send finish.
    let accept!: () => void;
    const send = vi.spyOn(actions, 'send').mockReturnValue(new Promise<void>((r) => (accept = r)));
    render(<Composer />);
    type('first');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    // Typed while the first send is pending: this command is not run and stays in the field whole.
    type('/review');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(field().value).toBe('/review');
    // A local command does run during a send; it takes its name out and leaves the bare slash.
    type('/help');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(field().value).toBe('/');
    type('more words');
    // The send finishes only now, after the field was rewritten, so it must not clear words that
    // were never part of it.
    await act(async () => accept());
    expect(send).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('more words');
  });

  it('takes text while the engine starts, holds its send, and sends it when asked once the engine is ready', async () => {
    const send = vi.spyOn(actions, 'send').mockResolvedValue();
    // Replaces the ready engine from the setup and closes the chat, as at a start with nothing
    // open yet.
    useIxa.setState({ engine: { state: 'starting' }, activeId: null });
    render(<Composer />);
    expect(document.querySelector('[data-composer-engine="starting"]')).not.toBeNull();
    type('written early');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(send).not.toHaveBeenCalled();
    expect(field().value).toBe('written early');
    expect(document.querySelector<HTMLButtonElement>('[data-composer-send]')?.disabled).toBe(true);
    // Set by the first edit made before the engine is ready.
    expect(useIxa.getState().typedWhileStarting).toBe(true);
    // Becoming ready sends nothing by itself; the held text goes with the second Enter.
    act(() => useIxa.setState({ engine: { state: 'ready' } }));
    expect(document.querySelector('[data-composer-engine]')).toBeNull();
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(send).toHaveBeenCalledWith('written early', [], []);
  });

  it('sends nothing while the agent is stopped, says why, and sends once it is on again', async () => {
    const send = vi.spyOn(actions, 'send').mockResolvedValue();
    // The engine stays ready, so what is held back here is due to the switch alone.
    useAgentSwitch.setState({ state: { on: false, at: 1, by: 'Me', cause: 'user' } });
    render(<Composer />);
    expect(document.querySelector('[data-composer-agent-off]')?.textContent).toContain(
      'stopped by the emergency switch',
    );
    type('while it is off');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(send).not.toHaveBeenCalled();
    expect(field().value).toBe('while it is off');
    const button = document.querySelector<HTMLButtonElement>('[data-composer-send]')!;
    expect([button.disabled, button.title]).toEqual([
      true,
      'The agent is stopped: what you write stays in the field',
    ]);
    // Turning the switch on takes the note away but sends nothing: the text waits for the next
    // Enter.
    act(() => useAgentSwitch.setState({ state: { on: true } }));
    expect(document.querySelector('[data-composer-agent-off]')).toBeNull();
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(send).toHaveBeenCalledWith('while it is off', [], []);
  });

  it('leaves a failed send’s text in the field and says why it did not go', async () => {
    // The rejection has to end in a toast and not in a cleared field.
    vi.spyOn(actions, 'send').mockRejectedValue(new Error('the disk is full'));
    render(<Composer />);
    type('keep me');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(field().value).toBe('keep me');
    const shown = useToasts.getState().current;
    expect(shown).toMatchObject({ tone: 'error' });
    expect(String(shown?.sub)).toContain('disk is full');
  });
});

describe('dictated words in the field', () => {
  // Stands for the recogniser: said holds the settled words, partial those that may still change.
  const say = (detail: DictationEvent) =>
    act(() => {
      pageEvents.emit('ixa:composer.voice', detail);
    });
  // Returns the words in the grey layer, or null when no layer is drawn.
  const grey = () =>
    document.querySelector('[data-composer-grey]')?.getAttribute('data-composer-grey') ?? null;

  it('shows the words still being recognised grey inside the field, moved by an edit before them', () => {
    render(<Composer />);
    type('Hello');
    // The caret marks where the dictated words go in, here at the end of Hello.
    field().setSelectionRange(5, 5);
    say({ type: 'live', said: '', partial: 'wor' });
    expect([field().value, grey()]).toEqual(['Hello wor', 'wor']);
    expect(field().className).toContain('text-transparent');
    expect(document.querySelector('[data-voice-strip]')).toBeNull();
    // One character put in front moves the grey span from 6–9 to 7–10, and it still covers 'wor'.
    type('¡Hello wor');
    expect(grey()).toBe('wor');
    // With the word settled and no partial left, 'world' takes the place of 'wor' and the layer
    // goes away.
    say({ type: 'live', said: 'world', partial: '' });
    expect([field().value, grey()]).toEqual(['¡Hello world', null]);
    expect(field().className).not.toContain('text-transparent');
    say({ type: 'end', keep: true, said: 'world' });
    expect(field().value).toBe('¡Hello world');
  });

  it('drops the grey once the person edits the words being recognised', () => {
    render(<Composer />);
    type('Hi');
    field().setSelectionRange(2, 2);
    say({ type: 'live', said: '', partial: 'there' });
    expect(grey()).toBe('there');
    // This edit falls inside the span, so the words count as the person's own and are no longer
    // grey.
    type('Hi thxre');
    expect(grey()).toBeNull();
  });
});

describe('an archive attached', () => {
  it('lists its files on its tile', async () => {
    // The tile's count is checked as English text, so the language is fixed before the render.
    changeLanguage('en');
    render(<Composer />);
    // Three entries but two files: the bare folder 'lib/' is neither counted nor listed.
    const zip = zipSync({ 'a.txt': strToU8('a'), 'lib/': {}, 'lib/b.ts': strToU8('b') });
    const chooser = document.querySelector<HTMLInputElement>('[data-composer-chooser]')!;
    fireEvent.change(chooser, { target: { files: [new File([zip as BlobPart], 'code.zip')] } });
    // The archive is read asynchronously, so the tile is polled for; throwing makes waitFor try
    // again.
    const tile = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-attachment="code.zip"]');
      if (!found) throw new Error('no tile yet');
      return found;
    });
    expect(tile.textContent).toContain('· 2 files');
    // The name comes first, then one file a line; two files are under the tooltip's limit of 20,
    // so no line counts further ones.
    expect(tile.title).toBe('code.zip\na.txt\nlib/b.ts');
  });
});
