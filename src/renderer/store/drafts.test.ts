/*
 * Checks how composer drafts are split between the shared store and page storage: what is written,
 * shortened, expired or evicted, and what stays in memory only. Each test builds its own storage,
 * clock and timer list, so time passes only when the test moves the clock, and a delayed write
 * runs only when the test calls it. The store itself is shared between tests and is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ComposerAttachment } from '../lib/attachments/attachments';
import { resetIxa, useIxa } from '.';
import { createDrafts, DRAFTS_STORAGE_KEY, MAX_AGE_MS, MAX_TEXT } from './drafts';

const A_FILE: ComposerAttachment = {
  id: 'a1',
  name: 'notes.txt',
  mime: 'text/plain',
  size: 5,
  url: 'data:text/plain;base64,bm90ZXM=',
  kind: 'text',
};

// The drafts store over an in-memory page storage and a clock the test moves.

function memoryStorage(initial?: string): Storage {
  // Without an initial text the key is absent, which differs from a stored empty list or broken
  // JSON.
  const items = new Map<string, string>(initial === undefined ? [] : [[DRAFTS_STORAGE_KEY, initial]]);
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

function setup(initial?: string) {
  const storage = memoryStorage(initial);
  const clock = { now: 1_000_000 };
  const timers: (() => void)[] = [];
  const drafts = createDrafts({
    storage: () => storage,
    now: () => clock.now,
    // Callbacks are collected instead of scheduled, and the returned function cancels one by
    // taking it out of the list.
    timer(callback) {
      timers.push(callback);
      return () => timers.splice(timers.indexOf(callback), 1);
    },
  });
  // Gives null while nothing has been written under the key.
  const disk = () => JSON.parse(storage.getItem(DRAFTS_STORAGE_KEY) ?? 'null');
  return { drafts, storage, clock, timers, disk };
}

afterEach(() => resetIxa());

describe('drafts on disk', () => {
  it.each<[string, number, boolean]>([
    ['a draft just within its age is kept', MAX_AGE_MS, true],
    ['a draft past its age is dropped by the next write of any chat', MAX_AGE_MS + 1, false],
  ])('%s', (_, age, kept) => {
    const { drafts, clock, disk } = setup();
    drafts.saveDraft('old', { text: 'left behind', attachments: [] });
    // The age limit is inclusive: a draft exactly MAX_AGE_MS old survives the second save, and one
    // millisecond more drops it.
    clock.now += age;
    drafts.saveDraft('new', { text: 'fresh', attachments: [] });
    expect('old' in disk()).toBe(kept);
  });

  it('reads an expired entry as no draft after a restart', () => {
    const { drafts, clock, storage } = setup();
    drafts.saveDraft('chat', { text: 'secret token', attachments: [] });
    // Emptying the store leaves storage as the only place the draft could come from, as after a
    // restart.
    resetIxa();
    clock.now += MAX_AGE_MS + 1;
    const afterRestart = createDrafts({
      storage: () => storage,
      now: () => clock.now,
      timer: () => () => {},
    });
    expect(afterRestart.readDraft('chat')).toBeUndefined();
  });

  it.each<[string, string]>([
    ['a list', '[]'],
    ['text that is not JSON', '{oops'],
  ])('reads %s as no drafts and replaces it on the next write', (_, stored) => {
    const { drafts, disk } = setup(stored);
    expect(drafts.readAll()).toEqual({});
    drafts.saveDraft('chat', { text: 'hello', attachments: [] });
    expect(disk()).toEqual({ chat: { text: 'hello', at: 1_000_000 } });
  });

  it('keeps the hundred newest chats', () => {
    const { drafts, clock, disk } = setup();
    // The loop saves 101 chats, each one millisecond later than the last, so chat-0 is the oldest
    // and the single one to go.
    for (let i = 0; i <= 100; i++) {
      clock.now += 1;
      drafts.saveDraft(`chat-${i}`, { text: `draft ${i}`, attachments: [] });
    }
    expect(Object.keys(disk())).toHaveLength(100);
    expect('chat-0' in disk()).toBe(false);
  });

  it('cuts a long text on disk and keeps it whole in the store', () => {
    const { drafts, disk } = setup();
    const text = 'x'.repeat(MAX_TEXT + 5);
    drafts.saveDraft('chat', { text, attachments: [] });
    expect(disk().chat.text).toHaveLength(MAX_TEXT);
    expect(drafts.readDraft('chat')?.text).toBe(text);
  });

  it('keeps attachments only in the store, and a text of blanks in both', () => {
    const { drafts, disk } = setup();
    drafts.saveDraft('files', { text: '', attachments: [A_FILE] });
    // Three spaces count as text and reach the disk, whereas the draft above has an empty text and
    // its attachment alone earns it no entry there.
    drafts.saveDraft('blanks', { text: '   ', attachments: [] });
    expect(useIxa.getState().composerDrafts.files?.attachments).toEqual([A_FILE]);
    expect(Object.keys(disk())).toEqual(['blanks']);
  });

  it('changes nothing for an empty draft of a chat without one, or the same draft again', () => {
    const { drafts, storage } = setup();
    drafts.saveDraft('none', { text: '', attachments: [] });
    expect(storage.getItem(DRAFTS_STORAGE_KEY)).toBeNull();
    // Both saves share one array instance, and the toBe check below demands the very same drafts
    // object, not merely an equal one.
    const attachments: ComposerAttachment[] = [];
    drafts.saveDraft('chat', { text: 'same', attachments });
    const before = useIxa.getState().composerDrafts;
    drafts.saveDraft('chat', { text: 'same', attachments });
    expect(useIxa.getState().composerDrafts).toBe(before);
  });

  it('lets a save supersede the pending live draft of the same chat', () => {
    const { drafts, timers, disk } = setup();
    drafts.setLiveDraft('chat', { text: 'older', attachments: [] });
    drafts.saveDraft('chat', { text: 'newer', attachments: [] });
    // The list is copied because a callback may cancel timers and so shorten it during the loop.
    // Firing what is left and then flushing gives the older draft both chances to overwrite the
    // newer one.
    for (const fire of [...timers]) fire();
    drafts.flushLiveDraft();
    expect(disk().chat.text).toBe('newer');
  });
});
