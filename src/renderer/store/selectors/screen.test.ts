import { describe, expect, it } from 'vitest';
import type { EngineState, ProjectInfo } from '#shared/records';
import { chooseScreen, type ScreenName } from './screen';

const A: ProjectInfo = { directory: '/work/a', name: 'a', worktree: false };

const refused: EngineState = { state: 'org-refused', refusal: { code: 'org_suspended', message: 'x' } };

describe('the screen of the main window', () => {
  it.each<[string, EngineState, ProjectInfo | null, string | null, ScreenName]>([
    ['no project yet, whatever the engine', { state: 'ready' }, null, null, 'welcome'],
    ['the engine without a project', { state: 'no-project' }, A, '/work/a', 'welcome'],
    ['signed out', { state: 'not-authenticated' }, A, '/work/a', 'login'],
    ['a first start for the project', { state: 'starting' }, A, null, 'starting'],
    ['a start for another project than the one shown', { state: 'starting' }, A, '/work/b', 'starting'],
    ['a restart of the project shown', { state: 'starting' }, A, '/work/a', 'shell'],
    ['refused by the organisation', refused, A, '/work/a', 'orgRefused'],
    ['a failed engine', { state: 'error', message: 'gone' }, A, '/work/a', 'engineError'],
    ['a ready engine', { state: 'ready' }, A, null, 'shell'],
  ])('%s', (_, engine, project, shownFor, screen) => {
    expect(chooseScreen(engine, project, shownFor)).toBe(screen);
  });
});
