import { inPanelWindow, toMainWindow } from '../../lib/mainWindow';
import { useIxa } from '../../store';
import { provideService, TerminalsService } from '../../store/services';
import { directoryOfSession } from '../../store/taskWorktrees';
import { terminalFind } from './terminalFind';
import { terminals, terminalsStore } from './terminals';

export { TerminalDrawer } from './TerminalDrawer';
export { terminals } from './terminals';

// The terminal tabs as the commands, the intents and the Files pane reach them.

const openDrawer = () => {
  if (!useIxa.getState().terminalOpen) useIxa.getState().toggleTerminal();
};

/** A tab's title for a command: its first line, cut short. */
export function terminalTitleOf(command: string): string {
  const line = command.trim().split('\n')[0]!.trim();
  return line.length > 32 ? `${line.slice(0, 31)}…` : line;
}

/**
 * A code block's command typed into a new tab of the chat's checkout; false without a project. A
 * panel window hands it to the main window, which holds the terminals.
 */
export function runInTerminal(command: string): boolean {
  const state = useIxa.getState();
  const project = state.project?.directory;
  if (!project) return false;
  const title = terminalTitleOf(command);
  if (inPanelWindow()) {
    toMainWindow({ kind: 'terminal', command, title });
    return true;
  }
  // The chat's own checkout when it works in a task worktree of this project, else the project.
  terminals.run(
    directoryOfSession(state.sessions, state.activeId, project) ?? project,
    command,
    title,
    project,
  );
  openDrawer();
  return true;
}

const active = () => {
  const { tabs, activeKey } = terminalsStore.getState();
  return tabs.find((tab) => tab.key === activeKey);
};

/** The terminal tabs as the commands reach them; answers the function that takes them back. */
export function provideTerminals(): () => void {
  return provideService(TerminalsService, {
    tabCount: () => terminalsStore.getState().tabs.length,
    hasActive: () => active() !== undefined,
    cwd: () => terminalsStore.getState().cwd,
    activeSelection: () => active()?.term.getSelection() ?? '',
    add(folder) {
      // A tab in another folder still belongs to the project's set of tabs.
      const owner = terminalsStore.getState().cwd ?? useIxa.getState().project?.directory ?? folder;
      terminals.add(folder);
      terminalsStore.setState({ cwd: owner });
    },
    ensure: (folder) => terminals.ensure(folder),
    closeActive() {
      const tab = active();
      if (tab) void terminals.close(tab.key);
    },
    step: (d) => terminals.step(d),
    clear: () => terminals.clear(),
    showFind: () => terminalFind.show(),
    run: (cwd, command, name) => void terminals.run(cwd, command, name),
  });
}
