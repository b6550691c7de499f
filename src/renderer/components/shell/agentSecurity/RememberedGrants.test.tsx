/*
 * Drives the grants list and the remembered warnings from the outside: each test puts a fake
 * bridge on window.ixa, renders a component, then reads the data attributes and English words on
 * the page. The fakes keep their list in a closure, so what one revocation leaves is what later
 * calls see. The bridge has to be in place before render, because both components read their list
 * in a mount effect. Data that comes through the bridge arrives asynchronously, which is why the
 * tests wait for it before judging rows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GrantRevoke, GrantView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { RememberedConsentView } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { Remembered, RememberedModes } from './RememberedGrants';

// The «allowed before» list over a stand-in main process that keeps the grants and answers every
// revocation with the list left, as the policy host does.

const NOW = Date.parse('2026-03-01T12:00:00Z');

// The assertions below compare English wording, so the language is set before each test.
beforeEach(() => {
  void i18n.changeLanguage('en');
});

// The bridge and the toast store live outside React, so unmounting does not reset them. A toast
// left in the store could satisfy the next test's check without anything having been shown there.
afterEach(() => {
  cleanup();
  delete window.ixa;
  useToasts.setState({ current: null });
});

/**
 * `more` is spread last, so a test can override the permission or the time as well as add optional
 * fields.
 */
const grant = (root: string, pattern: string, more: Partial<GrantView> = {}): GrantView => ({
  root,
  permission: 'bash',
  pattern,
  at: '2026-03-01T09:00:00Z',
  ...more,
});

/**
 * An absent session is undefined on both sides and so matches. A grant for 'ses_1' does not match
 * a request without a session, even when root, permission and pattern agree.
 */
const same = (g: GrantView, r: GrantRevoke) =>
  g.root === r.root && g.permission === r.permission && g.pattern === r.pattern && g.session === r.session;

/** A main process keeping `start`; a refusal makes every revocation fail with it. */
function mainWith(start: GrantView[], refuse?: string) {
  // The handlers reassign this variable, so it starts as a copy and the caller's array stays
  // untouched.
  let kept = [...start];
  const fake = fakeIxa({
    [IPC.agentPolicyV3Grants]: () => kept,
    [IPC.agentPolicyV3RevokeGrant]: (request) => {
      // Electron wraps an error thrown in a main process handler in this kind of prefix. Throwing
      // it here lets the failure test check that the user sees the bare reason.
      if (refuse)
        throw new Error(`Error invoking remote method 'agentPolicyV3.revokeGrant': Error: ${refuse}`);
      // filter builds a new array, so a list handed out by an earlier answer does not change
      // afterwards.
      kept = kept.filter((g) => !same(g, request));
      return kept;
    },
    [IPC.agentPolicyV3RevokeAllGrants]: () => {
      if (refuse) throw new Error(refuse);
      kept = [];
      return kept;
    },
  });
  window.ixa = fake.api;
  // `kept` is returned as a function because the variable is reassigned; returning its value would
  // hand the test the starting list for good.
  return { fake, kept: () => kept };
}

/**
 * Patterns come back in document order, and a pattern held by two grants appears twice.
 */
const patterns = () =>
  [...document.querySelectorAll('[data-grant-row]')].map((row) => row.getAttribute('data-grant-row'));
/**
 * Finds the first row with this pattern. The text goes into a quoted selector unescaped, so test
 * patterns must not contain double quotes or backslashes.
 */
const rowOf = (pattern: string) => document.querySelector(`[data-grant-row="${pattern}"]`) as HTMLElement;
const toastNow = () => shownToast();

describe('the grants list', () => {
  it('groups the grants by repository and tells each grant’s facts', async () => {
    mainWith([
      grant('/work/shop', 'npm test', {
        until: new Date(NOW + 61 * 60_000 + 5_000).toISOString(),
        hits: 3,
        last: '2026-03-01T11:00:00Z',
      }),
      grant('/work/api', 'git push', { session: 'ses_1', hits: 0, rule: 'custom/push' }),
      grant('/work/api', '/etc/hosts', {
        permission: 'external_directory',
        until: new Date(NOW + 59_000).toISOString(),
      }),
    ]);
    render(<Remembered now={NOW} />);
    await waitFor(() => expect(patterns()).toHaveLength(3));
    // The shop grant was given first, yet the api group leads: the page order does not follow the
    // order of the input.
    expect(
      [...document.querySelectorAll('[data-grant-root]')].map((s) => s.getAttribute('data-grant-root')),
    ).toEqual(['/work/api', '/work/shop']);
    // 61 minutes and 5 seconds round up to 62 minutes, which reads as 1 h 2 min.
    expect(rowOf('npm test').textContent).toContain('1 h 2 min left');
    expect(rowOf('npm test').textContent).toContain('3 calls');
    expect(rowOf('git push').textContent).toContain('this chat only');
    expect(rowOf('git push').textContent).toContain('own rule');
    // This grant has `hits: 0`, and a zero count must leave the fact out instead of reading "0
    // calls".
    expect(rowOf('git push').textContent).not.toContain('call');
    expect(rowOf('/etc/hosts').textContent).toContain('Folder outside the project');
    // 59 seconds also round up, so a grant still in force does not show 0 minutes.
    expect(rowOf('/etc/hosts').textContent).toContain('1 min left');
  });

  it('draws a list it was handed at once and keeps it when the read fails', async () => {
    const fake = fakeIxa({});
    window.ixa = fake.api;
    render(<Remembered now={NOW} initial={[grant('/r/app', 'make')]} />);
    // Checked before the first await, so the row can only come from `initial` and not from the
    // read.
    expect(patterns()).toEqual(['make']);
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain(IPC.agentPolicyV3Grants));
    // Lets the failed read settle inside the component; without this the last check could pass
    // before the failure had any chance to clear the list.
    await act(async () => {});
    expect(patterns()).toEqual(['make']);
  });

  it('shows the empty card when the first read fails with nothing known', async () => {
    window.ixa = fakeIxa({}).api;
    render(<Remembered now={NOW} />);
    await waitFor(() => expect(document.querySelector('[data-grants-empty]')).not.toBeNull());
  });

  it('takes a revoked grant away once the main process answers, and tells the section', async () => {
    // The two grants differ in session and time only, so revoking the wrong one would show up in
    // the row that stays.
    const { fake } = mainWith([
      grant('/r/app', 'npm test'),
      grant('/r/app', 'npm test', { session: 'ses_1', at: '2026-03-01T10:00:00Z' }),
    ]);
    const onGrants = vi.fn();
    render(<Remembered now={NOW} onGrants={onGrants} />);
    await waitFor(() => expect(patterns()).toHaveLength(2));
    // The newest row is the chat's answer: revoking it leaves the repository's grant.
    fireEvent.click(screen.getAllByRole('button', { name: 'Revoke' })[0]!);
    await waitFor(() => expect(patterns()).toHaveLength(1));
    expect(rowOf('npm test').textContent).not.toContain('this chat only');
    // The request carries the four fields that identify a grant and nothing else; the `at` time is
    // not sent.
    expect(fake.calls.find(([c]) => c === IPC.agentPolicyV3RevokeGrant)?.[1]).toEqual([
      { root: '/r/app', permission: 'bash', pattern: 'npm test', session: 'ses_1' },
    ]);
    // The section hears the list the main process answered with, here the one grant without a
    // session.
    expect(onGrants).toHaveBeenLastCalledWith([grant('/r/app', 'npm test')]);
  });

  it('keeps a grant whose revocation failed and says so', async () => {
    mainWith([grant('/r/app', 'npm test')], 'bad argument');
    render(<Remembered now={NOW} />);
    await waitFor(() => expect(patterns()).toEqual(['npm test']));
    fireEvent.click(screen.getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(toastNow()?.title).toBe('The grant was not revoked'));
    // The toast's second line is the bare refusal, with the remote method prefix from `mainWith`
    // removed.
    expect(toastNow()).toMatchObject({ tone: 'error', sub: 'bad argument' });
    expect(patterns()).toEqual(['npm test']);
  });

  it('revokes every grant only after the question is confirmed', async () => {
    const { kept } = mainWith([grant('/r/a', 'make'), grant('/r/b', 'ls')]);
    render(<Remembered now={NOW} />);
    await waitFor(() => expect(patterns()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Revoke all' }));
    // Escape must close the question without revoking, so both the dialog and the kept list are
    // checked before asking again.
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(kept()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Revoke all' }));
    // The confirm button carries the same name as the one that opens the question, so the last
    // match in the document is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Revoke all' }).at(-1)!);
    await waitFor(() => expect(document.querySelector('[data-grants-empty]')).not.toBeNull());
    expect(toastNow()).toMatchObject({ tone: 'success', title: 'All grants revoked' });
  });
});

describe('the remembered warnings', () => {
  const remembered = (kind: RememberedConsentView['kind'], more: Partial<RememberedConsentView> = {}) => ({
    kind,
    at: '2026-02-10T08:30:00Z',
    active: true,
    ...more,
  });

  // Same idea as `mainWith`, for consents: forgetting one kind drops its entry and answers with
  // the rest, and a refusal throws before anything changes.
  function showModes(start: RememberedConsentView[], refuse?: string) {
    let kept = [...start];
    const fake = fakeIxa({
      [IPC.consentRemembered]: () => kept,
      [IPC.consentForget]: (kind) => {
        if (refuse) throw new Error(refuse);
        kept = kept.filter((entry) => entry.kind !== kind);
        return kept;
      },
    });
    window.ixa = fake.api;
    render(<RememberedModes />);
    return fake;
  }

  const item = (kind: string) => document.querySelector(`[data-remembered-mode="${kind}"]`) as HTMLElement;

  it('lists both warnings as asking when nothing is remembered', async () => {
    const fake = showModes([]);
    // The items say "asked every time" even before the answer, so the test waits for the recorded
    // call and not for the text.
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    for (const kind of ['mode-full', 'session-bypass']) {
      expect(item(kind).textContent).toContain('asked every time');
      expect(item(kind).querySelector('button')).toBeNull();
    }
  });

  it('shows a remembered yes the organisation now forbids, and still offers to ask again', async () => {
    // An inactive entry is still a remembered one: it has to keep its button, and forgetting it
    // must bring the item back to asking.
    showModes([remembered('mode-full', { active: false, off: 'org' }), remembered('session-bypass')]);
    await waitFor(() =>
      expect(item('mode-full').textContent).toContain('The organisation forbids this mode now'),
    );
    expect(item('mode-full').textContent).toContain('not asked since');
    expect(item('session-bypass').textContent).toContain('a chat without limits turns on at once');
    fireEvent.click(item('mode-full').querySelector('button')!);
    await waitFor(() => expect(item('mode-full').textContent).toContain('asked every time'));
    expect(toastNow()).toMatchObject({ tone: 'success', title: 'The warning will show again' });
  });

  it('keeps the item as it was when asking again fails', async () => {
    showModes([remembered('session-bypass')], 'the journal does not open');
    await waitFor(() => expect(item('session-bypass').querySelector('button')).not.toBeNull());
    fireEvent.click(item('session-bypass').querySelector('button')!);
    await waitFor(() => expect(toastNow()?.title).toBe('The warning was not brought back'));
    // The refused call never produced a list, so the entry and its wording are still there after
    // the error toast.
    expect(item('session-bypass').textContent).toContain('not asked since');
  });
});
