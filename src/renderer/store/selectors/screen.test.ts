/*
 * Pins down which screen the main window shows and how the memory of its first start moves on.
 * Both functions under test are pure, so the tables pass in an engine state, a project and the
 * remembered values, and compare the answer without touching a store. The memory that
 * followFirstStart returns is what chooseScreen takes as its last argument, and one test below
 * runs the two in sequence.
 */
import { describe, expect, it } from 'vitest';
import type { EngineState, ProjectInfo } from '#shared/records';
import { chooseScreen, ENGINE_UNHEARD, type FirstStart, followFirstStart, type ScreenName } from './screen';

/**
 * Two projects that differ in directory, the one project field the tested functions compare.
 */
const A: ProjectInfo = { directory: '/work/a', name: 'a', worktree: false };
const B: ProjectInfo = { directory: '/work/b', name: 'b', worktree: false };

const refused: EngineState = { state: 'org-refused', refusal: { code: 'org_suspended', message: 'x' } };

describe('the screen of the main window', () => {
  // The columns after the title are the engine state, the open project, the directory last shown
  // with a ready engine, the first start and the expected screen. While the engine starts, either
  // of the two remembered directories is enough to keep the shell: with A open, '/work/b' as the
  // directory last shown and no first start, neither matches, so the answer is 'starting'.
  it.each<[string, EngineState, ProjectInfo | null, string | null, FirstStart, ScreenName]>([
    ['no project yet, whatever the engine', { state: 'ready' }, null, null, null, 'welcome'],
    ['the engine without a project', { state: 'no-project' }, A, '/work/a', null, 'welcome'],
    [
      'the window’s first project, told before its engine heard of it',
      { state: 'no-project' },
      A,
      null,
      { dir: '/work/a' },
      'shell',
    ],
    ['signed out', { state: 'not-authenticated' }, A, '/work/a', { dir: '/work/a' }, 'login'],
    ['a start for a project not shown yet', { state: 'starting' }, A, null, null, 'starting'],
    ['a start for another project than the one shown', { state: 'starting' }, A, '/work/b', null, 'starting'],
    ['a restart of the project shown', { state: 'starting' }, A, '/work/a', null, 'shell'],
    [
      'the first start of the window’s first project',
      { state: 'starting' },
      A,
      null,
      { dir: '/work/a' },
      'shell',
    ],
    [
      'a start of another project than the first',
      { state: 'starting' },
      B,
      null,
      { dir: '/work/a' },
      'starting',
    ],
    ['refused by the organisation', refused, A, '/work/a', null, 'orgRefused'],
    ['a failed engine', { state: 'error', message: 'gone' }, A, '/work/a', { dir: '/work/a' }, 'engineError'],
    ['a ready engine', { state: 'ready' }, A, null, null, 'shell'],
  ])('%s', (_, engine, project, shownFor, firstStart, screen) => {
    expect(chooseScreen(engine, project, shownFor, firstStart)).toBe(screen);
  });
});

describe('the window’s first start', () => {
  // The three stages of the memory: no project known yet, project told but its engine not seen
  // starting, and engine seen starting.
  const fresh: FirstStart = { dir: null };
  const told: FirstStart = { dir: '/work/a', started: false };
  const starting: FirstStart = { dir: '/work/a', started: true };
  // The literal { state: 'starting' } counts as an engine really seen starting, because
  // followFirstStart tells ENGINE_UNHEARD apart by identity and not by content. That is why the
  // same project gives `starting` with the literal and `told` with the constant.
  it.each<[string, FirstStart, EngineState, ProjectInfo | null, FirstStart]>([
    ['waits for the project while the engine starts', fresh, { state: 'starting' }, null, fresh],
    ['waits while the main process has opened no project yet', fresh, { state: 'no-project' }, null, fresh],
    ['takes the first project told', fresh, { state: 'starting' }, A, starting],
    ['takes the first project told before its engine heard of it', fresh, { state: 'no-project' }, A, told],
    ['takes the first project told before the window heard of its engine', fresh, ENGINE_UNHEARD, A, told],
    ['keeps it until its engine starts, and while it starts', told, { state: 'starting' }, A, starting],
    ['keeps it while its engine starts', starting, { state: 'starting' }, A, starting],
    ['ends once the engine is ready', starting, { state: 'ready' }, A, null],
    ['ends when the engine fails', starting, { state: 'error', message: 'x' }, A, null],
    ['ends when the person must sign in', fresh, { state: 'not-authenticated' }, A, null],
    ['ends when another project comes', starting, { state: 'starting' }, B, null],
    ['ends when another project comes before its engine heard of it', told, { state: 'no-project' }, B, null],
    ['ends when the project is closed after its engine started', starting, { state: 'no-project' }, A, null],
    ['never comes back once over', null, { state: 'starting' }, A, null],
  ])('%s', (_, start, engine, project, next) => {
    expect(followFirstStart(start, engine, project)).toEqual(next);
  });

  // Covers a whole sequence: the project arrives before any word of the engine, the engine then
  // reports that it has no project, and only after that does it start. The memory must survive the
  // middle step, which would end it if the first step had already recorded the engine as started.
  it('keeps the first start when the engine first says it has no project after the project came', () => {
    const start = followFirstStart(fresh, ENGINE_UNHEARD, A);
    const told = followFirstStart(start, { state: 'no-project' }, A);
    expect(chooseScreen({ state: 'no-project' }, A, null, told)).toBe('shell');
    expect(followFirstStart(told, { state: 'starting' }, A)).toEqual(starting);
  });

  // Compares with toBe, since an equal copy would pass toEqual and still count as a change for
  // whoever stores the result.
  it.each<[FirstStart, EngineState]>([
    [starting, { state: 'starting' }],
    [told, { state: 'no-project' }],
  ])('answers the same memory while nothing changes, so nothing is stored again', (start, engine) => {
    expect(followFirstStart(start, engine, A)).toBe(start);
  });
});
