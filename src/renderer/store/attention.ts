/*
 * Derives from the store how many decisions wait, where the attention button should lead, and
 * which notes are new since the last look. startAttention runs these functions over store changes,
 * keeps what was already seen in its own closure, and sends the count with at most one note to the
 * main process. A clicked notification comes back through goToAttention, which opens the chat.
 */
import { useEffect } from 'react';
import type { AttentionNote } from '#shared/records';
import type { EngineSession, Gate } from '../lib/engine/records';
import { fixedT } from '../lib/i18n';
import { ixaApi } from '../lib/ixa';
import { inPanelWindow, toMainWindow } from '../lib/mainWindow';
import { projectName } from '../lib/projectName';
import { type IxaState, useIxa } from '.';
import { chatOf, sessionById, shownTitle, subagentName } from './selectors/sessions';
import { FeedService, SessionService, service } from './services';
import { switchView } from './viewSwitch';

// Keeps the person told, in every view and across projects: a count of the decisions waiting, a
// notification when one appears or a turn ends while the window is not focused, and one way to go there.

export interface AttentionTarget {
  sessionID: string;
  directory?: string;
}

export interface AttentionFresh extends AttentionNote {
  key: string;
}

const shell = fixedT('shell');

export function attentionCount(s: IxaState): number {
  const other = Object.values(s.otherGates).reduce((sum, count) => sum + count, 0);
  return s.permissions.length + s.questions.length + other;
}

/** The project whose session list holds a session of another project. */
function projectOf(s: IxaState, sessionID: string): string | undefined {
  return Object.entries(s.projectSessions).find(([, list]) =>
    list.some((session) => session.id === sessionID),
  )?.[0];
}

/**
 * Picks in order: the active chat if it waits, the first waiting chat of this project with
 * permissions before questions, then the first chat elsewhere with a count above zero. A
 * sub-agent's gate leads to the chat that chatOf gives for it.
 */
export function attentionTarget(s: IxaState): AttentionTarget | null {
  const chats = [...s.permissions, ...s.questions].map((gate) => chatOf(s.subagents, gate.sessionID));
  if (s.activeId && chats.includes(s.activeId)) return { sessionID: s.activeId };
  if (chats[0]) return { sessionID: chats[0] };
  const other = Object.entries(s.otherGates).find(([, count]) => count > 0)?.[0];
  if (!other) return null;
  const directory = projectOf(s, other);
  // The directory is left out, not set to undefined, when no project list holds the session.
  return { sessionID: other, ...(directory ? { directory } : {}) };
}

const chatTitle = (session: EngineSession | undefined) =>
  shownTitle(session?.title) ?? shell('untitledSession');

function otherTitle(s: IxaState, sessionID: string, directory: string | undefined): string {
  const session = directory ? s.projectSessions[directory]?.find((each) => each.id === sessionID) : undefined;
  const parts = [projectName(directory), shownTitle(session?.title)].filter(Boolean);
  return parts.length ? parts.join(' · ') : shell('untitledSession');
}

type GateKind = 'Permission' | 'Question';

/**
 * The kind becomes part of the text key, as in attentionPermission or
 * attentionSubagentQuestionUnnamed, so renaming a GateKind member means renaming those keys too.
 */
function gateNote(s: IxaState, gate: Gate, kind: GateKind): AttentionFresh {
  const chat = chatOf(s.subagents, gate.sessionID);
  const title = kind === 'Permission' ? service(FeedService).permissionTitle(gate) : '';
  let body: string;
  if (gate.sessionID === chat) body = shell(`attention${kind}`, { title });
  else {
    const name = subagentName(s.subagents, gate.sessionID);
    body = name
      ? shell(`attentionSubagent${kind}`, { name, title })
      : shell(`attentionSubagent${kind}Unnamed`, { title });
  }
  return { key: gate.id, sessionID: chat, title: chatTitle(sessionById(s.sessions, chat)), body };
}

/** The notes for gates that appeared since the last look: permissions, questions, other projects. */
export function newAttention(
  s: IxaState,
  seen: ReadonlySet<string>,
  seenOther: Readonly<Record<string, number>>,
): AttentionFresh[] {
  const notes = [
    ...s.permissions.filter((gate) => !seen.has(gate.id)).map((gate) => gateNote(s, gate, 'Permission')),
    ...s.questions.filter((gate) => !seen.has(gate.id)).map((gate) => gateNote(s, gate, 'Question')),
  ];
  for (const [sessionID, count] of Object.entries(s.otherGates)) {
    // Only a rise above the last seen count gives a note, and just one however large the rise:
    // from 1 to 3 is a single note. A chat not seen before starts at 0.
    if (count <= (seenOther[sessionID] ?? 0)) continue;
    const directory = projectOf(s, sessionID);
    notes.push({
      key: `other:${sessionID}:${count}`,
      sessionID,
      ...(directory ? { directory } : {}),
      title: otherTitle(s, sessionID, directory),
      body: shell('attentionOther'),
    });
  }
  return notes;
}

const working = (type: string | undefined) => type === 'busy' || type === 'retry';

/** The sessions that work now, and a note for each listed chat whose turn ended since the last look. */
export function finishedTurns(
  s: IxaState,
  running: ReadonlySet<string>,
): { running: Set<string>; notes: AttentionFresh[] } {
  // A copy, so the caller's set stays as it was; sessions without a status now are carried over as
  // still running.
  const next = new Set(running);
  const notes: AttentionFresh[] = [];
  // An id present in both records is taken once, with this project's status winning.
  const ids = [
    ...Object.keys(s.statuses),
    ...Object.keys(s.otherStatuses).filter((id) => !(id in s.statuses)),
  ];
  for (const id of ids) {
    const type = (s.statuses[id] ?? s.otherStatuses[id])?.type;
    if (working(type)) {
      next.add(id);
      continue;
    }
    // Only an idle status ends a turn, and only for a session seen working before. Removing the id
    // keeps the next look from noting the same end again.
    if (type !== 'idle' || !next.has(id)) continue;
    next.delete(id);
    const own = sessionById(s.sessions, id);
    if (own) {
      notes.push({
        key: `done:${id}`,
        sessionID: id,
        title: chatTitle(own),
        body: shell(s.errors[id] ? 'turnFailed' : 'turnDone'),
      });
      continue;
    }
    // A session found in neither list, such as a sub-agent's, gets no note but has already left
    // the running set.
    const directory = projectOf(s, id);
    if (directory)
      notes.push({
        key: `done:${id}`,
        sessionID: id,
        directory,
        title: otherTitle(s, id, directory),
        body: shell('turnDone'),
      });
  }
  return { running: next, notes };
}

/** Opens the chat of a target, in whatever project and view the window is. */
export async function goToAttention(target: AttentionTarget): Promise<void> {
  // A panel window does not show the chat itself; it hands the target to the main window and
  // stops.
  if (inPanelWindow()) {
    toMainWindow({
      kind: 'session',
      sessionID: target.sessionID,
      ...(target.directory ? { directory: target.directory } : {}),
    });
    return;
  }
  const state = useIxa.getState();
  // Another project's chat has to be opened through its directory. A chat that is already active
  // is not selected again, but the view still switches.
  if (target.directory && target.directory !== state.project?.directory)
    await service(SessionService).openProjectSession(target.directory, target.sessionID);
  else if (target.sessionID !== state.activeId) await service(SessionService).selectSession(target.sessionID);
  switchView('chat');
}

/** Keeps the badge and the notifications in step with the store; answers the stop. */
export function startAttention(): () => void {
  // Gate ids are only ever added here, so one gate is never noted twice while this watcher runs.
  const seen = new Set<string>();
  let seenOther: Record<string, number> = {};
  let running = new Set<string>();
  let primed = false;
  // No real count is -1, so the first pass always gets as far as sending, even with nothing
  // waiting.
  let lastCount = -1;
  let last: unknown[] | null = null;

  const pass = (s: IxaState) => {
    const watched = [s.permissions, s.questions, s.otherGates, s.statuses, s.otherStatuses];
    // The subscription fires on every store change, so this comparison by identity keeps unrelated
    // ones cheap. It works only if these fields are replaced on change and not mutated in place.
    if (last && watched.every((value, i) => value === last![i])) return;
    last = watched;
    const count = attentionCount(s);
    const turns = finishedTurns(s, running);
    running = turns.running;
    // The first pass only records what is there: decisions already waiting at the start reach the
    // badge but raise no notification.
    const fresh = primed ? [...newAttention(s, seen, seenOther), ...turns.notes] : [];
    for (const gate of [...s.permissions, ...s.questions]) seen.add(gate.id);
    seenOther = { ...s.otherGates };
    primed = true;
    // An unchanged count still has to be sent when something is new, as when one gate is answered
    // and another appears in the same update.
    if (!fresh.length && count === lastCount) return;
    lastCount = count;
    // Ended turns follow the gates in the list, so a finished turn wins over a new gate of the
    // same pass. The other notes are not sent later, because their gates are already marked as
    // seen.
    const note = fresh.at(-1);
    const app = ixaApi()?.app;
    if (!app) return;
    const call = note
      ? app.attention(count, {
          title: note.title,
          body: note.body,
          sessionID: note.sessionID,
          ...(note.directory ? { directory: note.directory } : {}),
        })
      : app.attention(count);
    call.catch(() => {});
  };

  // Runs before subscribing, so that the first change is compared with the state at the start.
  pass(useIxa.getState());
  const stopStore = useIxa.subscribe((state) => pass(state));
  const stopClicks = ixaApi()?.app.onAttentionOpen((target) => void goToAttention(target)) ?? (() => {});
  return () => {
    stopStore();
    stopClicks();
  };
}

export function useAttention(): void {
  useEffect(() => startAttention(), []);
}
