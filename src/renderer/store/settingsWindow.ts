import { createElement, Suspense } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { createStore } from 'zustand/vanilla';
import type { SettingsMirror, SettingsTarget } from '#shared/records';
import { fixedT } from '../lib/i18n';
import { ixaApi } from '../lib/ixa';
import { followMain } from '../lib/ixa/follow';
import { ask } from '../lib/layers/dialogs';
import { inSettingsWindow } from '../lib/mainWindow';
import { type IxaState, useIxa } from '.';
import { hookOf } from './hook';
import { settingsDetached, usePanels } from './panels';
import { sessionById } from './selectors/sessions';
import { IntegrationsService, SettingsService, service } from './services';
import { leaveSettings } from './unsavedSettings';

// Settings in a window of their own share no memory with the main window: the main window
// publishes a mirror of its engine state and open chat, and reads again what the settings window
// may have changed when the person comes back to it.

export const useSettingsMirror = hookOf(
  createStore<{ mirror: SettingsMirror | null }>()(() => ({ mirror: null })),
);
export const useSettingsGo = hookOf(
  createStore<{ target: SettingsTarget; n: number }>()(() => ({ target: {}, n: 0 })),
);

const MAX_HOPS = 32;

/** The root chat of a session: a sub-agent's settings are those of the chat that started it. */
export function rootOf(s: IxaState, sessionId: string): string {
  let current = sessionId;
  for (let step = 0; step < MAX_HOPS; step++) {
    const parent = sessionById(s.sessions, current)?.parentID ?? s.subagents[current]?.parentID;
    if (!parent) break;
    current = parent;
  }
  return current;
}

function activeChatOf(s: IxaState): SettingsMirror['activeChat'] {
  if (!s.activeId) return null;
  const id = rootOf(s, s.activeId);
  const title = sessionById(s.sessions, id)?.title;
  return title ? { id, title } : { id };
}

export function mirrorOf(s: IxaState): SettingsMirror {
  return { engine: s.engine, activeChat: activeChatOf(s) };
}

/** The main window publishes the mirror while Settings are detached; answers the stop. */
export function startSettingsMirror(): () => void {
  let last = '';
  const publish = () => {
    if (!settingsDetached()) return;
    const mirror = mirrorOf(useIxa.getState());
    const text = JSON.stringify(mirror);
    if (text === last) return;
    last = text;
    ixaApi()
      ?.settingsWindow.publishMirror(mirror)
      .catch(() => {});
  };
  publish();
  const stopStore = useIxa.subscribe((state, before) => {
    if (
      state.engine !== before.engine ||
      state.activeId !== before.activeId ||
      state.sessions !== before.sessions
    )
      publish();
  });
  const stopPanels = usePanels.subscribe((state, before) => {
    if (state.detached === before.detached) return;
    // A settings window that has just opened gets the mirror even when it did not change.
    last = '';
    publish();
  });
  return () => {
    stopStore();
    stopPanels();
  };
}

/** The settings window follows the main window's mirror; answers the stop. */
export function followSettingsMirror(): () => void {
  const group = ixaApi()?.settingsWindow;
  if (!group) return () => {};
  const take = (mirror: SettingsMirror | null) => {
    useSettingsMirror.setState({ mirror });
    if (mirror) useIxa.setState({ engine: mirror.engine as IxaState['engine'] });
  };
  return followMain(group.onMirror, group.mirror, take);
}

export function goSettings(target: SettingsTarget): void {
  useSettingsGo.setState((s) => ({ target, n: s.n + 1 }));
}

/** The chat Settings speak of. */
export function activeChat(s: IxaState): SettingsMirror['activeChat'] {
  return inSettingsWindow() ? (useSettingsMirror.getState().mirror?.activeChat ?? null) : activeChatOf(s);
}

export function useActiveChat(): SettingsMirror['activeChat'] {
  const mirror = useSettingsMirror((state) => state.mirror);
  const own = useIxa(useShallow(activeChatOf));
  return inSettingsWindow() ? (mirror?.activeChat ?? null) : own;
}

/** The main window reads again what the settings window may have changed in the main process. */
export async function refreshFromSettings(): Promise<void> {
  const local = await ixaApi()
    ?.state.get()
    .catch(() => null);
  if (local) useIxa.setState({ local });
  await Promise.allSettled(
    service(SettingsService).refreshAfterSettings(useIxa.getState().project?.directory ?? null),
  );
}

/** On each return to the main window after the settings window was up; answers the stop. */
export function refreshAfterSettingsWindow(): () => void {
  let touched = usePanels.getState().open.includes('settings');
  const stopPanels = usePanels.subscribe((state) => {
    if (state.open.includes('settings')) touched = true;
  });
  const onFocus = () => {
    if (!touched) return;
    touched = usePanels.getState().open.includes('settings');
    void refreshFromSettings();
  };
  window.addEventListener('focus', onFocus);
  return () => {
    stopPanels();
    window.removeEventListener('focus', onFocus);
  };
}

const shell = fixedT('shell');
const settingsText = fixedT('settings');
let openings = 0;

/** The Settings dialog over the main window: a fresh frame for every opening. */
function openSettingsDialog(section: string | undefined, query: string | undefined): Promise<null> {
  const Body = service(SettingsService).Body;
  const key = ++openings;
  return ask
    .custom<null>({
      title: '',
      label: settingsText('title'),
      bare: true,
      width: 'auto',
      // Escape and the scrim ask first while a section holds unsaved changes.
      dismiss: leaveSettings,
      render: (done) =>
        Body
          ? createElement(
              Suspense,
              { fallback: null },
              createElement(Body, {
                key,
                ...(section ? { initial: section } : {}),
                ...(query ? { initialQuery: query } : {}),
                done: () => done(null),
              }),
            )
          : createElement('p', { 'data-settings-unavailable': '' }, shell('settingsUnavailable')),
    })
    .then(() => null);
}

/**
 * Opens Settings where they live: inside the settings window it moves it; while they are detached
 * the settings window is asked to show the target; otherwise the dialog opens over this window.
 */
export function openSettings(
  section?: string,
  query?: string,
  options: { here?: boolean; mcpDraft?: Record<string, unknown> } = {},
): Promise<null> {
  const target: SettingsTarget = {
    ...(section ? { section } : {}),
    ...(query ? { query } : {}),
    ...(options.mcpDraft ? { mcpDraft: options.mcpDraft } : {}),
  };
  if (inSettingsWindow()) {
    goSettings(target);
    return Promise.resolve(null);
  }
  if (settingsDetached() && !options.here) {
    ixaApi()
      ?.settingsWindow.open(target)
      .then((state) => usePanels.setState(state))
      .catch(() => {});
    return Promise.resolve(null);
  }
  if (options.mcpDraft) service(IntegrationsService).offerDraft(options.mcpDraft);
  return openSettingsDialog(section ?? 'account', query);
}
