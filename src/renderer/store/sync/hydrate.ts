/*
 * Loading runs in stages, since each needs what the one before stored: the sessions name the
 * worktree folders whose gates are read next, and the gates name the sub-agents whose chats must
 * be learnt. `hydrate` drives that order, and after each stage's reads it checks that it is still
 * the newest. Events can arrive while a read is in flight, so sets registered in
 * `state.statusReads` and `state.gateReads` record what they touched, and the merge lets those
 * changes win over the answer. The window's one subscription lives in `state.subscription` until
 * `teardown` disposes of it.
 */
import { parseProjectRef } from '#shared/project/projectRef';
import type { ProjectInfo } from '#shared/records';
import type { EngineSession, StatusMap } from '../../lib/engine/records';
import type { IxaState } from '..';
import { projectSessions, worktreeDirs } from '../taskWorktrees';
import type { Sync } from './api';
import { byNewest, normDir, type SyncCore, sameDir } from './core';

// Filling the store from the engine when it becomes ready or the project changes: the catalogue,
// this project's chats with their statuses and gates, the other recent projects' blocks, and the
// one event stream of the window. A newer hydrate overtakes an older one, which then writes nothing.

const noop = () => {};

/** Root chats only, none archived, the most recently updated first. */
function chatsOf(sessions: readonly EngineSession[]): EngineSession[] {
  // The filter makes a new array, so the sort leaves the caller's list alone. A session without a
  // `time` counts as not archived and sorts last.
  return sessions.filter((session) => !session.parentID && !session.time?.archived).sort(byNewest);
}

export interface OtherProject {
  ref: string;
  /** The folder as the engine of that machine sees it. */
  directory: string;
}

/** The other recent projects on the same machine as the open one. */
export function sameMachineProjects(refs: readonly string[], open: ProjectInfo | null): OtherProject[] {
  // With a local project open, or none, the host is null and only refs that parse to a null host
  // pass.
  const host = open?.remote?.host ?? null;
  const others: OtherProject[] = [];
  for (const ref of refs) {
    const parsed = parseProjectRef(ref);
    if (!parsed || parsed.host !== host) continue;
    // Compared in normalized form, so a trailing slash in the recent ref does not list the open
    // project a second time.
    if (open && normDir(parsed.directory) === normDir(open.directory)) continue;
    others.push({ ref, directory: parsed.directory });
  }
  return others;
}

/**
 * Key order counts: equal data with its keys in another order reads as changed, which here costs
 * only an extra store write.
 */
export const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function usableProviders(state: IxaState): number {
  return state.providers?.all.filter((provider) => provider.source === 'config').length ?? 0;
}

export function hydrateOps({ deps, state }: SyncCore, sync: Sync) {
  const { store, client } = deps;
  const get = () => store.getState();
  const projectDir = () => get().project?.directory;

  async function refreshSessions(): Promise<void> {
    const noted = projectDir();
    // Must be registered before the requests start: `noteStatus` adds to it each chat whose status
    // changes while they run.
    const changed = new Set<string>();
    state.statusReads.add(changed);
    try {
      // Only `listSessions` may reject. Its failure ends the refresh with the store untouched,
      // while the other reads fall back to empty.
      const [roots, all, statuses] = await Promise.all([
        client.listSessions(),
        get().project ? client.listProjectSessions().catch((): EngineSession[] => []) : [],
        client.sessionStatuses().catch((): StatusMap => ({})),
      ]);
      const sessions = chatsOf(projectSessions(roots, all, noted));
      // Parent links come from the unfiltered lists, because `chatsOf` has already removed the
      // child sessions from `sessions`.
      const links: IxaState['subagents'] = {};
      for (const session of [...roots, ...all]) {
        if (session.parentID) links[session.id] = { parentID: session.parentID, title: session.title };
      }
      // A second round, because the worktree folders are known only from the sessions just read.
      const worktreeStatuses = await Promise.all(
        worktreeDirs(sessions, noted).map((folder) =>
          client.sessionStatusesIn(folder).catch((): StatusMap => ({})),
        ),
      );
      // The project changed during the reads, so these lists belong to a folder that is no longer
      // open.
      if (projectDir() !== noted) return;
      store.setState((s) => {
        const merged: StatusMap = Object.assign({}, statuses, ...worktreeStatuses);
        // For chats an event touched meanwhile the store's status wins, and no entry means idle.
        // If the read says busy but the entry has since gone, the id is deleted, or the chat would
        // look busy again.
        for (const id of changed) {
          const mine = s.statuses[id];
          if (mine) merged[id] = mine;
          else delete merged[id];
        }
        // A link the lists lack, such as one found by `learnSubagent`, is kept only while a gate
        // of that session waits. Without it the gate's card would lose its chat.
        const waiting = new Set([...s.permissions, ...s.questions].map((gate) => gate.sessionID));
        const subagents = { ...links };
        for (const [id, link] of Object.entries(s.subagents))
          if (!subagents[id] && waiting.has(id)) subagents[id] = link;
        return { sessions, statuses: merged, subagents };
      });
    } finally {
      state.statusReads.delete(changed);
    }
  }

  async function loadProjectSessions(): Promise<void> {
    const ixa = deps.ixa();
    const refs = ((await ixa?.project.recent().catch(() => [])) ?? []) as string[];
    const open = get().project;
    const blocks = await Promise.all(
      sameMachineProjects(refs, open).map(async ({ ref, directory }) => {
        const [sessions, statuses, permissions, questions] = await Promise.all([
          client.listSessionsIn(directory).catch((): EngineSession[] => []),
          client.sessionStatusesIn(directory).catch((): StatusMap => ({})),
          client.listPermissionsIn(directory).catch(() => []),
          client.listQuestionsIn(directory).catch(() => []),
        ]);
        return { ref, sessions: chatsOf(sessions), statuses, gates: [...permissions, ...questions] };
      }),
    );
    const missing = open?.remote
      ? []
      : (((await ixa?.project.missing().catch(() => [])) ?? []) as string[]).filter(
          (item) => typeof item === 'string',
        );
    const otherStatuses: StatusMap = Object.assign({}, ...blocks.map((block) => block.statuses));
    const otherGates: Record<string, number> = {};
    for (const gate of blocks.flatMap((block) => block.gates)) {
      // Permissions and questions count together: two permissions and one question of a chat give
      // 3.
      otherGates[gate.sessionID] = (otherGates[gate.sessionID] ?? 0) + 1;
    }
    const current = get();
    const patch: Partial<IxaState> = {};
    // The loop below sees only the blocks just read, so a project that left the list shows only in
    // the count: 3 stored against 2 read is a change.
    let listsChanged = Object.keys(current.projectSessions).length !== blocks.length;
    const projectSessions: IxaState['projectSessions'] = {};
    for (const block of blocks) {
      const old = current.projectSessions[block.ref];
      const same = old !== undefined && sameJson(old, block.sessions);
      // An unchanged list keeps its old array, so readers that compare by identity see no change.
      projectSessions[block.ref] = same ? old : block.sessions;
      if (!same) listsChanged = true;
    }
    if (listsChanged) patch.projectSessions = projectSessions;
    if (!sameJson(otherStatuses, current.otherStatuses)) patch.otherStatuses = otherStatuses;
    if (!sameJson(otherGates, current.otherGates)) patch.otherGates = otherGates;
    if (!sameJson(missing, current.missingProjects)) patch.missingProjects = missing;
    if (Object.keys(patch).length > 0) store.setState(patch);
  }

  function openEvents(): void {
    // Later hydrates call this too; a second subscription would deliver each event twice.
    if (state.subscription) return;
    deps.gaps.reset();
    state.subscription = deps.subscribe(
      sync.onGlobalEvent,
      (error) => store.setState({ streamError: error.message }),
      client.base,
      '/global/event',
      {
        onBadFrame(text) {
          // The frame's words are the engine's, tool output among them: only its size goes to the console.
          console.warn(`ixa: bad event frame (${new TextEncoder().encode(text).length} bytes)`);
          store.setState((s) => ({ streamBadFrames: s.streamBadFrames + 1 }));
        },
      },
    );
  }

  function teardown(): void {
    state.subscription?.dispose();
    state.subscription = null;
    // Events still queued are folded into the open chat's feed before the kept feeds go.
    sync.flushFeed();
    state.feedCache.clear();
  }

  /** The engine's agents and models again, named in the language the interface now speaks. */
  async function readCatalogue(): Promise<void> {
    const [agents, providers] = await Promise.all([
      client.listAgents().catch(() => null),
      client.listProviders().catch(() => null),
    ]);
    // A failed read leaves the list already shown, unlike `hydrate`, which writes the empty
    // fallback.
    store.setState({ ...(agents ? { agents } : {}), ...(providers ? { providers } : {}) });
  }

  async function hydrate(): Promise<void> {
    const still = state.hydrations.ask();
    const stale = () => !still();
    try {
      const [agents, providers, config, paths] = await Promise.all([
        client.listAgents().catch(() => []),
        client.listProviders().catch(() => null),
        client.config().catch(() => null),
        client.paths().catch(() => null),
      ]);
      if (stale()) return;
      store.setState({ agents, providers, config, engineHome: paths?.home || undefined });
      const noted = projectDir();
      await refreshSessions();
      if (stale()) return;
      // `refreshSessions` writes nothing when the project changes under it, so the folder is
      // marked as loaded only if it is the same before and after.
      if (sameDir(projectDir(), noted) && noted) state.hydratedFor = noted;
      deps.journeys?.reach('launch', 'sessions');
      const [gates, vcs, vcsStatus] = await Promise.all([
        sync.allGates(),
        client.vcs().catch((): { branch?: string } => ({})),
        client.vcsStatus().catch(() => []),
      ]);
      if (stale()) {
        // An overtaken read must still unregister its marks, or they would stay in
        // `state.gateReads` and collect ids from every later event.
        gates.release();
        return;
      }
      sync.showGates(gates.take());
      store.setState({ branch: vcs.branch, vcsStatus, streamError: undefined });
      sync.learnGateOwners();
      // Not awaited, so slow reads of other projects do not hold up opening a chat.
      void loadProjectSessions().catch(noop);
      const pending = get().pendingSelect;
      if (pending) {
        // Cleared before use, so that a later hydrate does not jump back to this chat. An id
        // missing from the list is dropped, and the newest chat may open instead.
        store.setState({ pendingSelect: null });
        if (get().sessions.some((session) => session.id === pending)) await sync.selectSession(pending);
      }
      const counts = get();
      console.info(
        `ixa: hydrated — ${counts.sessions.length} sessions, ${counts.agents.length} agents, ${usableProviders(counts)} usable providers`,
      );
      // What the person typed in a new chat while the engine started stays on screen.
      const first = get().sessions[0];
      const typed = get().typedWhileStarting;
      if (typed) store.setState({ typedWhileStarting: false });
      // Reads `activeId` afresh: a pending chat opened above has set it, and the first chat must
      // not replace it.
      if (!get().activeId && first && !typed) await sync.selectSession(first.id);
      if (!stale()) {
        const open = get();
        deps.journeys?.reach('launch', 'chat', {
          last: true,
          meta: { messages: open.stream.order.length, remote: Boolean(open.project?.remote) },
        });
      }
    } finally {
      // Runs after a failed read as well, so the window still gets its events; an overtaken
      // hydrate leaves the opening to the newer one.
      if (!stale()) openEvents();
    }
  }

  function isHydratedFor(directory: string): boolean {
    return state.hydratedFor !== null && sameDir(state.hydratedFor, directory);
  }

  async function unhideProject(directory: string): Promise<void> {
    const hidden = get().local?.hiddenProjects ?? [];
    if (!hidden.some((folder) => sameDir(folder, directory))) return;
    const local = await deps
      .ixa()
      ?.state.setProjectHidden(directory, false)
      .catch(() => undefined);
    // Without the bridge, or when the call fails, `local` is undefined and the stored value stays.
    if (local) store.setState({ local });
  }

  /** Opens another project and, once its list is read, the chat asked for. */
  async function openProjectSession(directory: string, id: string | null): Promise<void> {
    // Set before the project opens, because the hydrate that follows reads it; null clears an
    // earlier request.
    store.setState({ pendingSelect: id });
    await deps.ixa()?.project.open(directory);
  }

  return {
    refreshSessions,
    loadProjectSessions,
    openEvents,
    teardown,
    hydrate,
    readCatalogue,
    isHydratedFor,
    unhideProject,
    openProjectSession,
  };
}
