import type { EngineState, ProjectInfo } from '#shared/records';

export type ScreenName = 'welcome' | 'login' | 'starting' | 'orgRefused' | 'engineError' | 'shell';

/**
 * The first project of the window's page, while its engine comes up for the first time: `dir` is
 * null until the page learns of one, `started` once its engine was seen starting. Null once that
 * start is over: its engine answered (ready, failed, signed out), another project came, or the
 * project was closed after its engine started.
 */
export type FirstStart = { dir: string | null; started?: boolean } | null;

/**
 * The window's engine state before the main process told any: the store starts with it. A project
 * that meets it has not been seen starting: the engine may not have heard of the project yet.
 */
export const ENGINE_UNHEARD: EngineState = Object.freeze({ state: 'starting' });

/** `start` itself when it already says the same, so that nothing is stored again. */
function same(start: NonNullable<FirstStart>, next: { dir: string; started: boolean }): FirstStart {
  return start.dir === next.dir && (start.started ?? false) === next.started ? start : next;
}

/** What the window's first start becomes with the engine and the project it is told of now. */
export function followFirstStart(
  start: FirstStart,
  engine: EngineState,
  project: ProjectInfo | null,
): FirstStart {
  if (start === null) return null;
  // Before the start's project is open the main process's engine has none yet.
  if (!project) return engine.state === 'starting' || engine.state === 'no-project' ? start : null;
  if (start.dir !== null && start.dir !== project.directory) return null;
  // The main process tells the project before it hands it to the engine: the first project can
  // come while the engine still has none; once it started, no project means it was closed.
  if (engine.state === 'no-project')
    return start.started ? null : same(start, { dir: project.directory, started: false });
  if (engine.state !== 'starting') return null;
  return same(start, { dir: project.directory, started: engine !== ENGINE_UNHEARD });
}

/**
 * The screen of the main window for the engine and the open project. `shownFor` is the directory
 * whose shell the window last showed with a ready engine: a restart of that project's engine keeps
 * the shell on screen. `firstStart` is the project the window opened with while its engine starts:
 * its shell stands already, and what needs the engine says that it is starting.
 */
export function chooseScreen(
  engine: EngineState,
  project: ProjectInfo | null,
  shownFor: string | null,
  firstStart: FirstStart = null,
): ScreenName {
  if (!project) return 'welcome';
  // The window's first project, told before its engine heard of it: its shell stands already.
  if (engine.state === 'no-project') return firstStart?.dir === project.directory ? 'shell' : 'welcome';
  switch (engine.state) {
    case 'not-authenticated':
      return 'login';
    case 'starting':
      return shownFor === project.directory || firstStart?.dir === project.directory ? 'shell' : 'starting';
    case 'org-refused':
      return 'orgRefused';
    case 'error':
      return 'engineError';
    default:
      return 'shell';
  }
}
