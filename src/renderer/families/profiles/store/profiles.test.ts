/*
 * Drives the profiles store through its exported functions against a fake page API, then checks
 * the state it ends in and the requests it sent. The store lives in its module, so it is reset
 * after each test. A test first installs its answers with serve, then enters a project or opens a
 * profile, and acts from there. The array of ids handed to serve stays live: changing it changes
 * what the next listing returns. Answers held back by later let a test look at the state while a
 * request is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { EngineResult, ProfileDetail, ProfileHeader } from '#shared/records';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import * as profiles from './profiles';

// The profiles store over the page API: the profile chosen after each listing, and a recording
// that runs one at a time, puts its new profile on screen, or keeps why it failed.

const header = (id: string): ProfileHeader => ({
  profile_id: id,
  target: 'pricing',
  scenario: 'default',
  created_at: '2026-12-30T10:00:00Z',
  runtime: 'node',
  kind: 'cpu',
  total_ms: 1000,
});
/**
 * Expectations name little more than profile_id, which toMatchObject allows, so the id alone tells
 * which profile's answer is held.
 */
const detail = (id: string): ProfileDetail => ({
  ...header(id),
  profiler: 'node --cpu-prof',
  summary_items: [],
  frames: [],
  tree: { f: -1, v: 1, s: 0, c: [] },
  raw_unit: 'nanoseconds',
});
const TARGETS = { ok: true as const, targets: { pricing: { runtime: 'node' } }, scenarios: { default: {} } };

/** A promise settled from outside, for an answer that is still under way. */
function later<T>() {
  // The promise constructor runs its callback at once, so settle is assigned before it is
  // returned; the "!" tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** The engine's stored profiles, which a recording adds to once its answer is given. */
function serve(listed: string[], answers: FakeAnswers = {}) {
  // The ids are mapped anew on every listing, so a test can add or remove one between two calls.
  // The answers passed in are spread last and replace the defaults for their channels.
  const fake = fakeIxa({
    [IPC.profilesList]: () => ({ ok: true, profiles: listed.map(header) }),
    [IPC.profilesTargets]: () => TARGETS,
    [IPC.profilesShow]: (id) => ({ ok: true, ...detail(id) }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
/**
 * One entry for each call, holding its argument list: [['p-b'], ['p-a']] means two calls, and [[]]
 * means one call without arguments.
 */
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).map(([, args]) => args);
const state = () => profiles.useProfiles.getState();

afterEach(() => {
  // The chosen profile and list would otherwise carry over into the next test, as the module is
  // loaded once for the file.
  profiles.reset();
  delete window.ixa;
});

describe('the profile on screen after a listing', () => {
  it('is none in an empty project, and nothing is shown', async () => {
    const fake = serve([]);
    await profiles.enter('/work/shop');
    // An empty list means the listing was read and had nothing; null, as in the failure tests
    // below, means no list was ever read.
    expect(state()).toMatchObject({ list: [], current: null, view: null, diff: null, loading: false });
    expect(sent(fake, IPC.profilesShow)).toEqual([]);
  });

  it('moves to the first listed one when the one on screen was removed elsewhere', async () => {
    const listed = ['p-b', 'p-a'];
    const fake = serve(listed);
    await profiles.enter('/work/shop');
    await profiles.open('p-a');
    // Takes p-a out behind the store's back, as a removal elsewhere would; the store can learn of
    // it only from the next listing.
    listed.splice(1, 1);
    await profiles.refresh();
    expect(state()).toMatchObject({ current: 'p-b', view: { profile_id: 'p-b' } });
    // p-b is shown on entering, p-a on opening, and p-b once more after the refresh: its first
    // answer was replaced by p-a's and has to be asked for again.
    expect(sent(fake, IPC.profilesShow)).toEqual([['p-b'], ['p-a'], ['p-b']]);
  });

  it('opened before any listing is read once, while the list is read beside it', async () => {
    const shown = later<void>();
    const fake = serve(['p-a', 'p-b'], {
      // Holds back every show answer until the test lets it go, while listings are answered
      // normally.
      [IPC.profilesShow]: async (id) => {
        await shown.promise;
        return { ok: true, ...detail(id as string) };
      },
    });
    const opening = profiles.open('p-b');
    // The show is still pending here, so a list that waited for it would never arrive and this
    // would time out.
    await vi.waitFor(() => expect(state().list).not.toBeNull());
    shown.settle();
    await opening;
    expect(state()).toMatchObject({ current: 'p-b', view: { profile_id: 'p-b' } });
    // The listing that came in meanwhile neither moved the choice to p-a, the first listed, nor
    // asked for p-b a second time.
    expect(sent(fake, IPC.profilesShow)).toEqual([['p-b']]);
  });

  it('is not read again when it is still listed and its answer is held', async () => {
    const fake = serve(['p-a']);
    await profiles.enter('/work/shop');
    await profiles.refresh();
    // Two listings but one show: entering reads the profile, and the refresh finds it still listed
    // with its answer held.
    expect(sent(fake, IPC.profilesShow)).toEqual([['p-a']]);
  });
});

describe('a failure on screen', () => {
  const rejected = (channel: string, message: string) => () => {
    // Copies the wrapping Electron puts around an error thrown in an invoke handler. The store has
    // to strip it, as the expected texts contain the inner message alone.
    throw new Error(`Error invoking remote method '${channel}': Error: ${message}`);
  };

  // Each row is a name, the project entered, the answers replaced and the state expected. A failed
  // listing leaves the list null, while a failed show keeps the list and the choice and lacks just
  // the view.
  it.each<[string, string | null, FakeAnswers, object]>([
    [
      "without a project is the listing's refusal, not a wait for a list",
      null,
      { [IPC.profilesList]: () => ({ ok: false, error: 'no project is open' }) },
      { project: null, list: null, error: 'no project is open' },
    ],
    [
      'of a listing that rejects is its message alone',
      '/work/shop',
      { [IPC.profilesList]: rejected(IPC.profilesList, 'the engine stopped') },
      { list: null, error: 'the engine stopped' },
    ],
    [
      'of a show that rejects is its message alone',
      '/work/shop',
      { [IPC.profilesShow]: rejected(IPC.profilesShow, 'the profile file is damaged') },
      { list: [header('p-a')], current: 'p-a', view: null, error: 'the profile file is damaged' },
    ],
  ])('%s', async (_name, project, answers, expected) => {
    const fake = serve(['p-a'], answers);
    await profiles.enter(project);
    expect(state()).toMatchObject({ loading: false, ...expected });
    // The listing is asked for exactly once, also without a project and after a failure, so
    // nothing retries by itself.
    expect(sent(fake, IPC.profilesList)).toEqual([[]]);
  });
});

describe('a recording', () => {
  it('in an empty project shows the new profile once the engine has it', async () => {
    const listed: string[] = [];
    const answer = later<EngineResult<{ profile_id: string }>>();
    const fake = serve(listed, { [IPC.profilesRun]: () => answer.promise });
    await profiles.enter('/work/shop');
    const recording = profiles.run('pricing', 'default', 10);
    // Read without awaiting anything, so running has to be set before run first gives up control.
    expect(state()).toMatchObject({ running: true, list: [] });
    // The engine's list gains the profile before the answer is given. In the other order the
    // listing that follows could miss it, which is the case of the next test.
    listed.push('p-new');
    answer.settle({ ok: true, profile_id: 'p-new' });
    await recording;
    expect(state()).toMatchObject({
      running: false,
      runError: null,
      list: [header('p-new')],
      current: 'p-new',
      before: null,
      view: { profile_id: 'p-new' },
    });
    // The three arguments of run travel as one object.
    expect(sent(fake, IPC.profilesRun)).toEqual([[{ target: 'pricing', scenario: 'default', duration: 10 }]]);
    expect(sent(fake, IPC.profilesShow)).toEqual([['p-new']]);
  });

  it('whose new profile is not listed yet shows the first listed one', async () => {
    const fake = serve(['p-a', 'p-b'], { [IPC.profilesRun]: () => ({ ok: true, profile_id: 'p-new' }) });
    await profiles.enter('/work/shop');
    await profiles.open('p-b');
    await profiles.run('pricing', 'default', 5);
    // p-b was on screen and is still listed, yet the choice goes to p-a: after a recording the old
    // choice is not kept, and an unlisted new id gives way to the first in the list.
    expect(state()).toMatchObject({ current: 'p-a', view: { profile_id: 'p-a' } });
    expect(sent(fake, IPC.profilesShow).at(-1)).toEqual(['p-a']);
  });

  it('that fails keeps the reason and leaves the rest as it was, until the next one', async () => {
    let failing = true;
    serve(['p-a'], {
      // The flag is read at each call, so the same fake first refuses and later succeeds.
      [IPC.profilesRun]: () =>
        failing ? { ok: false, error: 'the target pricing exited with 1' } : { ok: true, profile_id: 'p-a' },
    });
    await profiles.enter('/work/shop');
    // Taken before the recording, to compare the list, choice and view with what they are after it
    // fails.
    const before = state();
    await profiles.run('pricing', 'default', 10);
    expect(state()).toMatchObject({
      running: false,
      runError: 'the target pricing exited with 1',
      list: before.list,
      current: before.current,
      view: before.view,
    });
    failing = false;
    const next = profiles.run('pricing', 'default', 10);
    // The old reason has to go as soon as the next recording starts, not when it ends.
    expect(state().runError).toBeNull();
    // Lets the recording finish inside this test, so it does not write to the store after the
    // reset.
    await next;
  });

  it('runs one at a time: a second asked while one is under way does nothing', async () => {
    const answer = later<EngineResult<{ profile_id: string }>>();
    const fake = serve([], { [IPC.profilesRun]: () => answer.promise });
    await profiles.enter('/work/shop');
    const first = profiles.run('pricing', 'default', 10);
    // This returns while the first answer is still held back. A second recording that queued
    // behind the first would leave the test hanging here.
    await profiles.run('pricing', 'slow', 30);
    answer.settle({ ok: false, error: 'stopped' });
    await first;
    expect(sent(fake, IPC.profilesRun)).toEqual([[{ target: 'pricing', scenario: 'default', duration: 10 }]]);
  });
});

describe('choosing what is compared', () => {
  const diffOf = (before: string, after: string) => ({
    ok: true as const,
    before: header(before),
    after: header(after),
    verdict: 'regressed',
    raw_before: 1,
    raw_after: 2,
    raw_unit: 'nanoseconds',
    per_op: false,
    change_pct: 100,
    deltas: { regressions: [], improvements: [] },
    frames: [],
    tree: { f: -1, a: 2, b: 1, c: [] },
  });
  // The request carries the earlier profile first and the one on screen second; the rows below
  // rely on that order.
  const serveDiffs = () => serve(['p-a', 'p-b', 'p-c'], { [IPC.profilesDiff]: (b, a) => diffOf(b, a) });

  // Every row starts from p-a on screen compared against p-b. It gives the action, the state
  // expected and the last request, as a channel followed by its arguments. A comparison and a
  // single view exclude each other: one of diff and view is null in each result.
  it.each<[string, (p: typeof profiles) => Promise<void>, object, unknown[]]>([
    [
      'select of the profile compared against shows it alone',
      (p) => p.select('p-b'),
      { current: 'p-b', before: null, diff: null, view: { profile_id: 'p-b' } },
      [IPC.profilesShow, 'p-b'],
    ],
    [
      'select of another keeps comparing against the same one',
      (p) => p.select('p-c'),
      { current: 'p-c', before: 'p-b', view: null, diff: { after: { profile_id: 'p-c' } } },
      [IPC.profilesDiff, 'p-b', 'p-c'],
    ],
    [
      'compareWith of the profile on screen ends the comparison',
      (p) => p.compareWith('p-a'),
      { current: 'p-a', before: null, diff: null, view: { profile_id: 'p-a' } },
      [IPC.profilesShow, 'p-a'],
    ],
    [
      'compareWith of none ends the comparison',
      (p) => p.compareWith(null),
      { current: 'p-a', before: null, diff: null, view: { profile_id: 'p-a' } },
      [IPC.profilesShow, 'p-a'],
    ],
  ])('%s', async (_name, act, expected, lastAsk) => {
    const fake = serveDiffs();
    await profiles.enter('/work/shop');
    await profiles.compareWith('p-b');
    expect(state()).toMatchObject({ current: 'p-a', before: 'p-b', diff: { before: { profile_id: 'p-b' } } });
    await act(profiles);
    expect(state()).toMatchObject(expected);
    // Looks at the very last call, so the action may not send another request after the one
    // expected.
    expect(fake.calls.at(-1)?.[0]).toBe(lastAsk[0]);
    expect(fake.calls.at(-1)?.[1]).toEqual(lastAsk.slice(1));
  });

  it('asks nothing for the choice already made', async () => {
    const fake = serveDiffs();
    await profiles.enter('/work/shop');
    await profiles.compareWith('p-b');
    // Counts calls on all channels, so a needless listing would be noticed as well as a repeated
    // diff.
    const asked = fake.calls.length;
    await profiles.select('p-a');
    await profiles.compareWith('p-b');
    expect(fake.calls.length).toBe(asked);
  });
});

describe('the view settings', () => {
  it('keep the orientation across a change of project, and the search and filter across a change of profile', async () => {
    serve(['p-a', 'p-b']);
    await profiles.enter('/work/shop');
    // All three settings are changed together, so the two steps that follow show which survive: a
    // new profile keeps the query and filter, a new project clears them and keeps the orientation.
    profiles.set({ orientation: 'icicle', query: 'cart', filter: { kind: 'module', module: 'lib' } });
    await profiles.select('p-b');
    expect(state()).toMatchObject({ query: 'cart', filter: { kind: 'module', module: 'lib' } });
    await profiles.enter('/work/other');
    expect(state()).toMatchObject({ orientation: 'icicle', query: '', filter: { kind: 'all' } });
    // The orientation outlives a change of project, so the test puts it back itself.
    profiles.set({ orientation: 'flame' });
  });
});

describe('removing a profile', () => {
  // Each row gives the id removed, whether the engine agrees, and the state expected, starting
  // from p-a compared against p-b. In the first, p-b becomes the first listed and moves onto the
  // screen; as it was also the one compared against, the comparison ends.
  it.each<[string, string, boolean, object]>([
    [
      'on screen shows the first listed one',
      'p-a',
      true,
      { current: 'p-b', before: null, view: { profile_id: 'p-b' } },
    ],
    [
      'compared against ends the comparison',
      'p-b',
      true,
      { current: 'p-a', before: null, view: { profile_id: 'p-a' } },
    ],
    [
      'that the engine refuses leaves it listed and says nothing',
      'p-b',
      false,
      { current: 'p-a', before: 'p-b', error: null, diff: { before: { profile_id: 'p-b' } } },
    ],
  ])('%s', async (_name, id, removed, expected) => {
    const listed = ['p-a', 'p-b', 'p-c'];
    const diff = (b: string, a: string) => ({
      ok: true as const,
      before: header(b),
      after: header(a),
      verdict: 'improved',
      raw_before: 2,
      raw_after: 1,
      raw_unit: 'nanoseconds',
      per_op: false,
      change_pct: -50,
      deltas: { regressions: [], improvements: [] },
      frames: [],
      tree: { f: -1, a: 1, b: 2, c: [] },
    });
    serve(listed, {
      [IPC.profilesDiff]: diff,
      [IPC.profilesRemove]: (gone) => {
        // A refusal returns before the array is touched, so the profile stays listed and the
        // comparison goes on.
        if (!removed) return { ok: false, error: 'the profile store is read-only' };
        listed.splice(listed.indexOf(gone as string), 1);
        return { ok: true };
      },
    });
    await profiles.enter('/work/shop');
    await profiles.compareWith('p-b');
    await profiles.remove(id);
    expect(state()).toMatchObject(expected);
    // listed is the engine's side after the call: two ids after a removal, all three after a
    // refusal. The store's list has to agree with it in both cases.
    expect(state().list?.map((p) => p.profile_id)).toEqual(listed);
  });
});
