import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';
import type { EditorTarget } from '../lib/editorWorkspace';
import {
  arrived,
  EMPTY_HISTORY,
  forgetSession,
  type NavHistory,
  type NavPlace,
  peek,
  samePlace,
  visit,
} from '../lib/navHistory';
import { type IxaState, useIxa } from '.';
import { hookOf } from './hook';
import { SessionService, service } from './services';
import { switchView } from './viewSwitch';

// The main window's walk through its history: each place the person stays at becomes a step, and a
// step back or forward restores the project, then the chat, then the view or the file.

export const useNavHistory = hookOf(createStore<NavHistory>()(() => EMPTY_HISTORY));

/** How long a shown place must stay before it becomes a step; a further change starts the wait again. */
export const SETTLE_MS = 600;
const PROJECT_WAIT_MS = 8000;
const VIEW_WAIT_MS = 1500;

let walkingTo: number | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function dropPending(): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
}

export function currentPlace(s: IxaState): NavPlace | null {
  if (!s.project) return null;
  const place: NavPlace = { directory: s.project.directory, sessionId: s.activeId, view: s.view };
  if (s.view === 'editor' && s.editor) place.file = { kind: s.editor.kind, file: s.editor.file };
  return place;
}

/**
 * The history as the window stands: the place on screen is a step even before it has settled, so
 * "back" leads to the place left, never to the one shown. A walk under way keeps its own.
 */
export function historyNow(history: NavHistory, state: IxaState): NavHistory {
  const place = walkingTo === null ? currentPlace(state) : null;
  return place ? visit(history, place) : history;
}

export function record(): void {
  dropPending();
  if (walkingTo !== null) return;
  const place = currentPlace(useIxa.getState());
  if (place) useNavHistory.setState(visit(useNavHistory.getState(), place), true);
}

/** Resolves once `ok` holds for the store, or when the time runs out. */
export function until(ok: (s: IxaState) => boolean, ms: number): Promise<void> {
  if (ok(useIxa.getState())) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = useIxa.subscribe((state) => {
      if (ok(state)) done();
    });
    const timer = setTimeout(done, ms);
  });
}

/** Resolves once a switch of the centre to `view` has put it into the store; a switch that does not happen never does. */
export function viewSwitched(view: string): Promise<void> {
  return new Promise((resolve) => switchView(view, resolve));
}

const timeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function restore(place: NavPlace): Promise<void> {
  const state = useIxa.getState();
  if (place.directory && place.directory !== state.project?.directory) {
    await service(SessionService).openProjectSession(place.directory, place.sessionId);
    // A project that never opens must not block the arrows.
    await until(
      (s) =>
        s.project?.directory === place.directory &&
        s.pendingSelect === null &&
        (!place.sessionId || s.activeId === place.sessionId),
      PROJECT_WAIT_MS,
    );
  } else if (place.sessionId !== state.activeId) {
    await service(SessionService).selectSession(place.sessionId);
  }
  const now = useIxa.getState();
  if (place.view === 'editor' && place.file) now.openEditor(place.file as EditorTarget);
  else if (now.view !== place.view) await Promise.race([viewSwitched(place.view), timeout(VIEW_WAIT_MS)]);
}

/** One step at a time: a step asked for while another restores is refused. */
export async function goNav(d: -1 | 1): Promise<void> {
  if (walkingTo !== null) return;
  // A place not settled yet becomes a step first, so the step leaves it.
  record();
  let history = useNavHistory.getState();
  let place = peek(history, d);
  const { project, sessions } = useIxa.getState();
  // A step never lands on a chat deleted meanwhile.
  while (
    place?.sessionId &&
    place.directory === project?.directory &&
    !sessions.some((session) => session.id === place?.sessionId)
  ) {
    history = forgetSession(history, place.sessionId);
    place = peek(history, d);
  }
  useNavHistory.setState(history, true);
  if (!place) return;
  const target = history.index + d;
  walkingTo = target;
  dropPending();
  try {
    await restore(place);
  } finally {
    walkingTo = null;
    const shown = currentPlace(useIxa.getState());
    const now = useNavHistory.getState();
    useNavHistory.setState(shown ? arrived(now, target, shown) : { ...now, index: target }, true);
  }
}

/** Records each place the person stays at, once it has settled; mounted once by the main window's shell. */
export function startNavRecorder(): () => void {
  let last = currentPlace(useIxa.getState());
  record();
  const stop = useIxa.subscribe((state) => {
    const place = currentPlace(state);
    if (samePlace(place ?? undefined, last ?? undefined)) return;
    last = place;
    if (walkingTo !== null) return;
    dropPending();
    pending = setTimeout(record, SETTLE_MS);
  });
  return () => {
    stop();
    dropPending();
  };
}

export function useNavHistoryRecorder(): void {
  useEffect(() => startNavRecorder(), []);
}

/** Puts the history back, for tests. */
export function resetNavHistory(): void {
  dropPending();
  walkingTo = null;
  useNavHistory.setState(EMPTY_HISTORY, true);
}
