/*
 * Checks how a confirmed warning becomes a journal entry, how remembered confirmations are listed,
 * and how the mode of new chats changes. The first suite calls the entry and view builders
 * directly with plain values. The second runs setNewChatMode on dependencies held in memory, whose
 * lists and counter record each effect, so a test can prove both what happened and what did not.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { NewChatLock } from '#shared/records';
import {
  type AuditEntry,
  consentEntry,
  type NewChatModeDeps,
  rememberedView,
  setNewChatMode,
} from './consent';
import type { NewChatMode } from './levels';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('consent records', () => {
  it('keeps the first 4000 characters of the warning as shown, hashed', () => {
    // One space and 4999 letters make 5000 characters, so the kept part is the space and 3999
    // letters. The leading space shows that the text is stored untrimmed, and a letter that takes
    // two bytes in UTF-8 ties the hash to that encoding.
    const text = ` ${'ж'.repeat(4999)}`;
    const entry = consentEntry('session-bypass', text, 'ses_1', 'remember');
    const kept = text.slice(0, 4000);
    expect(entry).toMatchObject({
      kind: 'consent',
      source: 'app',
      session: 'ses_1',
      detail: { consent: 'session-bypass', version: 5, text: kept, sha256: sha(kept), how: 'remember' },
    });
    // The match is anchored at the end because this sentence is added after the kind's own reason.
    expect(entry.reason).toMatch(/В следующий раз режим включится без предупреждения\.$/);
  });

  // Three spaces pass a plain emptiness check and fail only after trimming. `__proto__` is
  // reachable on an ordinary object by inheritance, so it is refused only because the kind must be
  // an own key of the table.
  it.each([
    ['mode-full', '   ', 'bad consent text'],
    ['mode-full', 42, 'bad consent text'],
    ['mode-everything', 'text', 'bad consent kind'],
    ['__proto__', 'text', 'bad consent kind'],
  ])('refuses kind %j with text %j', (kind, text, error) => {
    expect(() => consentEntry(kind, text)).toThrow(error);
  });

  it('lists remembered kinds, off for the organisation before off for an older text', () => {
    // The stored object names the bypass first, yet the list starts with 'mode-full': the order
    // comes from the table of kinds. Version 6 equals the current one, while 4 against the current
    // 5 turns the other entry off.
    const view = rememberedView(
      {
        'session-bypass': { version: 4, at: 'b' },
        'mode-full': { version: 6, at: 'a' },
      },
      () => true,
    );
    expect(view).toEqual([
      { kind: 'mode-full', at: 'a', active: true },
      { kind: 'session-bypass', at: 'b', active: false, off: 'text' },
    ]);
    // Both causes apply here, an old version and a ban, and only 'org' is reported.
    expect(rememberedView({ 'session-bypass': { version: 4, at: 'b' } }, () => false)).toEqual([
      { kind: 'session-bypass', at: 'b', active: false, off: 'org' },
    ]);
  });
});

/**
 * Builds dependencies over local variables, with 'auto' stored and no lock unless the test says
 * otherwise. The change count is returned as a function because a plain number would stay at the 0
 * it had on return.
 */
function modeDeps(
  o: { stored?: NewChatMode; lock?: NewChatLock; remembered?: string; locale?: string } = {},
) {
  let stored: NewChatMode = o.stored ?? 'auto';
  const journal: AuditEntry[] = [];
  const remembered: string[] = [];
  let changes = 0;
  const d: NewChatModeDeps = {
    store: {
      newChatMode: () => stored,
      setNewChatMode: (mode) => {
        stored = mode;
      },
      persistent: true,
    },
    locked: () => o.lock,
    consent: { remembered: () => o.remembered, remember: (at) => remembered.push(at) },
    audit: (entry) => journal.push(entry),
    changed: () => changes++,
    locale: () => o.locale ?? 'en',
    now: () => new Date('2026-05-01T00:00:00Z'),
  };
  return { d, journal, remembered, changes: () => changes };
}

describe('the mode new chats open in', () => {
  it('takes «Полный» with its consent, remembered when asked, and journals the change once', () => {
    const { d, journal, remembered, changes } = modeDeps();
    expect(setNewChatMode(d, 'full', 'warning text', 'remember')).toEqual({
      chosen: 'full',
      mode: 'full',
      persistent: true,
    });
    expect(remembered).toEqual(['2026-05-01T00:00:00.000Z']);
    // The consent entry is reduced to its scope. The policy entry has none, so its whole detail is
    // compared. The list also fixes the order: consent first, then policy.
    expect(journal.map((e) => [e.kind, (e.detail as Record<string, unknown>).scope ?? e.detail])).toEqual([
      ['consent', 'new-chats'],
      ['policy', { newChatMode: 'full' }],
    ]);
    // Again while stored: the consent again, no policy record, no change event.
    setNewChatMode(d, 'full', 'warning text');
    expect(journal.map((e) => e.kind)).toEqual(['consent', 'policy', 'consent']);
    expect(changes()).toBe(1);
  });

  // Every case starts from the default 'auto', so a store that still says 'auto' proves that
  // nothing was written. The 'remembered' case fails because no remembered time is supplied, and
  // `ru_RU` must count as Russian just as `ru` does.
  it.each([
    [{ lock: { by: 'org' } as const }, ['full', 'text'], 'The organisation forbids “Full”'],
    [
      { lock: { by: 'org' } as const, locale: 'ru_RU' },
      ['full', 'text'],
      'Организация запретила режим «Полный»',
    ],
    [{ lock: { by: 'disabled' } as const }, ['full', 'text'], 'The organisation switched the agent off'],
    [{ lock: { by: 'disabled' } as const, locale: 'ru' }, ['full', 'text'], 'Организация выключила агента'],
    [{}, ['full', 'text', 'remembered'], 'no remembered consent to «Полный»'],
    [{}, ['full', '  '], 'bad consent text'],
    [{}, ['fast'], 'bad new chat mode'],
  ])('refuses %j %j with nothing stored or journaled', (o, [mode, text, how], error) => {
    const { d, journal } = modeDeps(o);
    expect(() => setNewChatMode(d, mode, text, how)).toThrow(error);
    expect(journal).toEqual([]);
    expect(d.store.newChatMode()).toBe('auto');
  });

  it('shows «Авто» while locked and keeps the choice for when the lock lifts', () => {
    // A lock blocks only the move to 'full', so 'auto' is accepted while it holds.
    const { d, journal } = modeDeps({ stored: 'full', lock: { by: 'org' } });
    expect(setNewChatMode(d, 'auto')).toEqual({
      chosen: 'auto',
      mode: 'auto',
      locked: { by: 'org' },
      persistent: true,
    });
    // The single entry is the policy change, since 'auto' needs no consent.
    expect(journal).toHaveLength(1);
    const kept = modeDeps({ stored: 'full', lock: { by: 'disabled', reason: 'audit' } });
    expect(setNewChatMode(kept.d, 'auto').locked).toEqual({ by: 'disabled', reason: 'audit' });
  });
});
