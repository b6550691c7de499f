import type { ProjectInfo } from '#shared/records';
import { closeDiffTabs } from '../../lib/editorWorkspace';
import type { ModelRef } from '../../lib/engine/records';
import { activeSession } from '../selectors/sessions';
import { ProjectDialogsService, service } from '../services';
import type { Core } from './core';

// The members of the session actions that reach the main process rather than a chat: signing in,
// projects, the engine, links, and the sessions pane's pins and hidden projects.

const SERVER_REF = 'ssh://';

export function appOps(core: Core) {
  const { deps, get } = core;
  const { store, sync, client } = deps;
  const ixa = () => deps.ixa();

  return {
    login: async () => void (await ixa()?.auth.login()),
    logout: async () => ixa()?.auth.logout(),
    pickProject: async (): Promise<ProjectInfo | null> => (await ixa()?.project.pick()) ?? null,
    openDefaultProject: async () => ixa()?.scratch.openDefault(),
    async openProject(ref: string): Promise<ProjectInfo | null> {
      if (ref.startsWith(SERVER_REF)) {
        service(ProjectDialogsService).openServerProjectDialog(ref);
        return null;
      }
      return (await ixa()?.project.open(ref)) ?? null;
    },
    openRemoteProject: () => service(ProjectDialogsService).openServerProjectDialog(),
    retryEngine: async () => ixa()?.app.relaunchEngine(),
    revealEngineLog: async () => ixa()?.app.revealEngineLog(),
    openExternal: async (url: string) => ixa()?.app.openExternal(url),
    /**
     * A chat the person opens: the session's diff tabs close, and the chat comes to the front from
     * whatever view the centre shows (the editor, the review, git, a tool), ready to be typed in.
     */
    selectSession(id: string | null): Promise<void> {
      const now = get();
      if (id !== now.activeId) now.updateWorkspace(closeDiffTabs);
      if (id) core.showChat();
      return sync.selectSession(id);
    },
    openProjectSession(directory: string, sessionId: string | null): Promise<void> {
      if (sessionId) core.showChat();
      return sync.openProjectSession(directory, sessionId);
    },
    async renameSession(id: string, title: string): Promise<void> {
      await client.renameSession(id, title, core.dirOf(id));
      await sync.refreshSessions();
    },
    setAgent: (agent: string | null) => get().setComposerAgent(agent),
    setModel: (model: ModelRef | null) => get().setComposerModel(model),
    async setPinned(id: string, pinned: boolean): Promise<void> {
      const local = await ixa()?.state.setPinned(id, pinned);
      if (local) store.setState({ local });
    },
    async setProjectHidden(directory: string, hidden: boolean): Promise<void> {
      const local = await ixa()?.state.setProjectHidden(directory, hidden);
      if (local) store.setState({ local });
    },
    async refreshProjectLists(): Promise<void> {
      const local = await Promise.resolve(ixa()?.state.get()).catch(() => null);
      if (local) store.setState({ local });
      await sync.loadProjectSessions();
    },
    activeSession: () => activeSession(get()),
  };
}
