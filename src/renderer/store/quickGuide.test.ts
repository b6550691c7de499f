/*
 * Drives the guide's store against a fake main process: first how the seen mark is settled at
 * startup, then how moving through the steps calls the host's hooks. The store outlives each test,
 * so its state and hooks are put back every time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { INTRO } from '../lib/quickGuide/steps';
import { loadGuideSeen, useQuickGuide } from './quickGuide';

function answering(shown: () => Promise<boolean>) {
  const fake = fakeIxa({ [IPC.quickGuideShown]: shown, [IPC.quickGuideMarkShown]: async () => {} });
  window.ixa = fake.api;
  return fake;
}
const marks = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([c]) => c === IPC.quickGuideMarkShown).length;

afterEach(() => {
  delete window.ixa;
  localStorage.clear();
  // `seen` has to return to null, because `loadGuideSeen` leaves a mark that is already true
  // alone.
  useQuickGuide.setState({
    open: false,
    stage: INTRO,
    seen: null,
    showMain: () => {},
    showSettings: () => {},
    hideSettings: () => {},
  });
});

describe('the once-per-computer mark', () => {
  // The columns are the main process's answer, the old page mark, the expected `seen` and the
  // number of marks sent to main. A failed call counts as seen, so only a plain false without an
  // old mark of `1` gives false.
  it.each([
    ['main has no mark', async () => false, null, false, 0],
    ['main has one', async () => true, null, true, 0],
    ['main fails', async () => Promise.reject(new Error('gone')), null, true, 0],
    ['an old page mark moves into main', async () => false, '1', true, 1],
    ['an old mark of another value is none', async () => false, 'yes', false, 0],
  ])('%s', async (_name, shown, old, seen, moved) => {
    if (old) localStorage.setItem('ixa.quickGuide.seen.v1', old);
    const fake = answering(shown);
    await loadGuideSeen();
    expect(useQuickGuide.getState().seen).toBe(seen);
    expect(marks(fake)).toBe(moved);
  });

  it('a guide started before the answer stays seen', async () => {
    let answer: (value: boolean) => void = () => {};
    answering(() => new Promise((resolve) => (answer = resolve)));
    const loading = loadGuideSeen();
    // Starting sets `seen` while the answer is still pending; the false that arrives later must
    // not undo it.
    useQuickGuide.getState().start();
    answer(false);
    await loading;
    expect(useQuickGuide.getState().seen).toBe(true);
  });
});

describe('the walk', () => {
  it('brings each place up, closes Settings it leaves and marks the guide on start and close', () => {
    const fake = answering(async () => false);
    const seen: string[] = [];
    useQuickGuide.setState({
      showMain: (section) => seen.push(`main:${section ?? ''}`),
      showSettings: (section) => seen.push(`settings:${section}`),
      hideSettings: () => seen.push('hide'),
    });
    // One snapshot serves the whole walk, since its methods read the current stage from the store
    // on each call.
    const guide = useQuickGuide.getState();
    guide.start();
    guide.toGuide();
    // `toGuide` shows step 0 and these three moves reach step 3, the first in Settings. Going back
    // shows step 2 again, and the two moves after it show steps 3 and 4.
    for (let i = 0; i < 3; i++) guide.next();
    guide.back();
    guide.next();
    guide.next();
    expect(useQuickGuide.getState().stage).toEqual({ kind: 'step', at: 4 });
    // Step 4 is the last, so this move closes the guide, and hides Settings because that step was
    // shown there.
    guide.next();
    expect(useQuickGuide.getState()).toMatchObject({ open: false, stage: INTRO });
    expect(seen).toEqual([
      'main:chat',
      'main:sessions',
      'main:',
      'settings:ui',
      'main:',
      'settings:ui',
      'settings:account',
      'hide',
    ]);
    // One mark comes from `start` and one from the close; the moves between send none.
    expect(marks(fake)).toBe(2);
  });

  it('back from the first step is the intro; close from a main step leaves Settings alone', () => {
    const hidden: string[] = [];
    useQuickGuide.setState({ hideSettings: () => hidden.push('hide') });
    const guide = useQuickGuide.getState();
    guide.start();
    guide.toGuide();
    guide.back();
    expect(useQuickGuide.getState().stage).toEqual(INTRO);
    guide.toGuide();
    guide.close();
    // The single call comes from going back to the intro, which has no step to show; closing from
    // step 0 adds none.
    expect(hidden).toEqual(['hide']);
  });
});
