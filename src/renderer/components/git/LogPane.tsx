/*
 * Shows the commit log with its filters and remote actions, drawing a limited window of rows
 * however many are loaded. Commits, refs and the filter come from the git store; they pass through
 * filterCommits and then shownGraph, giving two parallel arrays that LogList turns into rows. The
 * controls write back through gitStore and gitActions, and the changed store draws the pane again.
 * Local state is limited to what is open or typed here: the two filter menus, the branch search
 * and the one commit menu. Rows are memoised, so the props handed down to them must keep their
 * identity between renders.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArrowDownToLine, ArrowUpFromLine, ChevronDown, RefreshCw } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitCommit, GitRefs } from '#shared/records';
import { fmtWhen, shortWhen } from '../../lib/git/details';
import {
  authorsOf,
  filterCommits,
  type GraphCell,
  rowLabel,
  sameCell,
  shownGraph,
} from '../../lib/git/graph';
import type { LanguageCode } from '../../lib/i18n';
import '../../lib/i18n/git';
import { useIxa } from '../../store';
import { GIT_WORKTREE, gitStore, useGit } from '../../store/git';
import { gitActions } from '../../store/gitActions';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { BranchPlusIcon } from '../../ui/core/glyphs';
import { type Glyph, Icon } from '../../ui/core/Icon';
import { Menu, MenuGroup, MenuItem } from '../../ui/core/Menu';
import { CommitRow, ROW_H, WorkingTreeRow } from '../../ui/git/logRows';
import { CommitMenu } from './GitMenus';
import { useWidth } from './useWidth';

// The middle pane of the Git view: the history of one ref with its two-lane graph, under a toolbar
// of filters and the Fetch, Pull, Push and New branch actions.

function Action({
  glyph,
  busy,
  disabled,
  tooltip,
  count,
  label,
  showLabel,
  onClick,
}: {
  glyph: Glyph;
  /**
   * Swaps the icon for a spinner and does nothing else; blocking clicks is left to disabled.
   * LogPane disables the four buttons while one operation runs, but spins just the one whose name
   * matches.
   */
  busy: boolean;
  disabled: boolean;
  tooltip: string;
  /**
   * Ready-made text such as ↓3; leave it undefined to show no counter.
   */
  count?: string;
  /**
   * Also set as aria-label, so the button keeps its name when a narrow pane hides the text.
   */
  label: string;
  showLabel: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className="inline-flex h-[30px] shrink-0 items-center gap-1.5 rounded-kit px-2 text-md enabled:cursor-pointer enabled:hover:bg-soft disabled:opacity-45"
    >
      {busy ? <Spinner size={14} className="text-accent" /> : <Icon icon={glyph} size={14} />}
      {showLabel && <span>{label}</span>}
      {count && <span className="tabular text-2xs text-fg-3">{count}</span>}
    </button>
  );
}

/**
 * Hands its own button element to onOpen, so that the filter can place its menu against it.
 */
function Chip({ label, value, onOpen }: { label: string; value: string; onOpen: (el: HTMLElement) => void }) {
  return (
    <button
      type="button"
      onClick={(e) => onOpen(e.currentTarget)}
      className="inline-flex h-[30px] min-w-0 max-w-[230px] shrink-0 cursor-pointer items-center gap-1 rounded-kit bg-soft px-2 text-md hover:bg-soft-2"
    >
      <span className="text-fg-3">{label}</span>
      <span className="min-w-0 truncate font-medium">{value}</span>
      <Icon icon={ChevronDown} size={13} className="text-fg-3" />
    </button>
  );
}

/**
 * Where a menu opens, in viewport coordinates; null means the menu is closed, so no separate open
 * flag is needed.
 */
type Anchor = { x: number; y: number } | null;
/**
 * The anchor is the element's bottom right corner with a gap of 6 pixels, matching the align="end"
 * of the menus that use it. A chip whose right edge is at 400 and bottom at 80 gives x 400, y 86.
 */
const below = (el: HTMLElement): Anchor => {
  const r = el.getBoundingClientRect();
  return { x: r.right, y: r.bottom + 6 };
};

/**
 * Lists local and remote branches under a search field and sends the choice to gitStore.selectRef.
 * The value is the ref on show, which LogPane resolves as the selected ref, then the current
 * branch, then HEAD.
 */
export function BranchFilter({ refs, value }: { refs: GitRefs | null; value: string }) {
  const { t } = useTranslation('git');
  const [at, setAt] = useState<Anchor>(null);
  const [search, setSearch] = useState('');
  // Matching ignores case and looks anywhere in the name: "FIX" finds "bug/fix-log". With nothing
  // typed each name matches, so the full lists show.
  const typed = search.toLowerCase();
  const matches = (name: string) => name.toLowerCase().includes(typed);
  const current = refs?.current ?? null;
  // Null stands for the current branch, and picking that branch by name is turned into null as
  // well. With main checked out, choosing main sends null and choosing dev sends "dev", so there
  // is one stored form for the current branch, not two.
  const choose = (name: string | null) => {
    setAt(null);
    void gitStore.selectRef(name === current ? null : name);
  };
  // Until refs are loaded both lists are empty, which also hides their group headings.
  const local = refs?.local.filter((b) => matches(b.name)) ?? [];
  const remote = refs?.remote.filter((b) => matches(b.name)) ?? [];
  return (
    <>
      <Chip
        label={t('branchChip')}
        value={value}
        onOpen={(el) => {
          // The menu starts from the full lists each time the chip is clicked, not from the
          // previous search.
          setSearch('');
          // A click on the chip while its menu is open closes it.
          setAt((open) => (open ? null : below(el)));
        }}
      />
      <Menu
        open={at !== null}
        at={at}
        align="end"
        onClose={() => setAt(null)}
        width={280}
        style={{ maxHeight: 400 }}
      >
        <SearchField value={search} onChange={setSearch} placeholder={t('findBranch')} size="sm" autoFocus />
        {refs && (
          <MenuItem selected={value === (current ?? 'HEAD')} onClick={() => choose(null)}>
            {t('currentBranch')}
          </MenuItem>
        )}
        {local.length > 0 && <MenuGroup caps>{t('local')}</MenuGroup>}
        {local.map((b) => (
          <MenuItem key={b.name} selected={value === b.name} onClick={() => choose(b.name)}>
            {b.name}
          </MenuItem>
        ))}
        {remote.length > 0 && <MenuGroup caps>{t('remote')}</MenuGroup>}
        {remote.map((b) => (
          <MenuItem key={b.name} selected={value === b.name} onClick={() => choose(b.name)}>
            {b.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Filters the log by one author through gitStore.setFilter. Only the author field is passed there,
 * just as the search field passes only text.
 */
export function AuthorFilter({ commits, author }: { commits: readonly GitCommit[]; author: string }) {
  const { t } = useTranslation('git');
  const [at, setAt] = useState<Anchor>(null);
  // Built from the loaded commits before filtering: names from the filtered rows would shrink to
  // the chosen author and leave no way to switch straight to another. An author whose commits are
  // not loaded yet is missing until a later page brings them.
  const authors = useMemo(() => authorsOf(commits), [commits]);
  const choose = (name: string) => {
    setAt(null);
    gitStore.setFilter({ author: name });
  };
  return (
    <>
      <Chip
        label={t('userChip')}
        value={author || t('anyUser')}
        onOpen={(el) => setAt((open) => (open ? null : below(el)))}
      />
      <Menu
        open={at !== null}
        at={at}
        align="end"
        onClose={() => setAt(null)}
        width={200}
        style={{ maxHeight: 400 }}
      >
        <MenuItem selected={author === ''} onClick={() => choose('')}>
          {t('anyUser')}
        </MenuItem>
        {authors.map((name) => (
          <MenuItem key={name} selected={author === name} onClick={() => choose(name)}>
            {name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The position is never null here: a row asks for a menu at a known point, while closing is the
 * pane's business.
 */
type OpenMenu = (commit: GitCommit, at: NonNullable<Anchor>) => void;

/**
 * What one row needs to draw itself. A prop added here must also be added to the comparison given
 * to memo, or a change in that prop alone will not redraw the row.
 */
interface RowProps {
  commit: GitCommit;
  /**
   * Compared by content through sameCell, because laying out the graph again can give new objects
   * for unchanged cells.
   */
  cell: GraphCell;
  refs: GitRefs | null;
  selected: boolean;
  /**
   * The measured width of the whole pane, passed on to CommitRow. A resize changes it for the
   * drawn rows together, so they all redraw.
   */
  width: number;
  /** The interface's language, which the date follows. */
  lang: LanguageCode;
  /**
   * Compared by identity, so the caller must pass a stable function; an inline one would defeat
   * the memo on each render of the pane.
   */
  onMenu: OpenMenu;
}

// Each page loaded at the end lays the graph of the whole log again; only rows whose cell now reads
// differently are drawn again, so a page costs its own rows, not the log's.
const Row = memo(
  function Row({ commit, cell, refs, selected, width, lang, onMenu }: RowProps) {
    return (
      <CommitRow
        message={commit.subject}
        author={commit.author}
        date={shortWhen(commit.time, Date.now(), lang)}
        tooltip={[commit.sha.slice(0, 7), commit.author, fmtWhen(commit.time, lang)].join(' · ')}
        label={rowLabel(commit.refs, refs)}
        cell={cell}
        selected={selected}
        width={width}
        onClick={() => gitStore.openCommit(commit.sha)}
        onContextMenu={(e) => {
          // Keeps the platform's own context menu from appearing beside this one.
          e.preventDefault();
          // A right click selects the commit first, so the highlighted row is the one the menu
          // acts on.
          gitStore.openCommit(commit.sha);
          onMenu(commit, { x: e.clientX, y: e.clientY });
        }}
      />
    );
  },
  (a: RowProps, b: RowProps) =>
    a.commit === b.commit &&
    a.refs === b.refs &&
    a.selected === b.selected &&
    a.width === b.width &&
    a.lang === b.lang &&
    a.onMenu === b.onMenu &&
    sameCell(a.cell, b.cell),
);

/** Rows drawn beyond each edge of the view, so a quick wheel turn finds them already there. */
const OVERSCAN = 10;
/**
 * The virtualizer treats this as the real height, since rows are never measured here. A row drawn
 * taller or shorter than ROW_H would drift away from its computed offset.
 */
const rowHeight = () => ROW_H;

/**
 * Takes the props shared by all rows from RowProps; the three left out differ per row and are
 * worked out in LogList.
 */
interface ListProps extends Omit<RowProps, 'commit' | 'cell' | 'selected'> {
  rows: readonly GitCommit[];
  /**
   * Parallel to rows: cells[i] belongs to rows[i], so both must come from the same filtered list.
   * An index without a cell falls back to a plain dot.
   */
  cells: readonly GraphCell[];
  /**
   * Null when no commit is selected; it may also hold GIT_WORKTREE, which highlights the head row.
   */
  selectedSha: string | null;
  /** The working-tree row, above the commits. */
  head: ReactNode;
  /** What follows the commits: the empty line or the button that loads more. */
  tail: ReactNode;
}

/**
 * The log's scroller. Of the commits it draws the rows in view and a few beyond, inside a box as
 * tall as all of them: a long history costs the rows on screen, not the rows loaded. The scroller
 * stays the same element across reloads of the log, so its offset stays too.
 */
function LogList({ rows, cells, selectedSha, head, tail, ...row }: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const view = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: rowHeight,
    overscan: OVERSCAN,
    // The working-tree row stands above the first commit.
    scrollMargin: ROW_H,
  });
  const items = view.getVirtualItems();
  // Item offsets include the scroll margin, while the padding is counted from the box below the
  // working-tree row, so one row height is taken off. If ROW_H were 24 and the first drawn index
  // 20, start would be 504 and the padding 480, the height of the 20 rows skipped. With no items
  // the result is 0. The box is border-box, so this padding does not add to its total height.
  const top = (items[0]?.start ?? ROW_H) - ROW_H;
  return (
    <div ref={scroller} className="min-h-0 flex-1 overflow-y-auto" data-git-log-list="">
      {head}
      <div
        data-git-rows={rows.length}
        className="box-border"
        style={{ height: view.getTotalSize(), paddingTop: top }}
      >
        {items.map(({ index }) => {
          // The index comes from the virtualizer, so a position without a commit draws nothing.
          const c = rows[index];
          return (
            c && (
              <Row
                key={c.sha}
                {...row}
                commit={c}
                cell={cells[index] ?? { lane: 'dot' }}
                selected={selectedSha === c.sha}
              />
            )
          );
        })}
      </div>
      {tail}
    </div>
  );
}

function Toolbar({ children }: { children: ReactNode }) {
  return <div className="flex shrink-0 flex-col gap-1.5 border-line border-b px-2.5 py-2">{children}</div>;
}

/**
 * Joins the store to the toolbar, the list and the commit menu. The pane measures itself, so its
 * labels follow the width it really has, not that of the window.
 */
export function LogPane() {
  const { t, i18n } = useTranslation('git');
  const commits = useGit((s) => s.commits);
  const filter = useGit((s) => s.filter);
  const hasMore = useGit((s) => s.hasMore);
  const loading = useGit((s) => s.loadingLog);
  const refs = useGit((s) => s.refs);
  const busy = useGit((s) => s.busy);
  const target = useGit((s) => s.target);
  const selectedRef = useGit((s) => s.selectedRef);
  const active = useGit((s) => s.repos?.active);
  const changed = useIxa((s) => s.vcsStatus.length);
  const pane = useRef<HTMLDivElement>(null);
  const width = useWidth(pane);
  // One menu for the pane: it stays open while its row scrolls out of the drawn window, and goes
  // with its commit when a reload or a filter takes that out of the log.
  const [menu, setMenu] = useState<{ commit: GitCommit; at: NonNullable<Anchor> } | null>(null);
  // Has no dependencies and therefore one identity for the life of the pane, which the comparison
  // in Row relies on.
  const openMenu = useCallback<OpenMenu>((commit, at) => setMenu({ commit, at }), []);

  // The filtered flag travels with the rows: it shapes the graph, switches the counter to "n of
  // total" and hides the button that loads more.
  const { rows, filtered } = useMemo(() => filterCommits(commits, filter), [commits, filter]);
  const cells = useMemo(() => shownGraph(rows, filtered, hasMore), [rows, filtered, hasMore]);
  const menuSha = menu?.commit.sha;
  // Looks the commit up by sha rather than by object, so a reload that builds new objects for the
  // same commits leaves the menu open.
  useEffect(() => {
    if (menuSha !== undefined && !rows.some((c) => c.sha === menuSha)) setMenu(null);
  }, [rows, menuSha]);
  // Null before refs load or when no branch is checked out; Pull and Push are then disabled, and
  // New branch starts from HEAD.
  const current = refs?.current ?? null;
  // Source of the counters on Pull and Push. A branch 3 behind and 0 ahead shows ↓3 on Pull and
  // nothing on Push.
  const mine = refs?.local.find((b) => b.current);
  // The working tree is also a target of kind commit, with GIT_WORKTREE in place of a sha, so this
  // one value drives the highlight of both kinds of row.
  const selectedSha = target?.kind === 'commit' ? target.sha : null;
  // Zero is treated as not measured yet and keeps the labels. At 479 pixels they are hidden, at
  // 480 they show.
  const narrow = width > 0 && width < 480;
  const action = { showLabel: !narrow };

  return (
    <div ref={pane} data-git-log="" className="flex h-full min-h-0 flex-col">
      <Toolbar>
        <div className="flex flex-wrap items-center gap-1.5">
          <SearchField
            value={filter.text}
            onChange={(text) => gitStore.setFilter({ text })}
            placeholder={t('logSearch')}
            size="sm"
            className="min-w-[160px] flex-1"
          />
          <BranchFilter refs={refs} value={selectedRef ?? current ?? 'HEAD'} />
          <AuthorFilter commits={commits} author={filter.author} />
        </div>
        <div className="flex items-center gap-0.5">
          <Action
            {...action}
            glyph={RefreshCw}
            label={t('fetch')}
            tooltip={t('fetchHint')}
            busy={busy === 'fetch'}
            disabled={busy !== null}
            onClick={() => void gitActions.fetch()}
          />
          <Action
            {...action}
            glyph={ArrowDownToLine}
            label={t('pull')}
            tooltip={t('pullHint')}
            busy={busy === 'pull'}
            disabled={busy !== null || current === null}
            count={mine && mine.behind > 0 ? `↓${mine.behind}` : undefined}
            onClick={() => void gitActions.pull()}
          />
          <Action
            {...action}
            glyph={ArrowUpFromLine}
            label={t('push')}
            tooltip={t('pushHint')}
            busy={busy === 'push'}
            disabled={busy !== null || current === null}
            count={mine && mine.ahead > 0 ? `↑${mine.ahead}` : undefined}
            onClick={() => void gitActions.push()}
          />
          <Action
            {...action}
            glyph={BranchPlusIcon}
            label={t('newBranch')}
            tooltip={t('newBranchHint')}
            busy={false}
            disabled={busy !== null}
            onClick={() => void gitActions.newBranch(current ?? 'HEAD')}
          />
          <span className="flex-1" />
          <span data-git-count="" className="tabular whitespace-nowrap text-fg-3 text-sm">
            {filtered
              ? t('countOf', { n: rows.length, total: commits.length })
              : t('commitsCount', { count: commits.length })}
          </span>
        </div>
      </Toolbar>
      <LogList
        rows={rows}
        cells={cells}
        refs={refs}
        selectedSha={selectedSha}
        width={width}
        lang={i18n.language === 'en' ? 'en' : 'ru'}
        onMenu={openMenu}
        head={
          <WorkingTreeRow
            label={t('localChanges')}
            tooltip={t('uncommitted')}
            summary={
              active === ''
                ? changed > 0
                  ? t('localChangesHint', { count: changed })
                  : t('clean')
                : undefined
            }
            selected={selectedSha === GIT_WORKTREE}
            onClick={() => gitStore.openWorktree()}
          />
        }
        tail={
          <>
            {!loading && rows.length === 0 && (
              <div className="py-6 text-center text-fg-3 text-sm">{t('noCommits')}</div>
            )}
            {hasMore && !filtered && (
              <button
                type="button"
                disabled={loading}
                onClick={() => void gitStore.loadMore()}
                className={cn(
                  'flex h-[30px] w-full items-center justify-center text-md text-primary enabled:cursor-pointer enabled:hover:bg-soft',
                  loading && 'text-fg-3',
                )}
              >
                {loading ? t('loading') : t('loadMore')}
              </button>
            )}
          </>
        }
      />
      {menu && <CommitMenu c={menu.commit} at={menu.at} onClose={() => setMenu(null)} />}
    </div>
  );
}
