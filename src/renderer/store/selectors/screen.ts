import type { EngineState, ProjectInfo } from '#shared/records';

export type ScreenName = 'welcome' | 'login' | 'starting' | 'orgRefused' | 'engineError' | 'shell';

/**
 * The screen of the main window for the engine and the open project. `shownFor` is the directory
 * whose shell the window last showed with a ready engine: a restart of that project's engine keeps
 * the shell on screen.
 */
export function chooseScreen(
  engine: EngineState,
  project: ProjectInfo | null,
  shownFor: string | null,
): ScreenName {
  if (!project || engine.state === 'no-project') return 'welcome';
  switch (engine.state) {
    case 'not-authenticated':
      return 'login';
    case 'starting':
      return shownFor === project.directory ? 'shell' : 'starting';
    case 'org-refused':
      return 'orgRefused';
    case 'error':
      return 'engineError';
    default:
      return 'shell';
  }
}
