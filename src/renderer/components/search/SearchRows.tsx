/*
 * Turns each found item into a list row. ItemRow picks the component by the item's kind, and each
 * of these hands its content to Row, which owns the pointer behaviour and the data attributes.
 * Selection lives with the parent: rows get their index and selected flag and report back through
 * onSelect and onPick. Query, tokens, language and keymap are passed only to the kinds that use
 * them.
 */
import { ArrowRight, FileText, MessageSquare, OctagonX, Plus, Zap } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextMatch } from '#shared/records';
import { lastSegment, splitPath } from '../../lib/editorWorkspace';
import { fuzzyRanges } from '../../lib/searchMatch';
import { sessionTime } from '../../lib/sessionTime';
import { keyLabel, useKeyLabel } from '../../store/commands/keyLabel';
import { shownTitle } from '../../store/selectors/sessions';
import { cn } from '../../ui/core/cn';
import { Icon } from '../../ui/core/Icon';
import { FileTypeIcon } from '../../ui/core/marks';
import type { ChatRow, Item, Mode } from './found';
import { Runs } from './Runs';
import { type RowTokens, rowText } from './rowTokens';

// The rows of the search window's list, one kind each, and the tabs above it.

export function ModeTab({
  mode,
  label,
  command,
  active,
  onPick,
}: {
  mode: Mode;
  label: string;
  /**
   * The id of the command whose key is shown after the label; with no key bound the tab shows its
   * label alone.
   */
  command: string;
  active: boolean;
  onPick: () => void;
}) {
  const { t } = useTranslation('search');
  const key = useKeyLabel(command);
  // Cancelling mouse down keeps the focus where it was, so switching tabs does not interrupt
  // typing.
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

/**
 * Shared by every kind of row and passed through untouched by most; TextRow alone gives the two
 * callbacks other roles.
 */
export interface RowProps {
  index: number;
  selected: boolean;
  /**
   * Called when the pointer moves over a row that is not selected yet.
   */
  onSelect: () => void;
  /**
   * Called on a click, except in a text row with the preview, where it takes a double click.
   */
  onPick: () => void;
}

/**
 * The marker is spread onto the element as an attribute that names the row's kind and its item,
 * such as data-file with the path.
 */
function Row({
  index,
  selected,
  onSelect,
  onPick,
  onOpen,
  marker,
  children,
}: RowProps & { onOpen?: () => void; marker: Record<string, string>; children: ReactNode }) {
  // Moving within a row that is already selected calls nothing, so a moving pointer does not cause
  // a stream of state updates. Without onOpen a double click has no meaning of its own and simply
  // counts as two clicks.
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

/**
 * At most two of the chat's hits are quoted under the title, each led by who said it. A chat
 * without a title gets a dimmed translated text, drawn without marks because titleRanges belong to
 * a real title.
 */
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

/**
 * The marks are worked out here against the file name alone, so the folder beside it is never
 * marked. An empty query skips the matching and leaves the name plain.
 */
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

/**
 * With the preview on, onSelect becomes empty so that hovering does not change the selection, and
 * with it the preview; the real onSelect moves to the click. A double click also sends its two
 * clicks first, so the row is selected before it is opened.
 */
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
  // The ellipses are spans of their own outside Runs, so the ranges need no shifting for them. The
  // marker joins path and line, as in src/a.ts:11, which tells apart several matches in one file.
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

function CommandRow({
  id,
  label,
  keymap,
  ...props
}: RowProps & { id: string; label: string; keymap: Parameters<typeof keyLabel>[0] }) {
  // A plain function given the keymap, where ModeTab uses a hook; the keymap therefore has to come
  // down through the props.
  const key = keyLabel(keymap, id);
  return (
    <Row {...props} marker={{ 'data-command': id }}>
      <Icon icon={id === 'agent.kill' ? OctagonX : Zap} size={15} className="shrink-0 text-fg-3" />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {key && <span className="shrink-0 text-fg-4 text-xs">{key}</span>}
    </Row>
  );
}

/** One listed item in the row of its kind. */
export function ItemRow({
  item,
  lang,
  query,
  tokens,
  preview,
  keymap,
  ...props
}: RowProps & {
  item: Item;
  lang: string;
  query: string;
  /**
   * Used by text rows alone; the other kinds draw their text without syntax colours.
   */
  tokens: RowTokens;
  preview: boolean;
  keymap: Parameters<typeof keyLabel>[0];
}) {
  // Only the last two kinds need it, but hooks must run in the same order on every render, and an
  // item may change its kind between renders. It therefore has to stay above the returns.
  const { t } = useTranslation('search');
  if (item.kind === 'chat') return <ChatResult {...props} row={item.row} lang={lang} />;
  if (item.kind === 'file') return <FileRow {...props} path={item.path} query={query} />;
  if (item.kind === 'text')
    return <TextRow {...props} match={item.match} tokens={tokens} preview={preview} />;
  if (item.kind === 'command')
    return <CommandRow {...props} id={item.id} label={item.label} keymap={keymap} />;
  // Has no data beyond its kind, so the marker's value is empty and only its presence counts.
  if (item.kind === 'new')
    return (
      <Row {...props} marker={{ 'data-new-session': '' }}>
        <Icon icon={Plus} size={15} className="text-fg-3" />
        <span>{t('newChat')}</span>
      </Row>
    );
  // What is left once the five kinds above have returned: a row leading to more results. Its of
  // value picks the label, as more_ plus that value, and count goes into the text. A new kind of
  // item needs its own branch above, or it would end up here.
  return (
    <Row {...props} marker={{ 'data-more': item.of }}>
      <Icon icon={ArrowRight} size={15} className="text-fg-3" />
      <span className="text-fg-2">{t(`more_${item.of}`, { count: item.count })}</span>
    </Row>
  );
}
