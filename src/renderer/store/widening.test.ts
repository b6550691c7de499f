/*
 * Checks both what confirmWidening returns and what it journals, for a fresh yes, a no, a
 * remembered yes and a journal that throws. The fake api goes on window.ixa before the call; the
 * helper then starts the question, plays the person by resolving the open dialog, and hands back
 * the pending result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { RememberedConsentView } from '#shared/records';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { useDialogs } from '../lib/layers/dialogs';
import { confirmWidening } from './widening';

// The yes before a wider mode, over a fake main process that remembers consents and journals them.

const WARNING = { title: 'Wider?', message: 'It does more.', confirm: 'Yes', remember: 'Don’t ask again' };

afterEach(() => {
  delete window.ixa;
  useDialogs.setState({ current: null });
});

function install(remembered: RememberedConsentView[], journal: () => void = () => {}) {
  const fake = fakeIxa({
    [IPC.consentRemembered]: () => remembered,
    [IPC.auditConsent]: journal,
  });
  window.ixa = fake.api;
  return fake;
}
const journaled = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([channel]) => channel === IPC.auditConsent).map(([, args]) => args);

/**
 * The call is started but not awaited at first, since it cannot finish until the dialog is
 * resolved. The dialog opens only after the asynchronous lookup of remembered consents, hence the
 * wait. Passing null means no dialog is expected.
 */
async function answered(reply: { value: boolean; checked: boolean } | null) {
  const started = confirmWidening('session-bypass', WARNING, 'Wider?\n\nIt does more.', 's1');
  if (reply) {
    await vi.waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
    useDialogs.getState().current?.resolve(reply);
  }
  return started;
}

describe('the yes before a widening', () => {
  it.each<[string, { value: boolean; checked: boolean }, boolean, unknown[][]]>([
    [
      'confirmed',
      { value: true, checked: false },
      true,
      [['session-bypass', 'Wider?\n\nIt does more.', 's1']],
    ],
    [
      'confirmed and kept',
      { value: true, checked: true },
      true,
      [['session-bypass', 'Wider?\n\nIt does more.', 's1', 'remember']],
    ],
    ['declined, even with the box ticked', { value: false, checked: true }, false, []],
  ])('%s', async (_, reply, yes, journal) => {
    const fake = install([]);
    expect(await answered(reply)).toBe(yes);
    expect(journaled(fake)).toEqual(journal);
  });

  it('asks nothing when a yes is remembered, and journals it as remembered', async () => {
    const fake = install([{ kind: 'session-bypass', at: '2026-01-01', active: true }]);
    expect(await answered(null)).toBe(true);
    expect(useDialogs.getState().current).toBeNull();
    // Index 3 is the argument telling how the yes was given; a plain yes leaves it out, as the
    // first table row shows.
    expect(journaled(fake)[0]?.[3]).toBe('remembered');
  });

  // If no dialog opened for the inactive entry, the wait in answered would time out.
  it('asks again when the remembered yes is no longer in force, and goes on when the journal fails', async () => {
    install([{ kind: 'session-bypass', at: '2026-01-01', active: false, off: 'text' }], () => {
      throw new Error('journal full');
    });
    expect(await answered({ value: true, checked: false })).toBe(true);
  });
});
