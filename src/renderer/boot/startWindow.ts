import { DRAWINGS } from '../components/views';
import { startPlugins } from '../families/plugins/store/plugins';
import { ixaApi } from '../lib/ixa';
import { markPanelWindow, markSettingsWindow } from '../lib/mainWindow';
import { modelCatalogue } from '../lib/models/catalogue';
import { applyPlatform } from '../lib/typography';
import { applyChatFont, applyCodeFont, applyUiFont, useIxa } from '../store';
import { startAccountSync, useAccount } from '../store/account';
import { provideSessionActions } from '../store/actions';
import { watchAgentPolicy } from '../store/agentPolicy';
import { watchAgentSwitch } from '../store/agentSwitch';
import { provideIntegrations } from '../store/integrations';
import { followKillSwitchInBar } from '../store/killSwitchBar';
import { startMainIntents } from '../store/mainIntents';
import { startPanelsSync } from '../store/panels';
import { selectProjectDir } from '../store/selectors/engine';
import { ModelsService, provideService } from '../store/services';
import { provideBypass, watchSessionBypass } from '../store/sessionBypass';
import {
  followSettingsMirror,
  goSettings,
  openSettings,
  refreshAfterSettingsWindow,
  startSettingsMirror,
} from '../store/settingsWindow';
import type { AppWindow } from './appWindow';
import { installDropGuard } from './dropGuard';
import { startEventLogSync } from './eventLogSync';
import { tellMainLanguage } from './mainLanguage';
import { watchMotionIdle } from './motionIdle';
import { startOnboardingServices } from './onboardingStart';
import { followProject } from './projectFollower';
import { followStoredPrefs } from './storedPrefs';
import { initTheme } from './theme';

/** How a window runs a starter its first screen does not need: at once unless its boot says when. */
export interface StartWindowDeps {
  startLater(start: () => () => void): () => void;
}

const AT_ONCE: StartWindowDeps = { startLater: (start) => start() };

/** The services of the main window alone: its views' starters, its intents, the mirror for the settings window, the account. */
function startMainServices({ startLater }: StartWindowDeps): (() => void)[] {
  return [
    ...DRAWINGS.flatMap((drawing) => (drawing.start ? [startLater(drawing.start)] : [])),
    followStoredPrefs(),
    tellMainLanguage(),
    startPanelsSync({ main: true }),
    startSettingsMirror(),
    refreshAfterSettingsWindow(),
    startMainIntents(),
    startAccountSync(),
    startOnboardingServices(),
    watchSessionBypass(),
    startPlugins(),
  ];
}

/** The account read now and again at every change of the sign-in. */
function followAccount(): () => void {
  void useAccount.getState().refresh();
  return ixaApi()?.auth.onState(() => void useAccount.getState().refresh()) ?? (() => {});
}

/** Settings in a window of their own: the open project, the main window's mirror, the place they are asked to show, the local state. */
function startSettingsServices(): (() => void)[] {
  const api = ixaApi();
  api?.state
    .get()
    .then((local) => {
      if (local) useIxa.setState({ local });
    })
    .catch(() => {});
  return [
    followProject(),
    followStoredPrefs(),
    tellMainLanguage(),
    startPanelsSync({ main: false }),
    followSettingsMirror(),
    api?.settingsWindow.onGo((target) => goSettings(target)) ?? (() => {}),
    followAccount(),
    watchSessionBypass(),
    startPlugins(),
  ];
}

/**
 * Starts the services every window runs: the platform mark and the fonts before the theme, the idle
 * mark of a hidden page, the event log, the emergency switch, the guard against stray file drops and
 * the page services of the store (session actions, model catalogue, MCP drafts, bypass end), then
 * those of its kind. Each starts at once (the main window's views' starters when `deps` says) and
 * none throws; the answer stops them all.
 */
export function startWindow(appWindow: AppWindow, deps: StartWindowDeps = AT_ONCE): () => void {
  if (appWindow.kind !== 'main') markPanelWindow();
  if (appWindow.kind === 'settings') markSettingsWindow();
  applyPlatform(ixaApi()?.app.platform ?? 'linux');
  applyCodeFont();
  applyUiFont();
  applyChatFont();
  void initTheme();
  const stops = [
    watchMotionIdle(),
    startEventLogSync({
      projectDir: () => selectProjectDir(useIxa.getState()),
      onProjectDir: (listener) =>
        useIxa.subscribe((state, before) => {
          if (selectProjectDir(state) !== selectProjectDir(before)) listener(selectProjectDir(state));
        }),
    }),
    installDropGuard(),
    provideSessionActions(),
    provideService(ModelsService, modelCatalogue),
    provideIntegrations(),
    provideBypass(),
    followKillSwitchInBar(),
    watchAgentSwitch(),
    watchAgentPolicy({ main: appWindow.kind === 'main', openSettings: () => openSettings('security') }),
    ...(appWindow.kind === 'main'
      ? startMainServices(deps)
      : appWindow.kind === 'settings'
        ? startSettingsServices()
        : [followProject(), followStoredPrefs({ panel: true }), startPanelsSync({ main: false })]),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
