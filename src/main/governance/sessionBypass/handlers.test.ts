/*
 * Calls the bypass channels by name as a window would, over a real store with a fixed clock and a
 * permission chosen by the test. The store's audit callback fills the journal, so one call can be
 * checked both by its answer and by what was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../agentAccess/consent';
import type { Allowed } from '../agentAccess/orgModes';
import { registerBypassHandlers } from './handlers';
import { SessionBypassStore } from './store';

// biome-ignore lint/suspicious/noExplicitAny: tests read the channels' answers as loose JSON records
type Loose = any;

function channels(allowed: Allowed = { ok: true }) {
  const journal: AuditEntry[] = [];
  const store = new SessionBypassStore({
    audit: (entry) => journal.push(entry),
    allowed: () => allowed,
    changed: () => {},
    now: () => 7,
  });
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  registerBypassHandlers((channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)), {
    store,
    openProject: () => '/work/open',
  });
  // The channel names are written out as text in the tests, so renaming one in the shared
  // constants fails here.
  const call = async (channel: string, ...args: unknown[]): Promise<Loose> => handlers.get(channel)!(...args);
  return { call, journal };
}

describe('the bypass channels', () => {
  it('switches on only for exactly true, naming the open project unless one is given', async () => {
    const { call, journal } = channels();
    // The text "yes" takes the ending path. The chat was not on, so the call answers ok and, as
    // the project check below shows, adds no journal entry.
    expect(await call('sessionBypass.set', 'ses_a', 'yes')).toEqual({
      ok: true,
      view: { sessions: [], allowed: true },
    });
    expect(await call('sessionBypass.set', 'ses_a', true)).toEqual({
      ok: true,
      view: { sessions: [{ session: 'ses_a', since: 7 }], allowed: true },
    });
    await call('sessionBypass.set', 'ses_b', true, { project: '/work/given' });
    expect(journal.map((e) => e.project)).toEqual(['/work/open', '/work/given']);
    await call('sessionBypass.set', 'ses_a', false, { end: 'mode' });
    await call('sessionBypass.set', 'ses_b', false, { end: 'kill' });
    // The first two entries are the switch-ons. An end other than "mode", such as "kill", is
    // recorded as "person".
    expect(journal.slice(2).map((e) => (e.detail as { end: string }).end)).toEqual(['mode', 'person']);
    expect(await call('sessionBypass.list')).toEqual({ sessions: [], allowed: true });
  });

  it('answers a refusal with its reason and the view', async () => {
    const { call } = channels({ ok: false, why: 'Forbidden by the organisation' });
    expect(await call('sessionBypass.set', 'ses_a', true)).toEqual({
      ok: false,
      reason: 'forbidden',
      why: 'Forbidden by the organisation',
      view: { sessions: [], allowed: false, forbidden: 'Forbidden by the organisation' },
    });
    // The organisation forbids the bypass here too, yet the reason is "bad": an unusable chat id
    // is answered ahead of the permission.
    expect(await call('sessionBypass.set', { toString: 1 }, true)).toMatchObject({
      ok: false,
      reason: 'bad',
    });
  });
});
