/*
 * Joins the groups of chat operations into one flat object and builds the window's own instance of
 * it. The groups share a single core made from the injected deps, so the same code runs over the
 * real client and store here and over stubs in tests. The session operations are built before
 * sending, rewinding and quotes, which take them as an argument. The finished instance is then
 * offered to other stores through SessionService, in a narrower form.
 */
import type { StoreApi } from 'zustand';
import { client } from '../../lib/engine/client';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { pageEvents } from '../../lib/pageEvents';
import { journeys } from '../../lib/perf/journeys';
import { type IxaState, useIxa } from '..';
import { loadPlanWith } from '../planSync';
import { provideService, SessionService } from '../services';
import { sync } from '../sync';
import { appOps } from './app';
import { type ActionDeps, createCore } from './core';
import { decisionOps } from './decisions';
import { quoteOps } from './quotes';
import { rewindOps } from './rewind';
import { sendOps } from './send';
import { sessionOps } from './sessions';

// The one object of what a person does to chats. Components never call the engine client for a
// gesture of the person; every such call has its shape here.

export function createActions(deps: ActionDeps) {
  // The deps are added to the core's own helpers, because the groups take both from this one
  // argument.
  const core = { ...createCore(deps), deps };
  const app = appOps(core);
  const sessions = sessionOps(core);
  const sending = sendOps(core, sessions);
  const decisions = decisionOps(core);
  const rewinding = rewindOps(core, sessions);
  const quotes = quoteOps(core, sessions);
  const loadPlan = () => loadPlanWith({ client: deps.client, store: deps.store });

  return {
    login: app.login,
    logout: app.logout,
    pickProject: app.pickProject,
    openDefaultProject: app.openDefaultProject,
    openProject: app.openProject,
    openRemoteProject: app.openRemoteProject,
    retryEngine: app.retryEngine,
    revealEngineLog: app.revealEngineLog,
    openExternal: app.openExternal,
    selectSession: app.selectSession,
    createSession: sessions.newChat,
    newSessionIn: sessions.newSessionIn,
    openProjectSession: app.openProjectSession,
    deleteSession: sessions.deleteSession,
    renameSession: app.renameSession,
    send: sending.send,
    loadPlan,
    rewind: rewinding.rewind,
    undoRewind: rewinding.undoRewind,
    stop: sending.stop,
    stopAgent: sending.stopAgent,
    dismissError: sending.dismissError,
    compact: sending.compact,
    runCommand: sending.runCommand,
    fork: rewinding.fork,
    applyRules: decisions.applyRules,
    replyPermission: decisions.replyPermission,
    approveNext: decisions.approveNext,
    answerQuestion: decisions.answerQuestion,
    rejectQuestion: decisions.rejectQuestion,
    setApproval: decisions.setApproval,
    setAgent: app.setAgent,
    setComposerMode: decisions.setComposerMode,
    setModel: app.setModel,
    setPinned: app.setPinned,
    setProjectHidden: app.setProjectHidden,
    refreshProjectLists: app.refreshProjectLists,
    markReviewed: rewinding.markReviewed,
    revertFile: rewinding.revertFile,
    requestChanges: rewinding.requestChanges,
    askAboutCode: quotes.askAboutCode,
    quoteAgent: quotes.quoteAgent,
    quoteSelection: quotes.quoteSelection,
    quoteAnswer: quotes.quoteAnswer,
    revealQuoteSource: quotes.revealQuoteSource,
    openFileLink: quotes.openFileLink,
    revealOutsideFile: quotes.revealOutsideFile,
    showCodeRef: quotes.showCodeRef,
    activeSession: app.activeSession,
    /** Puts a text into the composer for the person to edit and send. */
    prefillComposer: (text: string) =>
      core.toComposer((_, events) => events.emit('ixa:composer.prefill', text)),
  };
}

/**
 * Derived from the returned object, so an action added there is part of the type at once, and one
 * removed breaks its callers at compile time.
 */
export type Actions = ReturnType<typeof createActions>;

/**
 * Reading localStorage can itself throw, for example when the browser denies the page storage. The
 * result is then undefined, and the storage key is left out of the deps altogether.
 */
function pageStorage(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

/** The main window's session actions. */
export const actions: Actions = createActions({
  client,
  ixa: ixaApi,
  store: useIxa as StoreApi<IxaState>,
  sync,
  journeys,
  events: pageEvents,
  // Returns the function that cancels the timeout; calling it after the callback has run does no
  // harm.
  timer(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  ...(pageStorage() ? { storage: pageStorage()! } : {}),
  // Turns the dialog's undefined into null, so callers have a single value to test for no choice.
  // Each option's id becomes the dialog's value, and so the answer is an option id.
  async choose(spec) {
    const answer = await ask.choose({
      title: spec.title,
      message: spec.message,
      options: spec.options.map((option) => ({
        value: option.id,
        label: option.label,
        description: option.description,
        ...(option.danger ? { danger: true } : {}),
      })),
    });
    return answer ?? null;
  },
});

/** After an undo of an import: the list read again, and off a chat whose session the undo deleted. */
export async function refreshAfterUndo(): Promise<void> {
  // The list has to be read first, because the check below compares the open chat with what is
  // left. With ses_gone open and ses_a, ses_b left, ses_a is opened; with nothing left, null is
  // selected.
  await sync.refreshSessions();
  const { activeId, sessions } = useIxa.getState();
  // With no chat open there is nothing to leave, so the selection is not touched.
  if (activeId && !sessions.some((session) => session.id === activeId))
    await actions.selectSession(sessions[0]?.id ?? null);
}

/** The session actions as the commands, the intents and the other stores reach them. */
export function provideSessionActions(): () => void {
  return provideService(SessionService, {
    // void drops the action's result, so callers of the service get a promise of nothing.
    createSession: async () => void (await actions.createSession()),
    stop: actions.stop,
    quoteSelection: actions.quoteSelection,
    pickProject: async () => void (await actions.pickProject()),
    openProjectSession: actions.openProjectSession,
    selectSession: actions.selectSession,
    // Looks the method up on sync at call time, which keeps its this and follows a later
    // replacement of the method.
    refreshSessions: () => sync.refreshSessions(),
    // Passes the text alone, so other parameters of send cannot be reached through the service.
    send: (text) => actions.send(text),
    openFileLink: actions.openFileLink,
    refreshAfterUndo,
    // Hands the id back unchanged.
    currentProviderID: (id) => id,
  });
}
