import type { WindowPanel } from '#shared/records';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import type { CreateWindowOptions, DevPage, Rect } from '../../kernel/app/shellWindow';
import { onSomeScreen } from '../windows';
import type { WatchedWindow } from '../windows/watchRenderer';
import type { PanelWindowLike } from './panelWindows';

// How a panel window is made: the same page as the main window in panel mode, its own size and
// title, placed where it last stood when that place is still on a screen.

export const PANEL_TITLES: Readonly<Record<Exclude<WindowPanel, 'settings'>, string>> = {
  kube: 'Kubernetes',
  profiles: 'Profiler',
  observe: 'Observe',
  incidents: 'Incidents',
  rollouts: 'Rollout',
  queues: 'Queues',
  ostrel: 'Ostrel',
};

/** A panel window is made as the main window is, with a kind and a query of its own. */
export type PanelWindowOptions = CreateWindowOptions & {
  kind: 'panel' | 'settings';
  query: Record<string, string>;
};

type ShellPanelWindow = PanelWindowLike &
  WatchedWindow & { setBounds(bounds: Rect): Promise<void>; readonly page: DevPage };

export interface PanelWindowDeps {
  createShellWindow(options: PanelWindowOptions): Promise<ShellPanelWindow>;
  /** Starts the window's health watch under its name ("panel <id>"). */
  watch(window: WatchedWindow, name: string): void;
  /** A development build's hooks of the window; none in a packaged build. */
  devHooks?(window: ShellPanelWindow, id: WindowPanel): void;
  /** The frame's ground colour now, from the stored appearance and the system's scheme. */
  ground(): string;
  /** The open project's name, or none. */
  projectName(): string | undefined;
  /** The settings window opens on the pending target; it is used up. */
  settingsQuery(): Record<string, string>;
  /** The screens' work areas as the shell reports them; none where it cannot tell. */
  workAreas(): Rect[] | Promise<Rect[]>;
  background: boolean;
  /** The query every window's page carries (the development mark, the system's locale). */
  pageQuery: Record<string, string>;
}

export function panelWindowOptions(
  id: WindowPanel,
  deps: Omit<PanelWindowDeps, 'createShellWindow' | 'watch' | 'devHooks'>,
): PanelWindowOptions {
  const settings = id === 'settings';
  const title = settings ? DISPLAY_NAME : `${PANEL_TITLES[id]} — ${deps.projectName() ?? DISPLAY_NAME}`;
  return {
    kind: settings ? 'settings' : 'panel',
    width: settings ? 980 : 1200,
    height: settings ? 780 : 820,
    minWidth: settings ? 720 : 520,
    minHeight: settings ? 480 : 360,
    title,
    backgroundColor: deps.ground(),
    show: !deps.background,
    query: { panel: id, ...(settings ? deps.settingsQuery() : {}), ...deps.pageQuery },
  };
}

export async function createPanelWindow(
  id: WindowPanel,
  bounds: Rect | undefined,
  deps: PanelWindowDeps,
): Promise<PanelWindowLike> {
  const window = await deps.createShellWindow(panelWindowOptions(id, deps));
  deps.watch(window, `panel ${id}`);
  deps.devHooks?.(window, id);
  // A place on a display that is gone sends the window to its default size; where the shell can
  // tell of no screen at all, the place cannot be checked and is taken as it was kept.
  const areas = bounds ? await Promise.resolve(deps.workAreas()).catch(() => []) : [];
  if (bounds && (areas.length === 0 || onSomeScreen(bounds, areas)))
    await window.setBounds(bounds).catch(() => {});
  return window;
}
