import type { PermissionGate, QuestionGate } from '../../lib/engine/records';
import type { IxaState } from '..';
import { worktreeDirs } from '../taskWorktrees';
import type { GateMarks, SyncCore } from './core';

// The engine's pending permissions and questions of the project and its task worktrees, and the
// marks that keep a read in flight from undoing what events changed meanwhile.

/** Parents followed at most when learning which chat a sub-agent's gate belongs to. */
const OWNER_HOPS = 16;

export interface GateRead {
  /** Unregisters the read and answers its gates joined with what changed while it ran. */
  take(): { permissions: PermissionGate[]; questions: QuestionGate[] };
  release(): void;
}

/** The read's gates without those gone since it began, then the store's asked since, in the store's order. */
export function joinGates<G extends { id: string }>(
  read: readonly G[],
  current: readonly G[],
  marks: GateMarks,
): G[] {
  const inRead = new Set(read.map((gate) => gate.id));
  return [
    ...read.filter((gate) => !marks.gone.has(gate.id)),
    ...current.filter((gate) => marks.asked.has(gate.id) && !marks.gone.has(gate.id) && !inRead.has(gate.id)),
  ];
}

export function gateOps({ deps, state }: SyncCore) {
  const { store, client } = deps;

  function noteStatus(id: string): void {
    for (const read of state.statusReads) read.add(id);
  }

  function noteGate(kind: keyof GateMarks, id: string): void {
    for (const read of state.gateReads) read[kind].add(id);
  }

  /** A card of a tool call is shown from now: the call waits for the person, not at work. */
  function startWait(gate: { id: string; tool?: { callID?: unknown } }): void {
    const callID = gate.tool?.callID;
    if (typeof callID === 'string' && !state.waiting.has(gate.id))
      state.waiting.set(gate.id, { callID, since: deps.clock.time() });
  }

  /** The cards are gone: their time goes to their calls' waits. */
  function endWaits(ids: readonly string[]): void {
    const ended = ids.flatMap((id) => {
      const wait = state.waiting.get(id);
      state.waiting.delete(id);
      return wait ? [wait] : [];
    });
    if (ended.length === 0) return;
    const now = deps.clock.time();
    store.setState((s) => {
      const gateWaits = { ...s.gateWaits };
      for (const wait of ended) gateWaits[wait.callID] = (gateWaits[wait.callID] ?? 0) + now - wait.since;
      return { gateWaits };
    });
  }

  async function allGates(): Promise<GateRead> {
    const marks: GateMarks = { asked: new Set(), gone: new Set() };
    state.gateReads.add(marks);
    const { sessions, project } = store.getState();
    const folders = worktreeDirs(sessions, project?.directory);
    const [permissions, questions, ...worktrees] = await Promise.all([
      client.listPermissions().catch(() => store.getState().permissions),
      client.listQuestions().catch(() => store.getState().questions),
      ...folders.map((folder) =>
        Promise.all([
          client.listPermissionsIn(folder).catch((): PermissionGate[] => []),
          client.listQuestionsIn(folder).catch((): QuestionGate[] => []),
        ]),
      ),
    ]);
    const readPermissions = [...(permissions as PermissionGate[]), ...worktrees.flatMap((pair) => pair[0])];
    const readQuestions = [...(questions as QuestionGate[]), ...worktrees.flatMap((pair) => pair[1])];
    return {
      take() {
        state.gateReads.delete(marks);
        const current = store.getState();
        return {
          permissions: joinGates(readPermissions, current.permissions, marks),
          questions: joinGates(readQuestions, current.questions, marks),
        };
      },
      release() {
        state.gateReads.delete(marks);
      },
    };
  }

  const isChat = (current: IxaState, id: string) => current.sessions.some((session) => session.id === id);

  /** Follows a session's parents until a chat of the list, so that its gate's card finds its chat. */
  async function learnSubagent(id: string): Promise<void> {
    let at = id;
    for (let hop = 0; hop < OWNER_HOPS; hop++) {
      const current = store.getState();
      if (isChat(current, at) || state.learning.has(at)) return;
      const known = current.subagents[at];
      if (known) {
        at = known.parentID;
        continue;
      }
      state.learning.add(at);
      const session = await client.getSession(at).catch(() => null);
      state.learning.delete(at);
      const parentID = session?.parentID;
      if (!parentID) return;
      const child = at;
      store.setState((s) => ({ subagents: { ...s.subagents, [child]: { parentID, title: session.title } } }));
      at = parentID;
    }
  }

  function learnGateOwners(): void {
    const current = store.getState();
    for (const gate of [...current.permissions, ...current.questions]) {
      if (!current.subagents[gate.sessionID] && !isChat(current, gate.sessionID))
        void learnSubagent(gate.sessionID);
    }
  }

  /** Reads the pending gates again and shows them, keeping what events changed during the read. */
  /** The gates a read found become the shown ones; the time of those gone since ends. */
  function showGates(read: { permissions: PermissionGate[]; questions: QuestionGate[] }): void {
    store.setState(read);
    const shown = [...read.permissions, ...read.questions];
    for (const gate of shown) startWait(gate);
    const ids = new Set(shown.map((gate) => gate.id));
    endWaits([...state.waiting.keys()].filter((id) => !ids.has(id)));
  }

  async function readGates(): Promise<void> {
    showGates((await allGates()).take());
    learnGateOwners();
  }

  /** An idle session waits for nobody: its gates go, also those the engine dropped without a word. */
  function dropGates(sessionId: string): void {
    const { permissions, questions } = store.getState();
    const gone = [...permissions, ...questions].filter((gate) => gate.sessionID === sessionId);
    if (gone.length === 0) return;
    for (const gate of gone) noteGate('gone', gate.id);
    endWaits(gone.map((gate) => gate.id));
    store.setState((s) => ({
      permissions: s.permissions.filter((gate) => gate.sessionID !== sessionId),
      questions: s.questions.filter((gate) => gate.sessionID !== sessionId),
    }));
  }

  /** A new gate of the project, once per request id; its session's chat is learnt. */
  function addGate<K extends 'permissions' | 'questions'>(kind: K, gate: IxaState[K][number]): void {
    const known = store.getState()[kind] as { id: string }[];
    if (typeof gate.id !== 'string' || known.some((other) => other.id === gate.id)) return;
    noteGate('asked', gate.id);
    startWait(gate);
    store.setState((s) => ({ [kind]: [...(s[kind] as { id: string }[]), gate] }));
    if (typeof gate.sessionID === 'string') void learnSubagent(gate.sessionID);
  }

  function removeGate(kind: 'permissions' | 'questions', requestID: unknown): void {
    if (typeof requestID !== 'string') return;
    noteGate('gone', requestID);
    endWaits([requestID]);
    const gates = store.getState()[kind] as { id: string }[];
    if (!gates.some((gate) => gate.id === requestID)) return;
    store.setState((s) => ({
      [kind]: (s[kind] as { id: string }[]).filter((gate) => gate.id !== requestID),
    }));
  }

  return {
    noteStatus,
    noteGate,
    allGates,
    showGates,
    readGates,
    learnSubagent,
    learnGateOwners,
    dropGates,
    addGate,
    removeGate,
  };
}
