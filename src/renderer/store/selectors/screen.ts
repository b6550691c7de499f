import type { EngineState, ProjectInfo } from '#shared/records';

export type ScreenName = 'welcome' | 'login' | 'starting' | 'orgRefused' | 'engineError' | 'shell';

/**
 * The first project of the window's page, while its engine comes up for the first time: `dir` is
 * null until the page learns of one. Null once that start is over: its engine answered (ready,
 * failed, signed out) or another project came.
 */
export type FirstStart = { dir: string | null } | null;

/** What the window's first start becomes with the engine and the project it is told of now. */
export function followFirstStart(
  start: FirstStart,
  engine: EngineState,
  project: ProjectInfo | null,
): FirstStart {
  if (start === null) return null;
  // Before the start's project is open the main process's engine has none yet.
  if (!project) return engine.state === 'starting' || engine.state === 'no-project' ? start : null;
  if (engine.state !== 'starting') return null;
  if (start.dir === null) return { dir: project.directory };
  return start.dir === project.directory ? start : null;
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
  if (!project || engine.state === 'no-project') return 'welcome';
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
