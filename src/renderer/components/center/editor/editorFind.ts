import type { CodeEditorInstance, CodeEditor as Component } from '../../../lib/codeEditor';
import { type KeyEventLike, resolveBinding } from '../../../lib/keymap';
import { useIxa } from '../../../store';
import { CODE_SCOPE_ATTR } from '../../../store/commands/dispatch';
import { platform } from '../../../store/commands/keyLabel';

// Find and replace in one code editor through the application's own bar: the editor's find
// machinery still searches, counts, highlights and replaces, but its widget is hidden and its keys
// are taken here, and its state is offered as a small store that a bar draws.

export type FindCommand = 'editor.find' | 'editor.replace';
type FindSwitch = 'matchCase' | 'wholeWord' | 'regex';

export interface EditorFindSnapshot {
  open: boolean;
  replace: boolean;
  query: string;
  replacement: string;
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
  count: number;
  /** 1-based; 0 when no match is current. */
  position: number;
  /** The count reached the editor's limit, past which it stops counting. */
  more: boolean;
  readOnly: boolean;
  /** Grows whenever the find is asked to open or to take the focus again. */
  asked: number;
  field: 'query' | 'replacement';
}

export interface EditorFind {
  snapshot(): EditorFindSnapshot;
  subscribe(listener: () => void): () => void;
  show(options: { replace: boolean }): void;
  close(): void;
  setQuery(text: string): void;
  setReplacement(text: string): void;
  toggle(which: FindSwitch): void;
  toggleReplace(): void;
  step(direction: number): void;
  replaceOne(): void;
  replaceAll(): void;
  commandFor(event: KeyEventLike): FindCommand | null;
  run(command: FindCommand): void;
  dispose(): void;
}

/** Where the editor stops counting matches. */
export const FIND_MATCHES_LIMIT = 19999;
/** On an editor's container: the style sheet hides the editor's own find widget inside it. */
export const OWN_FIND_CLASS = 'ixa-own-find';

const CONTROLLER_ID = 'editor.contrib.findController';
/** What the find needs of the editor's find controller and of its find state, by name. */
export const FIND_CONTRACT = {
  controller: [
    'getState',
    'start',
    'closeFindWidget',
    'moveToNextMatch',
    'moveToPrevMatch',
    'replace',
    'replaceAll',
  ],
  state: [
    'searchString',
    'replaceString',
    'isRevealed',
    'isReplaceRevealed',
    'isRegex',
    'wholeWord',
    'matchCase',
    'matchesCount',
    'matchesPosition',
    'change',
    'onFindReplaceStateChange',
  ],
} as const;

interface FindState {
  searchString: string;
  replaceString: string;
  isRevealed: boolean;
  isReplaceRevealed: boolean;
  isRegex: boolean;
  wholeWord: boolean;
  matchCase: boolean;
  matchesCount: number;
  matchesPosition: number;
  change(changes: Record<string, unknown>, moveCursor: boolean): void;
  onFindReplaceStateChange(listener: () => void): { dispose(): void };
}

interface FindController {
  getState(): FindState;
  start(options: Record<string, unknown>, changes?: Record<string, unknown>): Promise<void> | void;
  closeFindWidget(): void;
  moveToNextMatch(): boolean;
  moveToPrevMatch(): boolean;
  replace(): boolean;
  replaceAll(): boolean;
}

const hasAll = (value: object | null | undefined, names: readonly string[]) =>
  Boolean(value) && names.every((name) => (value as Record<string, unknown>)[name] !== undefined);

/** The command a key gives under the window's keymap with the focus in a code editor, if a find one. */
export function findCommandFor(event: KeyEventLike): FindCommand | null {
  const binding = resolveBinding(event, useIxa.getState().keymap, platform(), {
    terminal: false,
    editor: true,
    db: false,
  });
  const command = binding?.command;
  return command === 'editor.find' || command === 'editor.replace' ? command : null;
}

const live = new Set<{ find: EditorFind; container: HTMLElement }>();

/** The find of the editor that holds the focus: the one inside the focused code scope. */
export function focusedEditorFind(): EditorFind | null {
  const scope = document.activeElement?.closest(`[${CODE_SCOPE_ATTR}]`);
  if (!scope) return null;
  for (const entry of live) if (scope.contains(entry.container)) return entry.find;
  return null;
}

/** Start-find focus actions of the editor: leave the focus where it is. */
const NO_FOCUS_CHANGE = 0;

export function attachEditorFind(component: Component, editor: CodeEditorInstance): EditorFind | null {
  const controller = editor.getContribution(CONTROLLER_ID) as unknown as FindController | null;
  if (!hasAll(controller, FIND_CONTRACT.controller)) return null;
  const state = controller!.getState();
  if (!hasAll(state, FIND_CONTRACT.state)) return null;
  const find = controller!;
  const container = editor.getContainerDomNode();
  container.classList.add(OWN_FIND_CLASS);
  editor.updateOptions({ find: { addExtraSpaceOnTop: false } });

  const readOnly = () => editor.getOption(component.editor.EditorOption.readOnly);
  const listeners = new Set<() => void>();
  let asked = 0;
  let field: EditorFindSnapshot['field'] = 'query';
  let wasOpen = state.isRevealed;
  let cached: EditorFindSnapshot | null = null;
  const changed = () => {
    cached = null;
    for (const listener of [...listeners]) listener();
  };
  const following = state.onFindReplaceStateChange(() => {
    if (state.isRevealed && !wasOpen) asked += 1;
    wasOpen = state.isRevealed;
    changed();
  });

  const show = ({ replace }: { replace: boolean }) => {
    const withReplace = replace && !readOnly();
    const selection = editor.getSelection();
    const seed = Boolean(
      selection && !selection.isEmpty() && selection.startLineNumber === selection.endLineNumber,
    );
    asked += 1;
    field = withReplace && (seed || state.searchString !== '') ? 'replacement' : 'query';
    const started = find.start(
      {
        forceRevealReplace: withReplace,
        seedSearchStringFromSelection: seed ? 'single' : 'none',
        seedSearchStringFromNonEmptySelection: true,
        seedSearchStringFromGlobalClipboard: false,
        shouldFocus: NO_FOCUS_CHANGE,
        shouldAnimate: false,
        updateSearchScope: false,
        loop: true,
      },
      withReplace ? { isReplaceRevealed: true } : undefined,
    );
    changed();
    void Promise.resolve(started).then(changed, changed);
  };

  const run = (command: FindCommand) => show({ replace: command === 'editor.replace' });

  // Taken before the editor's own bindings see the key: the container listens in the capture phase.
  const onKey = (event: KeyboardEvent) => {
    const command = findCommandFor(event);
    if (!command) return;
    event.preventDefault();
    event.stopPropagation();
    run(command);
  };
  container.addEventListener('keydown', onKey, true);

  const self: EditorFind = {
    snapshot() {
      cached ??= {
        open: state.isRevealed,
        replace: state.isReplaceRevealed && !readOnly(),
        query: state.searchString,
        replacement: state.replaceString,
        matchCase: state.matchCase,
        wholeWord: state.wholeWord,
        regex: state.isRegex,
        count: state.matchesCount,
        position: state.matchesPosition,
        more: state.matchesCount >= FIND_MATCHES_LIMIT,
        readOnly: readOnly(),
        asked,
        field,
      };
      return cached;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show,
    close: () => find.closeFindWidget(),
    setQuery: (text) => state.change({ searchString: text }, true),
    setReplacement: (text) => state.change({ replaceString: text }, false),
    toggle(which) {
      const key = which === 'regex' ? 'isRegex' : which;
      state.change({ [key]: !state[key] }, true);
    },
    toggleReplace() {
      if (!readOnly()) state.change({ isReplaceRevealed: !state.isReplaceRevealed }, false);
    },
    step: (direction) => void (direction === 1 ? find.moveToNextMatch() : find.moveToPrevMatch()),
    replaceOne: () => void find.replace(),
    replaceAll: () => void find.replaceAll(),
    commandFor: findCommandFor,
    run,
    dispose() {
      live.delete(entry);
      following.dispose();
      container.removeEventListener('keydown', onKey, true);
      listeners.clear();
      container.classList.remove(OWN_FIND_CLASS);
    },
  };
  const entry = { find: self, container };
  live.add(entry);
  return self;
}
