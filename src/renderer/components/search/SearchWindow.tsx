/*
 * Draws the search dialog over the app and turns keys and clicks into actions on the chosen row.
 * The outer component mounts the card only while the search store holds a mode. The card reads the
 * query store, runs the chat, file and text searches on it and folds their answers into one flat
 * list of sections. The selection is stored as a row key and resolved to an index on each render,
 * so the highlighted row, the preview, the foot and Enter all follow the same item.
 */
import { X } from 'lucide-react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { TextMatch } from '#shared/records';
import { toAbsolute } from '../../lib/editorWorkspace';
import '../../lib/i18n/searchWindow';
import { matchesMask } from '#shared/fileMask';
import { searchSaidText } from '../../lib/i18n/searchSaid';
import { DEFAULT_KEYMAP } from '../../lib/keymap';
import { parseGotoQuery } from '../../lib/searchMatch';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { isCommandId, runCommand } from '../../store/commands/registry';
import { useSearch } from '../../store/search';
import { useSearchQuery } from '../../store/searchQuery';
import { Icon } from '../../ui/core/Icon';
import { LAYER } from '../../ui/core/layers';
import { visibleOtherProjects } from '../left/OtherProjects';
import { type Item, KIND_OF, MODE_OF, type Mode } from './found';
import { Preview } from './Preview';
import { useRowTokens } from './rowTokens';
import { SearchQueryBar } from './SearchQueryBar';
import { ItemRow, ModeTab } from './SearchRows';
import {
  chatScopesOf,
  chosenIndex,
  emptyNote,
  flippedOption,
  footKeys,
  footPlace,
  listedSections,
  MODES,
  offeredCommands,
  openFilesOf,
  searchStatus,
  sectionTitle,
  textOptionsOf,
} from './sections';
import { useChatSearch, useFileSearch, useTextSearch } from './sources';

// One field, three kinds of results: chats, file names and lines of the project's text. The tab
// sets the kind listed first and in full; the other two follow it up to a side limit. What it is
// asked lives in its store, what it lists is worked out in `sections`; this draws them.

const NO_MATCHES: TextMatch[] = [];

/**
 * The memo keeps one array while the editor workspace and the folder stay the same, so what is
 * derived from it and the text search that receives it do not see a new list on each render.
 */
function useOpenFiles(directory: string | undefined): string[] {
  const ws = useIxa((s) => s.editorWs);
  return useMemo(() => openFilesOf(ws, directory), [ws, directory]);
}

function useChatScopes() {
  const directory = useIxa((s) => s.project?.directory);
  const sessions = useIxa((s) => s.sessions);
  // Compared element by element, so a rebuilt list of the same projects neither redraws the window
  // nor recomputes the scopes below.
  const others = useIxa(useShallow(visibleOtherProjects));
  const projectSessions = useIxa((s) => s.projectSessions);
  return useMemo(
    () => chatScopesOf(directory, sessions, others, projectSessions),
    [directory, sessions, others, projectSessions],
  );
}

export function SearchWindow() {
  const open = useSearch((s) => s.open);
  // This effect stands above the early return because hooks must run in the same order on every
  // render. The flag therefore tells that this component is mounted, not that a search is open.
  useLayoutEffect(() => {
    useSearch.getState().setDrawn(true);
    return () => useSearch.getState().setDrawn(false);
  }, []);
  // `open` is the mode itself, or empty while closed. Returning null unmounts the card, which runs
  // its cleanups, and the next opening mounts a new one.
  if (!open) return null;
  return <SearchCard mode={open} />;
}

function SearchCard({ mode }: { mode: Mode }) {
  const { t, i18n } = useTranslation('search');
  const { t: ts } = useTranslation('settings');
  const keymap = useIxa((s) => s.keymap ?? DEFAULT_KEYMAP);
  const home = useIxa((s) => s.engineHome);
  const seed = useSearch((s) => s.seed);
  const nonce = useSearch((s) => s.nonce);
  const directory = useIxa((s) => s.project?.directory);
  // The selector builds a new object on each call, so it needs the shallow compare; by identity
  // each result would look like a change.
  const { raw, options, selected } = useSearchQuery(
    useShallow((s) => ({ raw: s.raw, options: s.options, selected: s.selected })),
  );
  const { type, setOptions, select } = useSearchQuery.getState();
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The tab decides the kind listed first: 'findInFiles' gives 'text' and 'everywhere' gives
  // 'files'. The two flags below also decide which options and which trimming apply.
  const first = KIND_OF[mode];
  const onText = first === 'text';
  const onFiles = first === 'files';

  // biome-ignore lint/correctness/useExhaustiveDependencies: each show starts the window afresh
  useLayoutEffect(() => {
    // Runs on mount and whenever the mode or the nonce changes. The seed is read here but is not a
    // dependency, so a new seed alone does not restart the query.
    useSearchQuery.getState().start(onText, seed);
    // The zero-delay timer puts focus and selection after the current event and the redraw it
    // causes, so select() covers the text then in the field. The cleanup cancels a focus still
    // waiting when the window closes or is shown again.
    const timer = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => clearTimeout(timer);
  }, [mode, nonce]);
  // Kept apart from the effect above because its cleanup must run only on unmount; joined to it,
  // each tab switch would leave the query store as well.
  useLayoutEffect(() => () => useSearchQuery.getState().leave(), []);

  const typed = raw.trim();
  // Splits a position off the typed text: the query part goes to the file search, while line and
  // column wait until a file row is chosen.
  const goto = parseGotoQuery(raw);
  const allOpenFiles = useOpenFiles(directory);
  const project = !!directory;
  // The mask narrows the files tab only while it is on; the text tab has it among its find options.
  const mask = onFiles && options.maskOn ? options.mask.trim() : '';
  // Only the open files offered by the list are narrowed; the text search below still gets all of
  // them.
  const openFiles = mask ? allOpenFiles.filter((path) => matchesMask(path, mask)) : allOpenFiles;
  const { scopes, recents } = useChatScopes();
  // All three searches run whatever the tab, because the two kinds not chosen appear below as side
  // sections.
  const chats = useChatSearch(true, typed, scopes);
  const files = useFileSearch(true, goto.query, project, mask || undefined);
  const text = useTextSearch(
    true,
    onText ? raw : typed,
    textOptionsOf(options, onText, mask),
    allOpenFiles,
    project,
  );
  // The shared empty array keeps one identity while no answer is there. A literal here would be
  // new on each render and would rerun the memo and the effect in useRowTokens, which depend on
  // it.
  const matches = text.matches ?? NO_MATCHES;
  const rowTokens = useRowTokens(matches);
  // Keyed by the match object itself, which works because the list's text items carry the same
  // objects. The colours are paired with matches by index, so both arrays must keep the same
  // order.
  const tokensOf = useMemo(
    () => new Map(matches.map((match, i) => [match, rowTokens[i] ?? null])),
    [matches, rowTokens],
  );
  // Spaces count as a query on the text tab, where the raw text is searched; on the other tabs a
  // field of spaces is the same as an empty one.
  const hasQuery = onText ? raw !== '' : typed !== '';

  const commands = useMemo(() => offeredCommands(keymap, (key) => ts(key)), [keymap, ts]);
  const sections = listedSections({
    first,
    hasQuery,
    onText,
    typed,
    found: { chats: chats.rows, files: files.rows, text: text.matches },
    start: { recents, openFiles, canCreate: project },
    commands,
  });
  // One flat list across sections, in drawing order. Its indexes are what the arrow keys move
  // through and what the row counter in the markup must reproduce.
  const items = sections.flatMap((s) => s.items);
  const at = chosenIndex(items, selected);
  // Undefined when the list is empty; choose, the preview and the foot all accept that.
  const current = items[at];

  useEffect(() => {
    // 'nearest' scrolls no further than needed, so a row already in view does not jump when it
    // becomes the chosen one.
    list.current?.querySelector(`[data-row="${at}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [at]);

  const close = () => useSearch.getState().close();
  const show = (next: Mode) => useSearch.getState().show(next, raw);

  const openFile = (path: string, line?: number, column?: number) => {
    if (!directory) return;
    const file = toAbsolute(path, directory);
    // The position is stored before the editor is opened, so it is already there when the editor
    // shows the file. A line without a column goes to column 1, and a path without a line sets no
    // position.
    if (line !== undefined) useIxa.setState({ editorReveal: { path: file, line, column: column ?? 1 } });
    useIxa.getState().openEditor({ kind: 'file', file });
    close();
  };

  // A 'more' row only changes tab, so the window stays open. Chats and commands close it first,
  // which lets a command run with the search already gone.
  const choose = (item: Item | undefined) => {
    if (!item) return;
    if (item.kind === 'more') return show(MODE_OF[item.of]);
    if (item.kind === 'new') {
      close();
      return void actions.createSession();
    }
    if (item.kind === 'chat') {
      close();
      // A row with a ref belongs to another project and must be opened through that project; one
      // without it is selected in the open project. The catch keeps a failed opening from becoming
      // an unhandled rejection.
      if (item.row.ref) return void actions.openProjectSession(item.row.ref, item.row.id).catch(() => {});
      return void actions.selectSession(item.row.id);
    }
    if (item.kind === 'command') {
      close();
      // Items carry a plain string id, so it is checked against the registry before it runs; an
      // unknown id just closes the window.
      if (isCommandId(item.id)) runCommand(item.id);
      return;
    }
    // A file row takes the position typed in the field, while a text row below takes the position
    // of its own match.
    if (item.kind === 'file') return openFile(item.path, goto.line, goto.column);
    openFile(item.match.path, item.match.line, item.match.column);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // Uses the physical key, since Alt can change the character a key produces. With Ctrl or Meta
    // held the press is left to other shortcuts.
    const option = e.altKey && !e.metaKey && !e.ctrlKey ? flippedOption(e.code, onText, onFiles) : undefined;
    if (option) {
      e.preventDefault();
      e.stopPropagation();
      return setOptions({ [option]: !options[option] });
    }
    const move = (d: number) => {
      e.preventDefault();
      // The index is clamped rather than wrapped: with 3 rows, PageDown from row 1 asks for 11 and
      // lands on 2. In an empty list the upper bound is -1, so nothing is found and nothing is
      // selected.
      const next = items[Math.min(Math.max(at + d, 0), items.length - 1)];
      if (next) select(next.key);
    };
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown') move(1);
    else if (e.key === 'ArrowUp') move(-1);
    else if (e.key === 'PageDown') move(10);
    else if (e.key === 'PageUp') move(-10);
    else if (e.key === 'Enter') {
      // Enter in another input of the dialog must not open the chosen row, so it leaves before the
      // default is prevented.
      if (e.target instanceof HTMLInputElement && e.target !== input.current) return;
      e.preventDefault();
      choose(current);
    }
    // Keys pressed in the dialog, plain typing included, stop here so that handlers above it do
    // not act on them too.
    e.stopPropagation();
  };

  const status = searchStatus(
    t,
    { onText, hasQuery, busy: chats.busy || files.busy || text.busy },
    text.result,
  );

  // Counts rows across all sections during one render, so it must start anew each time and follow
  // the order of `items`. After a section of 3 rows, the next section's rows get 3 and 4, the same
  // indexes the selection uses.
  let row = -1;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the dimming layer closes the window
    <div
      data-search-window={mode}
      className="fixed inset-0 flex justify-center bg-scrim"
      style={{ zIndex: LAYER.modal }}
      onMouseDown={(e) => {
        // Only a press on the dimming layer itself closes; presses inside the dialog bubble up
        // with another target. Listening to the press rather than the click means that a text
        // selection dragged out of the dialog does not close it.
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        role="dialog"
        aria-label={t(`label_${first}`)}
        className="mt-14 flex h-[min(700px,calc(100vh-80px))] w-[min(1000px,calc(100vw-40px))] flex-col overflow-hidden rounded-kit bg-panel text-fg shadow-float"
        onKeyDown={onKeyDown}
      >
        <div className="flex items-center gap-2 border-line border-b px-3 py-2">
          {MODES.map((m) => (
            <ModeTab key={m.mode} {...m} active={m.mode === mode} onPick={() => show(m.mode)} />
          ))}
          <span data-search-status="" className="ml-2 flex-1 truncate text-fg-3 text-sm">
            {status}
          </span>
          <button
            type="button"
            title={t('closeEsc')}
            className="rounded p-1 text-fg-3 hover:bg-soft"
            onClick={close}
          >
            <Icon icon={X} size={15} />
          </button>
        </div>
        <SearchQueryBar
          input={input}
          first={first}
          raw={raw}
          options={options}
          error={text.error && searchSaidText(text.error)}
          onType={(value) => type(value, onText)}
          setOption={setOptions}
        />
        <div ref={list} className="min-h-0 flex-1 overflow-y-auto px-2 py-2">
          {!project ? (
            <div className="px-3 py-6 text-center text-fg-3 text-sm">{t('noProject')}</div>
          ) : (
            sections.map((section) => {
              const title = sectionTitle(t, section, hasQuery);
              // Null draws nothing, while an empty string still draws the padded block; the latter
              // is what a bad pattern gives, as its message stands beside the field.
              const note = emptyNote(t, section, hasQuery, !!text.error);
              return (
                <div key={section.kind} data-section={section.kind} className="mb-2">
                  {title && (
                    <div className="px-3 pt-1 pb-1 font-medium text-fg-4 text-xs uppercase">{title}</div>
                  )}
                  {section.items.map((item) => {
                    row++;
                    const index = row;
                    return (
                      <ItemRow
                        key={item.key}
                        item={item}
                        index={index}
                        selected={index === at}
                        onSelect={() => select(item.key)}
                        onPick={() => choose(item)}
                        lang={i18n.language}
                        query={goto.query}
                        tokens={item.kind === 'text' ? (tokensOf.get(item.match) ?? null) : null}
                        preview={onText}
                        keymap={keymap}
                      />
                    );
                  })}
                  {note !== null && <div className="px-3 py-4 text-fg-3 text-sm">{note}</div>}
                  {section.first && section.kind === 'chats' && hasQuery && chats.truncated && (
                    <div className="px-3 text-fg-4 text-xs">{t('chatsTruncated')}</div>
                  )}
                </div>
              );
            })
          )}
        </div>
        {onText && directory && (
          <Preview match={current?.kind === 'text' ? current.match : undefined} root={directory} />
        )}
        <div className="flex h-8 shrink-0 items-center gap-3 border-line border-t px-3 text-fg-3 text-xs">
          <span data-search-foot="" className="min-w-0 flex-1 truncate">
            {footPlace(current, directory, home)}
          </span>
          <span>{t(footKeys(current, first))}</span>
        </div>
      </div>
    </div>
  );
}
