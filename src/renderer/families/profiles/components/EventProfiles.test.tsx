/*
 * Renders EventProfiles over a fake page API set up by `serve` and judges it by the calls that
 * reached the fake and by the DOM. By default the list holds two profiles that meet at the moment
 * of the rollout, and a test replaces single channels to make an answer differ or fail. A test
 * must serve before it renders and unfold afterwards, since the section starts folded and reads
 * only from then on.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ProfileHeader } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa } from '../../../store';
import { EventProfiles } from './EventProfiles';

// The profiles around an event over the page API: nothing is read while folded, the chosen
// profile or the comparison is read once per choice, and the rollout's commit is looked up only
// by a hash of at least 7 hexadecimal digits.

const remote = (id: string, start: string, end: string): ProfileHeader => ({
  profile_id: id,
  target: 'remote',
  scenario: '',
  created_at: end,
  runtime: 'go',
  kind: 'cpu',
  unit: 'nanoseconds',
  remote_query: {
    provider: 'pyroscope',
    origin: 'https://profiles.example.test',
    selector: '{service_name="checkout"}',
    profileType: 'process_cpu',
    sourceScope: 'prod',
    start,
    end,
  },
});
/**
 * The two spans touch at 10:00, the rollout of the tests. This one ends just as the event begins,
 * so it gets no button of its own but can still be the earlier side of the pair.
 */
const BEFORE = remote('p-before', '2026-12-30T09:50:00Z', '2026-12-30T10:00:00Z');
const AFTER = remote('p-after', '2026-12-30T10:00:00Z', '2026-12-30T10:10:00Z');
/**
 * The root has no frame (`f: -1`); its one child points at index 0 of `frames`, which is `main`,
 * and is 10 wide.
 */
const TREE = { f: -1, v: 10, s: 0, c: [{ f: 0, v: 10, s: 10, c: [] }] };
const SHA = 'abcdef1234567890abcdef1234567890abcdef12';

/**
 * The test's own answers are spread last, so they replace the default of the same channel.
 */
function serve(answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.profilesList]: () => ({ ok: true, profiles: [BEFORE, AFTER] }),
    // The asked id is written over AFTER's own, so the answer fits whichever profile was
    // requested.
    [IPC.profilesShow]: (id) =>
      ({
        ok: true,
        ...AFTER,
        profile_id: id,
        frames: [{ name: 'main', own: true }],
        tree: TREE,
        raw_unit: 'nanoseconds',
      }) as never,
    // The component knows a comparison by the `a` in its tree's root, so the root here must have
    // one. With `a` 5 and `b` 10 the frame is expected to be 10 wide, the same as in the single
    // profile.
    [IPC.profilesDiff]: () =>
      ({
        ok: true,
        frames: [{ name: 'main', own: true }],
        tree: { f: -1, a: 5, b: 10, c: [{ f: 0, a: 5, b: 10, c: [] }] },
        raw_unit: 'nanoseconds',
        before: BEFORE,
      }) as never,
    [IPC.gitCommit]: () => ({ sha: SHA, shortSha: 'abcdef1', subject: 'Faster checkout' }) as never,
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
const channels = (fake: ReturnType<typeof fakeIxa>) => fake.calls.map(([channel, args]) => [channel, args]);
/**
 * AFTER covers only the first ten of the event's thirty minutes, which is enough for it to be
 * listed.
 */
const EVENT = { service: 'checkout', from: '2026-12-30T10:00:00Z', to: '2026-12-30T10:30:00Z' };
/**
 * This toggles: a second call folds the section again. The name is the English one, so the
 * language must be set first.
 */
const unfold = () => fireEvent.click(screen.getByRole('button', { name: 'Profiles around the event' }));

beforeEach(async () => {
  await changeLanguage('en');
  // An observer that never calls back, so no change of size reaches the components during a test.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Unmounting comes before the page API is removed, so no mounted component is left without it.
  cleanup();
  resetIxa();
  vi.unstubAllGlobals();
  delete window.ixa;
});

describe('the profiles around an event', () => {
  it('reads nothing while folded, then lists the chosen profiles and draws one', async () => {
    const fake = serve();
    render(<EventProfiles {...EVENT} />);
    expect(fake.calls).toEqual([]);
    unfold();
    const button = await screen.findByText(/pyroscope · .* · 2026-12-30T10:00:00Z — 2026-12-30T10:10:00Z/);
    // Without a rollout there is neither a pair to offer nor a note that one is missing.
    expect(screen.queryByText('Compare before and after the rollout')).toBeNull();
    expect(screen.queryByText('No profile from before the rollout to compare with')).toBeNull();
    fireEvent.click(button);
    await waitFor(() => expect(document.querySelector('[data-flame-graph]')).not.toBeNull());
    // Unfolding reads the list alone; the profile is read only after its button is pressed.
    expect(channels(fake)).toEqual([
      [IPC.profilesList, []],
      [IPC.profilesShow, ['p-after']],
    ]);
  });

  // Both rows expect the same label, although one tree carries `v` and the other `a` and `b`.
  it.each([
    ['a profile', {}, /pyroscope · .* — 2026-12-30T10:10:00Z/],
    ['the comparison', { rollout: '2026-12-30T10:00:00Z' }, 'Compare before and after the rollout'],
  ])(
    'names the frames of %s by their width in the raw unit, and undoes a zoom',
    async (_what, event, press) => {
      serve();
      render(<EventProfiles {...EVENT} {...event} />);
      unfold();
      fireEvent.click(await screen.findByText(press));
      const box = await screen.findByRole('button', { name: 'main · 10 nanoseconds' });
      expect(box.dataset.tip).toBe('main · 10 nanoseconds');
      expect(document.querySelector('[data-event-frame]')).toBeNull();
      fireEvent.click(box);
      expect(document.querySelector('[data-event-frame]')?.textContent).toBe('main · 10 nanoseconds');
      // A single click only selects; the button that undoes a zoom appears after the double click.
      expect(screen.queryByRole('button', { name: 'Whole graph' })).toBeNull();
      fireEvent.doubleClick(box);
      const graph = document.querySelector<HTMLElement>('[data-event-profiles] [data-flame-graph]')!;
      expect(graph.dataset.zoomed).toBe('true');
      fireEvent.click(screen.getByRole('button', { name: 'Whole graph' }));
      expect(graph.dataset.zoomed).toBeUndefined();
      expect(screen.queryByRole('button', { name: 'Whole graph' })).toBeNull();
      // The selection is a state apart from the zoom and outlives its reset.
      expect(document.querySelector('[data-event-frame]')).not.toBeNull();
    },
  );

  it('keeps the drawn profile through a change of language, reading nothing again', async () => {
    const fake = serve();
    render(<EventProfiles {...EVENT} />);
    unfold();
    fireEvent.click(await screen.findByText(/pyroscope · .* — 2026-12-30T10:10:00Z/));
    await waitFor(() => expect(document.querySelector('[data-flame-graph]')).not.toBeNull());
    // The failure text changes with the language, but no effect depends on it; if one did, the
    // calls below would be doubled.
    await act(() => changeLanguage('ru'));
    expect(screen.getByRole('button', { name: 'Профили вокруг события' })).toBeDefined();
    expect(document.querySelector('[data-flame-graph]')).not.toBeNull();
    expect(channels(fake)).toEqual([
      [IPC.profilesList, []],
      [IPC.profilesShow, ['p-after']],
    ]);
  });

  it('compares the pair across the rollout and offers the rollout commit', async () => {
    const fake = serve();
    // The capitals are sent as written, yet the hash in the answer is compared without regard to
    // case.
    render(<EventProfiles {...EVENT} rollout="2026-12-30T10:00:00Z" commit="ABCDEF1" />);
    unfold();
    fireEvent.click(await screen.findByText('Compare before and after the rollout'));
    expect(await screen.findByText('Rollout commit · abcdef1 · Faster checkout')).toBeTruthy();
    await waitFor(() => expect(fake.calls.some(([channel]) => channel === IPC.profilesDiff)).toBe(true));
    // The commit is asked for on unfolding and the comparison only after the press, hence this
    // order. The earlier profile is the first argument.
    expect(channels(fake).filter(([c]) => c !== IPC.profilesList)).toEqual([
      [IPC.gitCommit, ['ABCDEF1']],
      [IPC.profilesDiff, ['p-before', 'p-after']],
    ]);
  });

  // Three ways to get no commit button: a hash too short to ask about, an answer that does not
  // begin with the asked digits, and a request that fails. None of them may raise an alert.
  it.each([
    ['a commit of 6 digits is not looked up', 'abcdef', null, false],
    [
      'a repository that knows another commit',
      'abcdef9',
      { sha: SHA, shortSha: 'abcdef1', subject: 'x' },
      false,
    ],
    ['a repository that cannot be asked', 'abcdef1', 'throws', false],
  ] as const)('%s', async (_name, commit, found, shown) => {
    const fake = serve({
      [IPC.gitCommit]: () => {
        if (found === 'throws') throw new Error('no repository');
        return found as never;
      },
    });
    render(<EventProfiles {...EVENT} rollout="2026-12-30T10:00:00Z" commit={commit} />);
    unfold();
    await screen.findByText('Compare before and after the rollout');
    // One turn of the timers lets the commit's answer arrive; without it the check for absence
    // could pass before there was an answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(!!document.querySelector('[data-event-commit]')).toBe(shown);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.calls.some(([channel]) => channel === IPC.gitCommit)).toBe(commit.length >= 7);
  });

  it('drops the rollout commit when the repository no longer answers it on unfolding again', async () => {
    let known = true;
    serve({
      [IPC.gitCommit]: () => {
        if (!known) throw new Error('no repository');
        return { sha: SHA, shortSha: 'abcdef1', subject: 'Faster checkout' } as never;
      },
    });
    render(<EventProfiles {...EVENT} rollout="2026-12-30T10:00:00Z" commit="abcdef1" />);
    unfold();
    await screen.findByText('Rollout commit · abcdef1 · Faster checkout');
    known = false;
    // The first of the two clicks folds the section, the second unfolds it and so asks for the
    // commit again, which now fails.
    unfold();
    unfold();
    // The commit found earlier stays in the state while the section is folded, so its button goes
    // only when the new answer has come.
    await waitFor(() => expect(document.querySelector('[data-event-commit]')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the profile buttons when a profile cannot be read, and says when the list cannot', async () => {
    // An answer that is not `ok` shows its own words, while the thrown error further down gives
    // the general text.
    serve({ [IPC.profilesShow]: () => ({ ok: false, error: 'profile p-after is gone' }) });
    const { unmount } = render(<EventProfiles {...EVENT} />);
    unfold();
    fireEvent.click(await screen.findByText(/pyroscope/));
    expect((await screen.findByRole('alert')).textContent).toBe('profile p-after is gone');
    expect(screen.getByText(/pyroscope/)).toBeTruthy();
    // The second half needs a fresh section, since the list already read would keep its buttons
    // through a later failure.
    unmount();
    serve({
      [IPC.profilesList]: () => {
        throw new Error('engine gone');
      },
    });
    render(<EventProfiles {...EVENT} />);
    unfold();
    expect((await screen.findByRole('alert')).textContent).toBe('The profiles could not be read');
    expect(screen.queryByText(/pyroscope/)).toBeNull();
  });

  it('says there is no profile without a service, and reads nothing', () => {
    const fake = serve();
    // Without a service the effect ends before any request, so even the list is not read.
    render(<EventProfiles from={EVENT.from} to={EVENT.to} />);
    unfold();
    expect(screen.getByText('No profile of this service covers the event')).toBeTruthy();
    expect(fake.calls).toEqual([]);
  });
});
