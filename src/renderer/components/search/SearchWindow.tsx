import { ArrowRight, FileText, Filter, MessageSquare, OctagonX, Plus, Search, X, Zap } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { TextMatch } from '#shared/records';
import { lastSegment, splitPath, toAbsolute, toProjectRelative } from '../../lib/editorWorkspace';
import '../../lib/i18n/searchWindow';
import { matchesMask } from '#shared/fileMask';
import { parseProjectRef } from '#shared/project/projectRef';
import { DEFAULT_KEYMAP, scopeOf } from '../../lib/keymap';
import {
  type FindOptions,
  fuzzyRanges,
  loadFindOptions,
  parseGotoQuery,
  saveFindOptions,
} from '../../lib/searchMatch';
import { sessionTime } from '../../lib/sessionTime';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { keyLabel, keyName, platform, useKeyLabel } from '../../store/commands/keyLabel';
import { COMMANDS, commandTitleKey, isCommandId, runCommand } from '../../store/commands/registry';
import { useSearch } from '../../store/search';
import { shownTitle } from '../../store/selectors/sessions';
import { cn } from '../../ui/core/cn';
import { Icon } from '../../ui/core/Icon';
import { LAYER } from '../../ui/core/layers';
import { FileTypeIcon } from '../../ui/core/marks';
import { visibleOtherProjects } from '../left/OtherProjects';
import {
  type ChatRow,
  commandSection,
  foundSections,
  type Item,
  KIND_OF,
  MODE_OF,
  type Mode,
  matchCommands,
  type Section,
  startSections,
} from './found';
import { Preview } from './Preview';
import { Runs } from './Runs';
import { type RowTokens, rowText, useRowTokens } from './rowTokens';
import { type ChatScope, useChatSearch, useFileSearch, useTextSearch } from './sources';

// One field, three kinds of results: chats, file names and lines of the project's text. The tab
// sets the kind listed first and in full; the other two follow it up to a side limit.

const MODES: { mode: Mode; label: string; command: string }[] = [
  { mode: 'chats', label: 'tabChats', command: 'search.chats' },
  { mode: 'everywhere', label: 'tabFiles', command: 'search.everywhere' },
  { mode: 'findInFiles', label: 'tabText', command: 'search.inFiles' },
];

const NO_MATCHES: TextMatch[] = [];

/** The last text typed on the text tab, for as long as the page lives. */
let lastTextQuery = '';

/** The editor's open files, project-relative, each once. */
function useOpenFiles(directory: string | undefined): string[] {
  const ws = useIxa((s) => s.editorWs);
  return useMemo(() => {
    if (!directory) return [];
    const files = Object.values(ws.groups).flatMap((g) =>
      g.tabs.filter((t) => t.target.kind === 'file').map((t) => toProjectRelative(t.target.file, directory)),
    );
    return [...new Set(files.filter((f): f is string => f !== undefined))];
  }, [ws, directory]);
}

/** The open project first, then the other recent projects of its machine that the person keeps shown. */
function useChatScopes(): { scopes: ChatScope[]; recents: ChatRow[] } {
  const directory = useIxa((s) => s.project?.directory);
  const sessions = useIxa((s) => s.sessions);
  const others = useIxa(useShallow(visibleOtherProjects));
  const projectSessions = useIxa((s) => s.projectSessions);
  return useMemo(() => {
    if (!directory) return { scopes: [], recents: [] };
    const otherScopes = others.flatMap((ref) => {
      const parsed = parseProjectRef(ref);
      return parsed ? [{ ref, directory: parsed.directory }] : [];
    });
    const row = (session: (typeof sessions)[number], scope?: ChatScope): ChatRow => ({
      ...(scope?.ref ? { ref: scope.ref, directory: scope.directory! } : {}),
      id: session.id,
      title: session.title,
      updated: session.time.updated,
      titleRanges: [],
      hits: [],
      matches: 0,
    });
    const recents = [
      ...sessions.map((session) => row(session)),
      ...otherScopes.flatMap((scope) =>
        (projectSessions[scope.ref] ?? [])
          .filter((session) => shownTitle(session.title) !== undefined)
          .map((session) => row(session, scope)),
      ),
    ]
      .sort((a, b) => b.updated - a.updated)
      .slice(0, RECENT_CHATS);
    return { scopes: [{}, ...otherScopes], recents };
  }, [directory, sessions, others, projectSessions]);
}

const RECENT_CHATS = 8;

/** The commands a search may offer: not the search's own, nor those that work inside one area only. */
function offeredCommands(keymap: Parameters<typeof scopeOf>[0], label: (key: string) => string) {
  return COMMANDS.filter(
    ({ id }) => !id.startsWith('search.') && scopeOf(keymap, platform(), id) === undefined,
  ).map(({ id }) => ({ id, label: label(commandTitleKey(id)) }));
}

export function SearchWindow() {
  const open = useSearch((s) => s.open);
  useLayoutEffect(() => {
    useSearch.getState().setDrawn(true);
    return () => useSearch.getState().setDrawn(false);
  }, []);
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
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [raw, setRaw] = useState('');
  const [options, setOptions] = useState<FindOptions>(loadFindOptions);
  const [selected, setSelected] = useState<string | null>(null);
  const wasOpen = useRef(false);
  const first = KIND_OF[mode];
  const onText = first === 'text';

  // biome-ignore lint/correctness/useExhaustiveDependencies: each show starts the window afresh
  useLayoutEffect(() => {
    const start = seed || (wasOpen.current ? raw : onText ? lastTextQuery : '');
    if (onText) {
      lastTextQuery = start;
      if (!wasOpen.current) setOptions(loadFindOptions());
    }
    wasOpen.current = true;
    setRaw(start);
    setSelected(null);
    const timer = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => clearTimeout(timer);
  }, [mode, nonce]);

  const typed = raw.trim();
  const goto = parseGotoQuery(raw);
  const allOpenFiles = useOpenFiles(directory);
  const project = !!directory;
  const onFiles = first === 'files';
  // The mask narrows the files tab only while it is on; the text tab has it among its find options.
  const mask = onFiles && options.maskOn ? options.mask.trim() : '';
  const openFiles = mask ? allOpenFiles.filter((path) => matchesMask(path, mask)) : allOpenFiles;
  const textOptions = onText
    ? options
    : {
        ...options,
        caseSensitive: false,
        wholeWords: false,
        regex: false,
        scope: 'project' as const,
        maskOn: mask !== '',
      };
  const { scopes, recents } = useChatScopes();
  const chats = useChatSearch(true, typed, scopes);
  const files = useFileSearch(true, goto.query, project, mask || undefined);
  const text = useTextSearch(true, onText ? raw : typed, textOptions, allOpenFiles, project);
  const matches = text.matches ?? NO_MATCHES;
  const rowTokens = useRowTokens(matches);
  const tokensOf = useMemo(
    () => new Map(matches.map((match, i) => [match, rowTokens[i] ?? null])),
    [matches, rowTokens],
  );
  const hasQuery = onText ? raw !== '' : typed !== '';

  const commands = useMemo(() => offeredCommands(keymap, (key) => ts(key)), [keymap, ts]);
  const found = hasQuery
    ? foundSections(first, { chats: chats.rows, files: files.rows, text: text.matches })
    : startSections(first, { recents, openFiles, canCreate: project });
  const offered = hasQuery && !onText ? commandSection(matchCommands(typed, commands)) : null;
  const sections: Section[] = offered ? [...found, offered] : found;
  const items = sections.flatMap((s) => s.items);
  const at = Math.max(
    items.findIndex((item) => item.key === selected),
    0,
  );
  const current = items[at];

  useEffect(() => {
    list.current?.querySelector(`[data-row="${at}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [at]);

  const setOption = (next: Partial<FindOptions>) =>
    setOptions((o) => {
      const merged = { ...o, ...next };
      saveFindOptions(merged);
      return merged;
    });

  const close = () => useSearch.getState().close();
  const show = (next: Mode) => useSearch.getState().show(next, raw);

  const openFile = (path: string, line?: number, column?: number) => {
    if (!directory) return;
    const file = toAbsolute(path, directory);
    if (line !== undefined) useIxa.setState({ editorReveal: { path: file, line, column: column ?? 1 } });
    useIxa.getState().openEditor({ kind: 'file', file });
    close();
  };

  const choose = (item: Item | undefined) => {
    if (!item) return;
    if (item.kind === 'more') return show(MODE_OF[item.of]);
    if (item.kind === 'new') {
      close();
      return void actions.createSession();
    }
    if (item.kind === 'chat') {
      close();
      if (item.row.ref) return void actions.openProjectSession(item.row.ref, item.row.id).catch(() => {});
      return void actions.selectSession(item.row.id);
    }
    if (item.kind === 'command') {
      close();
      if (isCommandId(item.id)) runCommand(item.id);
      return;
    }
    if (item.kind === 'file') return openFile(item.path, goto.line, goto.column);
    openFile(item.match.path, item.match.line, item.match.column);
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.altKey && !e.metaKey && !e.ctrlKey && (onText || onFiles)) {
      const flip: Record<string, keyof FindOptions> = onText
        ? { KeyC: 'caseSensitive', KeyW: 'wholeWords', KeyX: 'regex', KeyF: 'maskOn' }
        : { KeyF: 'maskOn' };
      const option = flip[e.code];
      if (option) {
        e.preventDefault();
        e.stopPropagation();
        return setOption({ [option]: !options[option] });
      }
    }
    const move = (d: number) => {
      e.preventDefault();
      const next = items[Math.min(Math.max(at + d, 0), items.length - 1)];
      if (next) setSelected(next.key);
    };
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown') move(1);
    else if (e.key === 'ArrowUp') move(-1);
    else if (e.key === 'PageDown') move(10);
    else if (e.key === 'PageUp') move(-10);
    else if (e.key === 'Enter') {
      if (e.target instanceof HTMLInputElement && e.target !== input.current) return;
      e.preventDefault();
      choose(current);
    }
    e.stopPropagation();
  };

  const status =
    onText && hasQuery && text.result && !text.result.error
      ? text.result.truncated
        ? t('moreThan', { count: text.result.matches.length })
        : `${t('matchCount', { count: text.result.matches.length })} ${t('inFiles', { count: text.result.files })}`
      : hasQuery && (chats.busy || files.busy || text.busy)
        ? t('searching')
        : '';

  let row = -1;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the dimming layer closes the window
    <div
      data-search-window={mode}
      className="fixed inset-0 flex justify-center bg-scrim"
      style={{ zIndex: LAYER.modal }}
      onMouseDown={(e) => {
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
        <div className="flex flex-col gap-1.5 border-line border-b px-3 py-2.5">
          <div
            className={cn(
              'flex items-center gap-2 rounded-kit border bg-soft px-2.5',
              text.error && onText ? 'border-err' : 'border-line',
            )}
          >
            <Icon icon={Search} size={16} className="text-fg-3" />
            <input
              ref={input}
              data-role="search-query"
              spellCheck={false}
              value={raw}
              placeholder={t(`placeholder_${first}`)}
              className="h-10 min-w-0 flex-1 bg-transparent text-md outline-none"
              onChange={(e) => {
                setRaw(e.target.value);
                setSelected(null);
                if (onText) lastTextQuery = e.target.value;
              }}
            />
            {onText &&
              (
                [
                  ['caseSensitive', 'Cc', 'matchCase', 'C'],
                  ['wholeWords', 'W', 'words', 'W'],
                  ['regex', '.*', 'regex', 'X'],
                ] as const
              ).map(([key, glyph, tip, letter]) => (
                <button
                  key={key}
                  type="button"
                  data-option={key}
                  aria-pressed={options[key]}
                  title={`${t(tip)} (${keyName(`Alt+Key${letter}`)})`}
                  className={cn(
                    'rounded px-1.5 py-0.5 font-mono text-xs',
                    options[key] ? 'bg-accent-soft text-accent' : 'text-fg-3',
                  )}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => setOption({ [key]: !options[key] })}
                >
                  {glyph}
                </button>
              ))}
            {(onText || onFiles) && (
              <MaskBox
                mask={options.mask}
                on={options.maskOn}
                onFlip={() => setOption({ maskOn: !options.maskOn })}
                onMask={(value) => setOption({ mask: value, ...(value.trim() ? { maskOn: true } : {}) })}
              />
            )}
          </div>
          {onText && text.error && (
            <div data-search-error="" className="text-err text-sm">
              {text.error}
            </div>
          )}
          {onText && (
            <div data-search-scope={options.scope} className="flex items-center gap-1.5 text-fg-3 text-xs">
              <span>{t('where')}</span>
              {(['project', 'directory', 'openFiles'] as const).map((scope) => (
                <button
                  key={scope}
                  type="button"
                  aria-pressed={options.scope === scope}
                  className={cn(
                    'rounded px-1.5 py-0.5',
                    options.scope === scope ? 'bg-soft-2 text-fg' : 'hover:text-fg-2',
                  )}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => setOption({ scope })}
                >
                  {t(`scope_${scope}`)}
                </button>
              ))}
              {options.scope === 'directory' && (
                <input
                  data-role="scope-directory"
                  spellCheck={false}
                  value={options.directory}
                  placeholder={t('directoryPlaceholder')}
                  className="h-6 w-64 rounded border border-line bg-soft px-1.5 text-fg outline-none"
                  onChange={(e) => setOption({ directory: e.target.value })}
                />
              )}
            </div>
          )}
        </div>
        <div ref={list} className="min-h-0 flex-1 overflow-y-auto px-2 py-2">
          {!project ? (
            <div className="px-3 py-6 text-center text-fg-3 text-sm">{t('noProject')}</div>
          ) : (
            sections.map((section) => (
              <div key={section.kind} data-section={section.kind} className="mb-2">
                <SectionTitle section={section} hasQuery={hasQuery} />
                {section.items.map((item) => {
                  row++;
                  const index = row;
                  const props = {
                    index,
                    selected: index === at,
                    onSelect: () => setSelected(item.key),
                    onPick: () => choose(item),
                  };
                  if (item.kind === 'chat')
                    return <ChatResult key={item.key} {...props} row={item.row} lang={i18n.language} />;
                  if (item.kind === 'file')
                    return <FileRow key={item.key} {...props} path={item.path} query={goto.query} />;
                  if (item.kind === 'text')
                    return (
                      <TextRow
                        key={item.key}
                        {...props}
                        match={item.match}
                        tokens={tokensOf.get(item.match) ?? null}
                        preview={onText}
                      />
                    );
                  if (item.kind === 'command')
                    return (
                      <CommandRow key={item.key} {...props} id={item.id} label={item.label} keymap={keymap} />
                    );
                  if (item.kind === 'new')
                    return (
                      <Row key={item.key} {...props} marker={{ 'data-new-session': '' }}>
                        <Icon icon={Plus} size={15} className="text-fg-3" />
                        <span>{t('newChat')}</span>
                      </Row>
                    );
                  return (
                    <Row key={item.key} {...props} marker={{ 'data-more': item.of }}>
                      <Icon icon={ArrowRight} size={15} className="text-fg-3" />
                      <span className="text-fg-2">{t(`more_${item.of}`, { count: item.count })}</span>
                    </Row>
                  );
                })}
                {section.first && section.items.filter((i) => i.kind !== 'new').length === 0 && (
                  <div className="px-3 py-4 text-fg-3 text-sm">
                    {section.pending
                      ? t('searching')
                      : hasQuery
                        ? section.kind === 'text' && text.error
                          ? ''
                          : t(`none_${section.kind}`)
                        : t(`empty_${section.kind}`)}
                  </div>
                )}
                {section.first && section.kind === 'chats' && hasQuery && chats.truncated && (
                  <div className="px-3 text-fg-4 text-xs">{t('chatsTruncated')}</div>
                )}
              </div>
            ))
          )}
        </div>
        {onText && directory && (
          <Preview match={current?.kind === 'text' ? current.match : undefined} root={directory} />
        )}
        <div className="flex h-8 shrink-0 items-center gap-3 border-line border-t px-3 text-fg-3 text-xs">
          <span data-search-foot="" className="min-w-0 flex-1 truncate">
            {current?.kind === 'file'
              ? current.path
              : current?.kind === 'text'
                ? `${current.match.path}:${current.match.line}`
                : current?.kind === 'chat'
                  ? tildeHome(current.row.directory ?? directory ?? '', home)
                  : ''}
          </span>
          <span>
            {t(
              `keys_${current && current.kind !== 'new' && current.kind !== 'more' && current.kind !== 'command' ? current.kind : KIND_ITEM[first]}`,
            )}
          </span>
        </div>
      </div>
    </div>
  );
}

function ModeTab({
  mode,
  label,
  command,
  active,
  onPick,
}: {
  mode: Mode;
  label: string;
  command: string;
  active: boolean;
  onPick: () => void;
}) {
  const { t } = useTranslation('search');
  const key = useKeyLabel(command);
  return (
    <button
      type="button"
      data-search-tab={mode}
      aria-pressed={active}
      className={cn(
        'flex items-center gap-1.5 rounded px-2.5 py-1 text-sm',
        active ? 'bg-soft-2 text-fg' : 'text-fg-3 hover:text-fg-2',
      )}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPick}
    >
      {t(label)}
      {key && <span className="text-fg-4 text-xs">{key}</span>}
    </button>
  );
}

function SectionTitle({ section, hasQuery }: { section: Section; hasQuery: boolean }) {
  const { t } = useTranslation('search');
  let title = '';
  if (section.pending) title = '';
  else if (!hasQuery)
    title =
      section.kind === 'chats'
        ? section.items.some((i) => i.kind === 'chat')
          ? t('recentChats')
          : ''
        : section.kind === 'files'
          ? t('openFiles')
          : '';
  else if (section.kind === 'commands') title = t('commandsTitle');
  else if (section.kind === 'chats') title = t('chatsCount', { count: section.total });
  else if (section.kind === 'files') title = t('filesCount', { count: section.total });
  else if (!section.first) title = t('textCount', { count: section.total });
  if (!title) return null;
  return <div className="px-3 pt-1 pb-1 font-medium text-fg-4 text-xs uppercase">{title}</div>;
}

interface RowProps {
  index: number;
  selected: boolean;
  onSelect: () => void;
  onPick: () => void;
}

function Row({
  index,
  selected,
  onSelect,
  onPick,
  onOpen,
  marker,
  children,
}: RowProps & { onOpen?: () => void; marker: Record<string, string>; children: React.ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the window's key handler picks the selected row
    // biome-ignore lint/a11y/noStaticElementInteractions: rows are picked by pointer or by the window's keys
    <div
      data-row={index}
      data-selected={selected ? '1' : undefined}
      {...marker}
      className={cn(
        'flex cursor-default items-center gap-2.5 rounded px-3 py-1.5 text-sm',
        selected && 'bg-soft-2',
      )}
      onMouseMove={() => !selected && onSelect()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPick}
      onDoubleClick={onOpen}
    >
      {children}
    </div>
  );
}

function ChatResult({ row, lang, ...props }: RowProps & { row: ChatRow; lang: string }) {
  const { t } = useTranslation('search');
  const title = shownTitle(row.title);
  return (
    <Row {...props} marker={{ 'data-chat': row.id }}>
      <Icon icon={MessageSquare} size={15} className="shrink-0 self-start pt-0.5 text-fg-3" />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <span className={cn('min-w-0 flex-1 truncate', !title && 'text-fg-4')}>
            {title ? <Runs text={title} tokens={null} ranges={row.titleRanges} /> : t('untitledChat')}
          </span>
          {row.directory && (
            <span data-chat-project="" className="shrink-0 text-fg-3 text-xs">
              {lastSegment(row.directory)}
            </span>
          )}
          <span className="shrink-0 text-fg-4 text-xs">{sessionTime(row.updated, Date.now(), lang)}</span>
        </div>
        {row.hits.slice(0, 2).map((hit) => (
          <div key={`${hit.messageID}:${hit.time}`} className="truncate text-fg-3 text-xs">
            <span className="text-fg-4">{t(hit.role === 'user' ? 'saidYou' : 'saidAgent')} </span>
            <Runs text={hit.text} tokens={null} ranges={hit.ranges} />
          </div>
        ))}
        {row.matches > row.hits.length && row.hits.length > 0 && (
          <div className="text-fg-4 text-xs">
            {t('moreMatches', { count: row.matches - row.hits.length })}
          </div>
        )}
      </div>
    </Row>
  );
}

function FileRow({ path, query, ...props }: RowProps & { path: string; query: string }) {
  const { name, dir } = splitPath(path);
  return (
    <Row {...props} marker={{ 'data-file': path }}>
      <FileTypeIcon name={name} size={15} />
      <span className="shrink-0">
        <Runs text={name} tokens={null} ranges={query ? fuzzyRanges(name, query) : []} />
      </span>
      <span className="min-w-0 truncate text-fg-4 text-xs">{dir}</span>
    </Row>
  );
}

function TextRow({
  match,
  tokens,
  preview,
  ...props
}: RowProps & { match: TextMatch; tokens: RowTokens; preview: boolean }) {
  // With the preview beside the list a click selects and a double click opens.
  const rowProps = preview
    ? { ...props, onSelect: () => {}, onPick: props.onSelect, onOpen: props.onPick }
    : props;
  return (
    <Row {...rowProps} marker={{ 'data-match': `${match.path}:${match.line}` }}>
      <Icon icon={FileText} size={15} className="shrink-0 text-fg-3" />
      <span className="min-w-0 flex-1 truncate whitespace-pre font-mono text-xs">
        {match.clippedStart && <span className="text-fg-4">…</span>}
        <Runs text={rowText(match)} tokens={tokens} ranges={match.ranges} />
        {match.clippedEnd && <span className="text-fg-4">…</span>}
      </span>
      <span className="shrink-0 text-fg-4 text-xs">
        {lastSegment(match.path)}:{match.line}
      </span>
    </Row>
  );
}

const KIND_ITEM = { chats: 'chat', files: 'file', text: 'text' } as const;

/** A folder with the home folder written as "~". */
function tildeHome(folder: string, home: string | undefined): string {
  if (!home || !folder) return folder;
  return folder === home ? '~' : folder.startsWith(`${home}/`) ? `~${folder.slice(home.length)}` : folder;
}

function MaskBox({
  mask,
  on,
  onFlip,
  onMask,
}: {
  mask: string;
  on: boolean;
  onFlip: () => void;
  onMask: (value: string) => void;
}) {
  const { t } = useTranslation('search');
  return (
    <span
      data-role="file-mask"
      data-mask={on ? 'on' : 'off'}
      title={`${t('fileMask')} (${keyName('Alt+KeyF')})`}
      className="flex items-center gap-1 border-line border-l pl-2"
    >
      <button
        type="button"
        aria-pressed={on}
        aria-label={t('fileMask')}
        className={cn('rounded p-1', on ? 'bg-accent-soft text-accent' : 'text-fg-3')}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onFlip}
      >
        <Icon icon={Filter} size={13} />
      </button>
      <input
        data-role="mask-input"
        spellCheck={false}
        value={mask}
        placeholder={t('maskPlaceholder')}
        className={cn('h-7 w-36 bg-transparent text-sm outline-none', !on && 'text-fg-4')}
        onChange={(e) => onMask(e.target.value)}
      />
    </span>
  );
}

function CommandRow({
  id,
  label,
  keymap,
  ...props
}: RowProps & { id: string; label: string; keymap: Parameters<typeof keyLabel>[0] }) {
  const key = keyLabel(keymap, id);
  return (
    <Row {...props} marker={{ 'data-command': id }}>
      <Icon icon={id === 'agent.kill' ? OctagonX : Zap} size={15} className="shrink-0 text-fg-3" />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {key && <span className="shrink-0 text-fg-4 text-xs">{key}</span>}
    </Row>
  );
}
