/*
 * Ties each command id to one group and one action in a single table, then derives the id type,
 * the action map, the ordered list and the id check from it, so a new entry reaches all of them.
 * `runCommand` looks an action up and calls it without arguments. Actions read the stores and
 * fetch their services when they run, not when the table is built, so they act on the view,
 * project and selection of that moment. The longer ones are functions above the table, and the
 * commands of the views are spread into it from their own lists.
 */
import type { EditorTarget } from '../../lib/editorWorkspace';
import { COMMANDED_VIEWS, type CommandedView } from '../../lib/views';
import { useIxa } from '..';
import { haltAgent } from '../agentSwitch';
import { goNav } from '../navHistory';
import { openView } from '../panels';
import { useSearch } from '../search';
import { rightColumnOut, sectionShown, shownColumns } from '../selectors/columns';
import {
  BugReportService,
  EditorService,
  GitService,
  MacrosService,
  ProjectDialogsService,
  SessionService,
  service,
  TerminalsService,
} from '../services';
import { openSettings } from '../settingsWindow';
import { switchView } from '../viewSwitch';
import { useVoiceAvailable, useVoicePrefs, voiceController } from '../voicePrefs';
import { DECLARED_COMMANDS, type ViewCommandId, viewAction } from './contributed';

// Every command of the main window: an id with exactly one action. Which key runs which id is the
// keymap's; the application menu and the search window run the same ids.

export type CommandGroup = 'session' | 'navigate' | 'editor' | 'layout' | 'terminal' | 'git' | 'app';

/**
 * Longest seed taken from the terminal or the page; an editor selection is not cut here.
 */
const SEED_CAP = 200;

/** The text a search popup starts with: a one-line selection of the editor, the terminal or the page. */
export function selectionForSearch(): string {
  // The editor comes first and its answer is taken whole: the line-break check, trimming and cap
  // below apply only to the other two sources.
  const inEditor = service(EditorService).focusedSelection();
  if (inEditor) return inEditor;
  // An empty terminal selection falls through to the page's, and a missing or null page selection
  // counts as empty text.
  const text =
    service(TerminalsService).activeSelection() ||
    (typeof getSelection === 'function' ? (getSelection()?.toString() ?? '') : '');
  // Tested before trimming, so even one line with a newline at its end gives an empty seed.
  if (/[\r\n]/.test(text)) return '';
  return text.trim().slice(0, SEED_CAP);
}

/** The previous or next changed file, in the Git diff window or in a session diff; no wrap-around. */
export function stepDiff(d: -1 | 1): void {
  // An open Git diff decides alone: at the end of its list the step returns, and does not go on to
  // a session diff behind it.
  const open = service(GitService).diffFile();
  if (open) {
    const files = service(GitService).navFiles();
    // An index outside the list gives undefined and no step. With `a` and `b`, going forward from
    // `b` looks at index 2 and stops.
    const next = files[files.indexOf(open.file) + d];
    if (next) service(GitService).openDiff(next, open.files);
    return;
  }
  const state = useIxa.getState();
  if (state.view !== 'editor' || state.editor?.kind !== 'diff') return;
  // Changes without a file name are dropped first, so that a step never lands on one.
  const files = state.diff
    .map((change) => change.file)
    .filter((file): file is string => typeof file === 'string');
  // A file that has left the diff has index -1, so forward opens the first change (index 0) and
  // back does nothing (index -2).
  const next = files[files.indexOf(state.editor.file) + d];
  if (next) state.openEditor({ kind: 'diff', file: next } as EditorTarget);
}

function toggleVoice(): void {
  const enabled = useVoicePrefs.getState().enabled;
  const available = useVoiceAvailable.getState().enabled;
  const chat = useIxa.getState().view === 'chat';
  // Voice is switched on but cannot recognise speech, so the chat leads to the voice settings.
  // Every other combination goes to the controller, even with voice off.
  if (enabled && !available && chat) {
    openSettings('voice');
    return;
  }
  voiceController().shortcut({ enabled, available, chat });
}

/**
 * Closing shuts the whole column that holds the files section, and which one that is depends on
 * the placement.
 */
function toggleFiles(): void {
  const state = useIxa.getState();
  if (sectionShown(state, 'files'))
    state.setLayout(state.placement.files === 'left' ? { leftOpen: false } : { rightOpen: false });
  else state.showSection('files');
}

function toggleRight(): void {
  const state = useIxa.getState();
  // Uses `rightColumnOut` where the left toggle uses `shownColumns`: in the Git view the right
  // column is not drawn, yet the command must still flip the stored flag.
  state.setLayout({ rightOpen: !rightColumnOut(state) });
}

function toggleSides(): void {
  const state = useIxa.getState();
  const columns = shownColumns(state);
  // Anything that is out makes this a closing press. With only the left column open, the first
  // press shuts it and the next opens both columns; the drawer is never reopened.
  if (columns.left || columns.right || state.terminalOpen) {
    state.setLayout({ leftOpen: false, rightOpen: false });
    // The drawer has only a toggle, so it must be known to be open, or this would open it.
    if (state.terminalOpen) state.toggleTerminal();
  } else state.setLayout({ leftOpen: true, rightOpen: true });
}

function newTerminal(): void {
  const state = useIxa.getState();
  const folder = state.project?.directory;
  if (!folder) return;
  const terminals = service(TerminalsService);
  // Another tab is added only when the terminals are already in this folder and have a tab;
  // otherwise `ensure` is given the folder.
  if (terminals.cwd() === folder && terminals.tabCount() > 0) terminals.add(folder);
  else terminals.ensure(folder);
  // Read afresh, because `state` dates from before the terminal calls: toggling on an old value
  // could shut a drawer that has since opened.
  if (!useIxa.getState().terminalOpen) useIxa.getState().toggleTerminal();
}

/**
 * The view is checked at each run, not when the table is built; in any other view the command does
 * nothing.
 */
const inEditorView = (run: () => void) => () => {
  if (useIxa.getState().view === 'editor') run();
};

// Each view with a command brings it, in the views' order: `view.git`, `view.kube`, ...
type ViewCommand = readonly ['navigate', () => void];
/**
 * `Object.fromEntries` forgets the exact keys, so the cast restores them; without it the `view.`
 * ids would be missing from `CommandId`.
 */
const VIEW_COMMANDS = Object.fromEntries(
  COMMANDED_VIEWS.map((id): [string, ViewCommand] => [`view.${id}`, ['navigate', () => openView(id)]]),
) as Record<`view.${CommandedView}`, ViewCommand>;

// The views' own commands (`db.find`, `git.pull`, ...) run what their view's starter handed in.
type ContributedCommand = readonly [CommandGroup, () => unknown];
/**
 * Ids and groups are fixed here, but the action is looked up at each run. Until a view has handed
 * one in, its command does nothing.
 */
const CONTRIBUTED = Object.fromEntries(
  DECLARED_COMMANDS.map(({ id, group }): [string, ContributedCommand] => [
    id,
    [group, () => viewAction(id)?.()],
  ]),
) as Record<ViewCommandId, ContributedCommand>;

/** The commands, in the display order of the settings' key list, each with its group. */
const TABLE = {
  'session.new': ['session', () => service(SessionService).createSession()],
  'agent.stop': ['session', () => service(SessionService).stop()],
  'agent.kill': ['session', () => haltAgent('command')],
  'voice.toggle': ['session', toggleVoice],
  'chat.quote': ['session', () => service(SessionService).quoteSelection({ clamp: true })],
  'nav.back': ['navigate', () => goNav(-1)],
  'nav.forward': ['navigate', () => goNav(1)],
  'view.chat': ['navigate', () => switchView('chat')],
  'view.editor': ['navigate', () => switchView('editor')],
  'view.review': ['navigate', () => switchView('review')],
  ...VIEW_COMMANDS,
  'left.files': ['navigate', toggleFiles],
  'search.chats': ['navigate', () => useSearch.getState().show('chats', '')],
  'search.everywhere': ['navigate', () => useSearch.getState().show('everywhere', selectionForSearch())],
  'search.files': ['navigate', () => useSearch.getState().show('everywhere', selectionForSearch())],
  'search.inFiles': ['navigate', () => useSearch.getState().show('findInFiles', selectionForSearch())],
  ...CONTRIBUTED,
  'diff.prevFile': ['navigate', () => stepDiff(-1)],
  'diff.nextFile': ['navigate', () => stepDiff(1)],
  'editor.find': ['editor', () => service(EditorService).focusedFind()?.run('editor.find')],
  'editor.replace': ['editor', () => service(EditorService).focusedFind()?.run('editor.replace')],
  'editor.reformat': ['editor', () => service(EditorService).reformatFocused()],
  'editor.save': ['editor', () => service(EditorService).saveActive()],
  'editor.closeTab': ['editor', inEditorView(() => void service(EditorService).closeActive())],
  'editor.split': [
    'editor',
    inEditorView(() => service(EditorService).split(useIxa.getState().editorWs.focus, 'row')),
  ],
  'editor.nextGroup': ['editor', inEditorView(() => service(EditorService).stepGroup(1))],
  'file.newScratch': ['editor', () => service(ProjectDialogsService).newScratchFile()],
  'layout.toggleLeft': [
    'layout',
    () => useIxa.getState().setLayout({ leftOpen: !shownColumns(useIxa.getState()).left }),
  ],
  'layout.toggleRight': ['layout', toggleRight],
  'layout.toggleSides': ['layout', toggleSides],
  'terminal.toggle': ['terminal', () => useIxa.getState().toggleTerminal()],
  'terminal.new': ['terminal', newTerminal],
  'terminal.closeTab': [
    'terminal',
    () => service(TerminalsService).hasActive() && service(TerminalsService).closeActive(),
  ],
  'terminal.prevTab': ['terminal', () => service(TerminalsService).step(-1)],
  'terminal.nextTab': ['terminal', () => service(TerminalsService).step(1)],
  'terminal.clear': [
    'terminal',
    () => service(TerminalsService).hasActive() && service(TerminalsService).clear(),
  ],
  'terminal.find': ['terminal', () => service(TerminalsService).showFind()],
  'macros.open': ['terminal', () => useIxa.getState().project && service(MacrosService).openMacros({})],
  'project.open': ['app', () => service(SessionService).pickProject()],
  'settings.open': ['app', () => openSettings()],
  'help.reportBug': ['app', () => service(BugReportService).openBugReport({ source: 'command' })],
} as const satisfies Record<string, readonly [CommandGroup, () => unknown]>;

/**
 * `satisfies` checks the shape of the entries without widening the keys to plain strings, so a
 * misspelt id is a type error.
 */
export type CommandId = keyof typeof TABLE;

export interface CommandEntry {
  id: CommandId;
  group: CommandGroup;
}

/** Each action's answer is ignored; an asynchronous one is started and not awaited. */
export const commands: Readonly<Record<CommandId, () => unknown>> = Object.fromEntries(
  Object.entries(TABLE).map(([id, [, action]]) => [id, action]),
) as Record<CommandId, () => unknown>;

/**
 * Keeps the order in which the table is written, with the spread-in commands at the place of their
 * spread. Moving an entry therefore moves it in the list.
 */
export const COMMANDS: readonly CommandEntry[] = Object.entries(TABLE).map(([id, [group]]) => ({
  id: id as CommandId,
  group,
}));

export function isCommandId(value: unknown): value is CommandId {
  return typeof value === 'string' && value in TABLE;
}

/** Runs a command by id; its answer is not awaited, and its failure reports through its own code. */
export function runCommand(id: CommandId): void {
  // An action that throws before it returns still throws at the caller; only a returned promise
  // has its rejection silenced, which would otherwise surface as an unhandled one.
  const answer = commands[id]();
  if (answer instanceof Promise) answer.catch(() => {});
}

/** The translation key of a command's title, in the `settings` namespace. */
export const commandTitleKey = (id: CommandId) => `cmd_${id.replace('.', '_')}`;
