import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadShell, startShellKits } from '../components/screens/shellChunk';
import { provideSettings } from '../components/settings';
import { dbModule } from '../families/db/store/dbLoader';
import { startPluginContext } from '../families/plugins/store/pluginContext';
import { provideCodeEditor } from '../lib/codeEditor';
import { ixaApi } from '../lib/ixa';
import { journeys, watchJourneyFeed } from '../lib/perf/journeys';
import { useIxa } from '../store';
import { watchAgentDb } from '../store/agentReveal';
import { drafts } from '../store/drafts';
import { flushLayout } from '../store/prefs';
import { IntegrationsService, PluginsService, service } from '../store/services';
import { sync } from '../store/sync';
import { startTasksSync } from '../store/tasks';
import { startUpdateSync } from '../store/update';
import { setUpClassJoiner } from '../ui/core/cn';
import { startAfterStart } from './afterStart';
import { type AppWindow, appWindowOf } from './appWindow';
import { startEditor } from './editorStart';
import { primeFirstScreenType } from './fontPrimer';
import { startLaunchJourney } from './launchJourney';
import { provideProjectDialogs } from './projectDialogs';
import { addQuitFlush, flushBeforeQuit } from './quitFlush';
import { WindowRoot } from './roots';
import { startWindow } from './startWindow';

// The boot of each kind of window. Each step only starts its service and returns at once; nothing
// started here is ever stopped: the services live as long as the page.

export type { IxaDevSurface } from './devSurface';

function mount(appWindow: AppWindow): void {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <WindowRoot appWindow={appWindow} />
    </StrictMode>,
  );
}

/** The main window: the engine sync, the launch timing, the flush before quitting. */
export function bootMain(): void {
  const appWindow: AppWindow = { kind: 'main' };
  startLaunchJourney();
  watchJourneyFeed(useIxa);
  // The views' starters wait for the window's start: none of them draws on its first screen.
  startWindow(appWindow, { startLater: startAfterStart });
  sync.startSync();
  startTasksSync();
  startUpdateSync();
  startPluginContext();
  provideProjectDialogs();
  startShellKits();
  // The labels the settings search finds, whose sections the guide every prompt carries names: a
  // small chunk beside the start code, asked before the shell's (the composer's) so that no prompt
  // goes without them, instead of coming with the settings frame.
  void import('../components/settings/searchIndex').then((index) => index.provideSettingsIndex());
  // The shell's code runs while the window waits for its project, so it draws the moment one comes;
  // a failure is asked again, and shown, by the screen switch.
  loadShell().catch(() => {});
  provideSettings();
  startEditor();
  watchAgentDb(Date.now, (id) => void dbModule().then((db) => db.revealAddedSource(id)));
  drafts.keepDraftsOnDisk();
  addQuitFlush(drafts.flushLiveDraft);
  addQuitFlush(flushLayout);
  const ixa = ixaApi();
  ixa?.app.onFlushBeforeQuit(flushBeforeQuit);
  // The development surface comes in a chunk of its own: no packaged start evaluates it.
  if (ixa?.app.isDev) void import('./devSurface').then(({ installDevSurface }) => installDevSurface());
  // The frame's first render fits its columns to the window, not to a window of no size that the
  // shell's own measure would correct with a second render of the whole frame.
  useIxa.getState().setWin(window.innerWidth, window.innerHeight);
  // Chosen before the boot facts are in, the first screen would be the welcome of a window that
  // knows of no project yet, drawn and then replaced by the shell as they come.
  useIxa.setState({ factsDue: true });
  void sync.factsTaken().then(() => useIxa.setState({ factsDue: false }));
  // The faces of the first screen's words are found while the facts are on their way.
  primeFirstScreenType(document);
  mount(appWindow);
  setTimeout(setUpClassJoiner, 0);
  journeys.reach('launch', 'render');
}

/** A module panel window: its view, the open project, none of the main window's engine work. */
export function bootPanelWindow(appWindow: Extract<AppWindow, { kind: 'panel' }>): void {
  startWindow(appWindow);
  mount(appWindow);
}

/** A page parameter's JSON; nothing when it is absent, empty or not JSON. */
export function jsonOrUndefined(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The settings window: the open project, the local state, and the main window's engine state as mirrored. */
export function bootSettingsWindow(appWindow: Extract<AppWindow, { kind: 'settings' }>): void {
  startWindow(appWindow);
  startUpdateSync();
  provideSettings();
  // A plugin draft the window was opened to review goes to the plugins store first.
  const review = appWindow.params.get('review');
  if (review) service(PluginsService).reviewDraft(review);
  // The main process wrote only a draft it had checked into the window's address.
  const draft = jsonOrUndefined(appWindow.params.get('mcpDraft'));
  if (typeof draft === 'object' && draft !== null && !Array.isArray(draft))
    service(IntegrationsService).offerDraft(draft as Record<string, unknown>);
  mount(appWindow);
}

/** Boots the window the page's query names. */
export function bootWindow(search: string): void {
  provideCodeEditor(() => import('../components/codeEditor/component').then(({ monaco }) => monaco));
  const appWindow = appWindowOf(search);
  if (appWindow.kind === 'settings') bootSettingsWindow(appWindow);
  else if (appWindow.kind === 'panel') bootPanelWindow(appWindow);
  else bootMain();
}
