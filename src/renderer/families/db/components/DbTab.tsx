/*
 * Draws the saved database sources as one tree and turns clicks, menus and the find bar into calls
 * on the `useDb` store. `DbTab` loads the sources and renders a row for each; an open row mounts a
 * `Branch`, which reads its level from the store's `branches` and renders node rows that can mount
 * further branches, so the tree is drawn recursively. Which rows are open, what is loaded and
 * which table is shown live in the store, while the find's text and position are local and reach
 * the rows through a context. Moving to a hit asks the store to reveal it, then scrolls once the
 * row exists.
 */
import {
  Braces,
  ChevronsDownUp,
  ChevronsUpDown,
  Columns3,
  Copy,
  Database,
  Eye,
  Folder,
  KeyRound,
  Layers,
  ListOrdered,
  Network,
  Plus,
  RefreshCw,
  Search,
  SquareFunction,
  Table2,
} from 'lucide-react';
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { type DataSourceView, type DbNode, groupKey, groupLevel, nodeKey } from '#shared/records';
import { describeDbError } from '../lib/dbError';
import { engineLabel } from '../lib/engines';
import { occurrences } from '../lib/grid';
import { dbSourceName, dbWords } from '../lib/mainWords';
import { type TreeHit, treeHits } from '../lib/treeFind';
import '../words/db';
import '../../../lib/i18n/panes';
import { PaneHeaderPortal } from '../../../components/shell/PaneFrame';
import { ask } from '../../../lib/layers/dialogs';
import { useKeyLabel, withKey } from '../../../store/commands/keyLabel';
import { Button, IconButton, useRunning } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import type { Glyph } from '../../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator, useContextMenu } from '../../../ui/core/Menu';
import { PaneFind, PaneHeader } from '../../../ui/core/panels/panes';
import { TreeRow } from '../../../ui/core/rows';
import { EmptyState } from '../../../ui/core/states';
import { EngineIcon } from '../../../ui/db/EngineIcon';
import { collapseAllSources, expandAllSources, OFFLINE, refreshAllSources, useDb } from '../store/db';
import { openConnectionDialog } from './connectionDialog';
import { DbTableMenu, type TableMenuTarget } from './DbTableMenu';
import { guardLeave } from './guardLeave';

// The database section of the side column: the saved sources, each with its lazily read tree of
// databases, schemas, per-kind folders and objects; connecting, refreshing, editing and removing a
// source; opening a table's rows; and a find over every loaded name.

const INDENT = 10;
/**
 * Pixels added per level. A row at depth 2 starts at 10 + 14 * 2 = 38, and a message line at that
 * depth adds 14 more and starts at 52.
 */
const STEP = 14;

/**
 * Keys must match the tones `nodeKind` returns; a tone without an entry here gives an undefined
 * class and leaves the icon uncoloured.
 */
const TONE: Record<string, string> = {
  grey: 'text-ide-grey',
  red: 'text-ide-red',
  blue: 'text-ide-blue',
  teal: 'text-ide-teal',
  yellow: 'text-ide-yellow',
  purple: 'text-ide-purple',
  green: 'text-ide-green',
};

/** A second press of a double click opens the row; it must not select the label's words. */
const noWordSelect = (event: React.MouseEvent) => {
  // `detail` is the running click count, so a single press keeps its default action. Cancelling
  // the press does not stop the `dblclick` event that opens the row.
  if (event.detail > 1) event.preventDefault();
};

/**
 * Compares whole parts of the detail text, so `int · pk` counts as a key while a part such as
 * `pkg` does not.
 */
const isPkColumn = (node: DbNode) => (node.detail ?? '').split(' · ').includes('pk');

/** The glyph and tone of a node by its kind. */
export function nodeKind(node: DbNode): { icon: Glyph; tone: string } {
  // A kind not listed falls through to the table glyph, so a new kind still gets a row icon.
  // Columns are the one case that looks past the kind.
  switch (node.kind) {
    case 'database':
      return { icon: Database, tone: 'grey' };
    case 'schema':
      return { icon: Network, tone: 'grey' };
    case 'keyspace':
      return { icon: Layers, tone: 'red' };
    case 'folder':
      return { icon: Folder, tone: 'blue' };
    case 'view':
      return { icon: Eye, tone: 'teal' };
    case 'column':
      return isPkColumn(node) ? { icon: KeyRound, tone: 'yellow' } : { icon: Columns3, tone: 'grey' };
    case 'key':
      return { icon: KeyRound, tone: 'yellow' };
    case 'routine':
      return { icon: SquareFunction, tone: 'purple' };
    case 'index':
      return { icon: ListOrdered, tone: 'teal' };
    case 'collection':
      return { icon: Braces, tone: 'green' };
    default:
      return { icon: Table2, tone: 'blue' };
  }
}

/**
 * The default has an empty query, so `Marked` used outside the provider renders plain text.
 */
const TreeFind = createContext<{ query: string; active: string | null }>({ query: '', active: null });

/**
 * Cuts the text at the query's occurrences and wraps each in a highlighted span. For `orders` with
 * the query `r` the runs are [1, 2] and [4, 5], giving `o`, a marked `r`, `de`, a marked `r` and
 * `s`. The runs must come in ascending order without overlap, since `at` just moves forward.
 */
export function Marked({ text, active }: { text: string; active: boolean }) {
  const { query } = useContext(TreeFind);
  const runs = query ? occurrences(text, query, false) : [];
  if (runs.length === 0) return <>{text}</>;
  const out: React.ReactNode[] = [];
  let at = 0;
  for (const [start, end] of runs) {
    // Skips the empty piece when a run starts the text or directly follows another.
    if (start > at) out.push(text.slice(at, start));
    out.push(
      <span key={start} data-tree-hit="" className={cn('grid-hit', active && 'grid-hit-active')}>
        {text.slice(start, end)}
      </span>,
    );
    at = end;
  }
  if (at < text.length) out.push(text.slice(at));
  return <>{out}</>;
}

/**
 * Holds the find bar's state. The store opens it through `treeFindRequest`, the hits are derived
 * from the loaded branches, and the current hit is revealed in the tree as a side effect.
 */
export function useTreeFind() {
  const request = useDb((s) => s.treeFindRequest);
  // The selector builds a new object on each call; `useShallow` compares its fields, so unrelated
  // store changes do not re-render the tab.
  const { sources, branches } = useDb(useShallow((s) => ({ sources: s.sources, branches: s.branches })));
  const [open, setOpen] = useState(false);
  const [query, setQueryText] = useState('');
  const [at, setAt] = useState(0);
  // Starts at the nonce present on mount, so a request already handled before a remount does not
  // open the bar again.
  const seen = useRef(request?.nonce ?? 0);
  useEffect(() => {
    if (!request || request.nonce === seen.current) return;
    seen.current = request.nonce;
    setOpen(true);
    // A request without a seed opens or refocuses the bar and leaves the typed query alone.
    if (request.seed) {
      setQueryText(request.seed);
      setAt(0);
    }
  }, [request]);
  // While the bar is closed nothing is searched, however often the branches change.
  const hits = useMemo(
    () => (open ? treeHits(sources, branches, query) : []),
    [open, sources, branches, query],
  );
  // Clamps the stored position when the hits shrink: position 7 with 3 hits becomes 2, and no hits
  // gives -1.
  const index = hits.length === 0 ? -1 : Math.min(at, hits.length - 1);
  const active: TreeHit | null = index >= 0 ? (hits[index] ?? null) : null;
  const activeKey = active?.key ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the current hit, by key and place
  useEffect(() => {
    // The effect depends on the hit's key and place, not on the hit object. Hits are rebuilt
    // whenever a branch loads, and depending on the object would reveal the same row again and
    // undo a fold the user has just made.
    if (!active) return;
    useDb.getState().revealNode(active.expand, active.groups);
    // The row may not be in the document until the revealed branches have rendered, so scrolling
    // waits for the next frame. A newer hit cancels the pending scroll.
    const frame = requestAnimationFrame(() =>
      document
        .querySelector('[data-tree-find-active]')
        ?.scrollIntoView({ block: 'nearest', inline: 'nearest' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [activeKey, index]);
  return {
    open,
    query,
    hits,
    at: index,
    active,
    focusNonce: request?.nonce ?? 0,
    setQuery: (text: string) => {
      setQueryText(text);
      setAt(0);
    },
    // Wraps at both ends: from index 0 of 3, a step of -1 gives (0 - 1 + 3) % 3 = 2. It starts
    // from the clamped index, so a stale position cannot skip hits.
    step: (direction: 1 | -1) => hits.length > 0 && setAt((index + direction + hits.length) % hits.length),
    close: () => {
      setOpen(false);
      setQueryText('');
    },
  };
}

/** Every press in the window says where the find command goes: the tree when it was in the database pane. */
function useFindScope(): void {
  useEffect(() => {
    const down = (e: PointerEvent) => {
      // A target without `closest`, such as the document itself, counts as outside and selects the
      // grid.
      const inside = (e.target as Element | null)?.closest?.('[data-side-frame="db"]');
      useDb.getState().setFindScope(inside ? 'tree' : 'grid');
    };
    // Listening in the capture phase sees the press even when a component stops it from bubbling.
    // The removal has to pass the same flag, or the listener stays.
    window.addEventListener('pointerdown', down, true);
    return () => window.removeEventListener('pointerdown', down, true);
  }, []);
}

const Line = ({
  depth,
  children,
  className,
}: {
  depth: number;
  children: React.ReactNode;
  className?: string;
}) => (
  <div className={cn('py-0.5 text-sm', className)} style={{ paddingLeft: INDENT + STEP * depth + 14 }}>
    {children}
  </div>
);

/**
 * Renders one level of a source's tree, or a line saying why it is not there. The empty path
 * stands for the source's own root level.
 */
function Branch({ sourceId, path, depth }: { sourceId: string; path: readonly string[]; depth: number }) {
  const { t } = useTranslation('db');
  const key = nodeKey(sourceId, path);
  const branch = useDb((s) => s.branches[key]);
  // Loaded nodes win over the loading and error states, so a refresh that is running or has failed
  // keeps the earlier rows on screen.
  if (!branch?.nodes) {
    if (branch?.loading)
      return (
        <Line depth={depth} className="text-fg-4">
          …
        </Line>
      );
    // Has to precede the general error case, which would print the marker value as if it were a
    // message.
    if (branch?.error === OFFLINE)
      return (
        <Line depth={depth} className="text-fg-4">
          {t('offlineNoCache')}
        </Line>
      );
    if (branch?.error)
      return (
        <Line depth={depth} className="whitespace-pre-wrap text-err">
          {dbWords(branch.error)}
        </Line>
      );
    // No nodes, no read under way and no error leaves nothing to report.
    return null;
  }
  // A level that was read and is empty shows a dash, which sets it apart from one not read yet.
  if (branch.nodes.length === 0)
    return (
      <Line depth={depth} className="text-fg-4">
        —
      </Line>
    );
  // Ungrouped nodes come first, then one folder row per kind. The kind serves as the React key, so
  // it must not repeat within a level.
  const { plain, groups } = groupLevel(branch.nodes);
  return (
    <>
      {plain.map((node) => (
        <NodeRow key={node.id} sourceId={sourceId} node={node} depth={depth} />
      ))}
      {groups.map((g) => (
        <GroupRow
          key={g.kind}
          sourceId={sourceId}
          parentKey={key}
          kind={g.kind}
          nodes={g.nodes}
          depth={depth}
        />
      ))}
    </>
  );
}

/**
 * A folder that exists only in the view: its nodes are already loaded with the parent level, so
 * opening it reads nothing. The children sit one step deeper on screen though their paths do not
 * contain the group.
 */
function GroupRow({
  sourceId,
  parentKey,
  kind,
  nodes,
  depth,
}: {
  sourceId: string;
  parentKey: string;
  kind: string;
  nodes: DbNode[];
  depth: number;
}) {
  const { t } = useTranslation('db');
  const key = groupKey(parentKey, kind);
  // The store lists closed groups rather than open ones, so a group seen for the first time starts
  // open.
  const open = useDb((s) => !s.groupsClosed.includes(key));
  return (
    <>
      <TreeRow
        depth={depth}
        expanded={open}
        icon={Folder}
        iconClassName="text-ide-blue"
        label={t(`group_${kind}`)}
        hint={nodes.length}
        data-group={kind}
        style={{ paddingLeft: INDENT + STEP * depth }}
        onMouseDown={noWordSelect}
        onClick={() => useDb.getState().toggleGroup(key)}
      />
      {open &&
        nodes.map((node) => <NodeRow key={node.id} sourceId={sourceId} node={node} depth={depth + 1} />)}
    </>
  );
}

/**
 * Kinds whose row shows a child count. A table can have children too, but is left out and shows no
 * count.
 */
const CONTAINERS = ['database', 'schema', 'keyspace', 'folder'];

/**
 * `memo` spares a row when its parent renders with the same props; store selections and the find
 * context still re-render it on their own.
 */
const NodeRow = memo(function NodeRow({
  sourceId,
  node,
  depth,
}: {
  sourceId: string;
  node: DbNode;
  depth: number;
}) {
  const { t } = useTranslation('db');
  const key = nodeKey(sourceId, node.path);
  const { active } = useContext(TreeFind);
  const expanded = useDb((s) => s.expanded.includes(key));
  // Returns a boolean, so opening another table re-renders just the rows whose answer changes.
  // Joining with NUL keeps `['a/b', 'c']` and `['a', 'b/c']` distinct, which a slash would not.
  const shown = useDb(
    (s) =>
      s.target?.kind === 'rows' &&
      s.target.sourceId === sourceId &&
      s.target.path.join('\u0000') === node.path.join('\u0000'),
  );
  // Undefined until this node's own level has been read, and the count stays hidden until then.
  const level = useDb((s) => s.branches[key]?.nodes);
  const source = useDb((s) => s.sources.find((x) => x.id === sourceId));
  const menu = useContextMenu<'table' | 'leaf'>();
  const container = CONTAINERS.includes(node.kind);
  const hint =
    container && level
      ? (() => {
          // Counts the rows that appear directly below, not all nodes: two plain nodes and one
          // group of 40 give 3.
          const grouped = groupLevel(level);
          return grouped.plain.length + grouped.groups.length;
        })()
      : node.kind === 'column' || node.kind === 'key'
        ? node.detail
        : undefined;
  const { icon, tone } = nodeKind(node);
  // Reached by a plain click when the node cannot be queried. A queryable node with children folds
  // by its chevron alone, because its double click opens the rows, after `guardLeave`, and would
  // otherwise fold and unfold it on the way.
  const toggle = () => void useDb.getState().toggle(sourceId, node.path);
  const isActive = active === key;
  return (
    <>
      <TreeRow
        depth={depth}
        expanded={node.hasChildren ? expanded : undefined}
        icon={icon}
        iconClassName={TONE[tone]}
        label={<Marked text={node.name} active={isActive} />}
        hint={hint ?? false}
        selected={shown || !!menu.at}
        focused={isActive}
        title={node.queryable ? t('openDataHint') : node.detail ? `${node.name} — ${node.detail}` : undefined}
        data-node={node.path.join('/')}
        data-tree-find-active={isActive ? '' : undefined}
        style={{ paddingLeft: INDENT + STEP * depth }}
        onChevron={node.queryable && node.hasChildren ? toggle : undefined}
        onMouseDown={noWordSelect}
        onClick={() => node.hasChildren && !node.queryable && toggle()}
        onDoubleClick={() =>
          node.queryable && void guardLeave(() => useDb.getState().openRows(sourceId, node.path))
        }
        onContextMenu={(e) => {
          // Queryable nodes get the table menu and other childless ones the small menu below. The
          // remaining containers have none, so just the browser's own menu is suppressed.
          if (node.queryable) menu.open(e, 'table');
          else if (!node.hasChildren) menu.open(e, 'leaf');
          else e.preventDefault();
        }}
      />
      {menu.target === 'table' && source && (
        <DbTableMenu at={menu.at} close={menu.close} target={{ source, node } satisfies TableMenuTarget} />
      )}
      {menu.target === 'leaf' && (
        <Menu open={!!menu.at} at={menu.at} onClose={menu.close} title={node.name}>
          <MenuItem
            icon={RefreshCw}
            onClick={() => {
              menu.close();
              // A leaf has no level of its own, so its parent is read again: `['shop', 'public',
              // 'f']` refreshes `['shop', 'public']`.
              void useDb.getState().refresh(sourceId, node.path.slice(0, -1));
            }}
          >
            {t('refresh')}
          </MenuItem>
          <MenuItem
            icon={Copy}
            onClick={() => {
              menu.close();
              // Where the clipboard is unavailable the whole chain is skipped, and a rejected
              // write is dropped silently.
              void navigator.clipboard?.writeText(node.name).catch(() => {});
            }}
          >
            {t('copyName')}
          </MenuItem>
        </Menu>
      )}
      {expanded && node.hasChildren && <Branch sourceId={sourceId} path={node.path} depth={depth + 1} />}
    </>
  );
});

/**
 * The root row of a source: connection state, a line of facts or the error text, the menu, and the
 * first `Branch` when open.
 */
function SourceRow({ source }: { source: DataSourceView }) {
  const { t } = useTranslation('db');
  const status = useDb((s) => s.statuses[source.id]);
  const open = useDb((s) => s.expanded.includes(source.id));
  const rootNodes = useDb((s) => s.branches[source.id]?.nodes);
  const { active } = useContext(TreeFind);
  const menu = useContextMenu();
  // A source with no status entry yet is treated as disconnected.
  const state = status?.state ?? 'disconnected';
  // Root nodes present without a connection must come from an earlier read, and the row says so.
  const cached = !!rootNodes?.length && state !== 'connected';
  const isActive = active === source.id;
  // Needs both the error state and a message. An error without text leaves this null, and the row
  // then shows the normal facts beside the red dot.
  const problem =
    state === 'error' && status?.message
      ? describeDbError({ ...source, port: source.port ?? undefined }, status.message)
      : null;
  const label = engineLabel(source, status);
  // A problem replaces the facts, with the generic one falling back to its raw text. Otherwise the
  // parts that apply are joined: a read-only, disconnected source with cached nodes shows label,
  // read-only and from cache, while the word for disconnected appears only without a cache.
  const sub = problem
    ? problem.key === 'err_generic'
      ? dbWords(problem.raw)
      : t(problem.key, problem.params)
    : state === 'connecting'
      ? `${label} · ${t('connectingSub')}`
      : [
          label,
          source.readOnly && t('readOnly'),
          cached && t('fromCache'),
          state === 'disconnected' && !cached && t('disconnected'),
        ]
          .filter(Boolean)
          .join(' · ');
  // Holds the getter, not a snapshot, so each `db()` call in a handler sees the store as it is at
  // that moment.
  const db = useDb.getState;
  const dot =
    state === 'connecting' ? (
      <span className="absolute -right-1 -bottom-1 h-2 w-2 animate-spin rounded-full border border-fg-3 border-t-transparent" />
    ) : state === 'connected' ? (
      <span className="absolute -right-0.5 -bottom-0.5 h-1.5 w-1.5 rounded-full bg-ok ring-1 ring-panel" />
    ) : state === 'error' ? (
      <span className="absolute -right-0.5 -bottom-0.5 h-1.5 w-1.5 rounded-full bg-err ring-1 ring-panel" />
    ) : null;
  // Maps each state to its translation key; the error state is the one whose key differs from its
  // name.
  const stateTitle = {
    connected: 'connected',
    connecting: 'connecting',
    error: 'stError',
    disconnected: 'disconnected',
  }[state];
  return (
    <>
      <TreeRow
        depth={0}
        expanded={open}
        iconNode={
          <span className="relative inline-flex shrink-0" title={t(stateTitle)}>
            <EngineIcon engine={source.engine} size={15} />
            {dot}
          </span>
        }
        label={
          <span className="min-w-0">
            <Marked text={dbSourceName(source.name)} active={isActive} />
            {!problem && <span className="ml-1.5 text-fg-4 text-xs">{sub}</span>}
          </span>
        }
        selected={!!menu.at}
        focused={isActive}
        title={shownTitle(problem?.raw ?? status?.message, sub)}
        data-source={source.id}
        data-tree-find-active={isActive ? '' : undefined}
        onChevron={() => void db().toggle(source.id, [])}
        onMouseDown={noWordSelect}
        onClick={() => {
          db().setActiveSource(source.id);
          // A click folds or unfolds only a connected source. In any other state it connects
          // instead, and folding is left to the chevron.
          if (state === 'connected') void db().toggle(source.id, []);
          else {
            // Opens a closed source before connecting, so its branch is on screen while the
            // connection is made; an open one is not folded.
            if (!open) void db().expand(source.id, []);
            void db()
              .connect(source.id)
              .catch(() => {});
          }
        }}
        onContextMenu={(e) => menu.open(e)}
      />
      {problem && (
        <div
          className="whitespace-pre-wrap break-words pr-2 pb-1 text-err text-xs"
          style={{ paddingLeft: INDENT + 30 }}
        >
          {sub}
        </div>
      )}
      {open && <Branch sourceId={source.id} path={[]} depth={1} />}
      <Menu open={!!menu.at} at={menu.at} onClose={menu.close} title={dbSourceName(source.name)}>
        <MenuItem
          icon={RefreshCw}
          onClick={() => {
            menu.close();
            void db().refresh(source.id, null);
          }}
        >
          {t('refresh')}
        </MenuItem>
        <MenuItem
          onClick={() =>
            void (state === 'connected' ? db().disconnect(source.id) : db().connect(source.id))
              .catch(() => {})
              .finally(menu.close)
          }
        >
          {t(state === 'connected' ? 'disconnect' : 'connect')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            menu.close();
            // Passing the source opens the dialog for editing; the add button calls the same
            // function without an argument.
            void openConnectionDialog(source);
          }}
        >
          {t('editMenu')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem
          danger
          onClick={() => {
            menu.close();
            void ask
              .confirm({
                title: t('removeTitle', { name: dbSourceName(source.name) }),
                message: t('removeMessage'),
                danger: true,
              })
              .then((yes) => {
                // Nothing is removed until the dialog has resolved to yes.
                if (yes) return db().remove(source.id);
              });
          }}
        >
          {t('removeMenu')}
        </MenuItem>
      </Menu>
    </>
  );
}

/** A source's hover text: the status's own words in the window's language, else its line. */
const shownTitle = (said: string | undefined, sub: string) => (said === undefined ? sub : dbWords(said));

/**
 * The tab itself: starts the load, owns the find, and puts the header and find bar into the pane's
 * frame through a portal while the tree stays in the body.
 */
export function DbTab() {
  const { t } = useTranslation('db');
  const { t: tl } = useTranslation('left');
  const { sources, loaded } = useDb(useShallow((s) => ({ sources: s.sources, loaded: s.loaded })));
  const find = useTreeFind();
  const [refreshing, runRefresh] = useRunning();
  const findKey = useKeyLabel('db.find');
  const refreshKey = useKeyLabel('db.refresh');
  useFindScope();
  useEffect(() => {
    void useDb
      .getState()
      .load()
      .catch(() => {});
  }, []);
  // A new context object re-renders each consumer, even rows held by `memo`, so it is rebuilt only
  // when the find changes. A closed find passes an empty query, which removes the marks.
  const context = useMemo(
    () => ({ query: find.open ? find.query.trim() : '', active: find.active?.key ?? null }),
    [find.open, find.query, find.active],
  );
  // Rendering nothing until the first load keeps the empty state from showing before the sources
  // are known. This return must stay below the hooks, both for React's fixed hook order and
  // because the effect above starts that load.
  if (!loaded) return null;
  return (
    <div data-db-tab="">
      <PaneHeaderPortal>
        <PaneHeader
          icon={Database}
          title={t('paneTitle')}
          hint={sources.length > 0 ? sources.length : undefined}
          actions={
            sources.length > 0 && (
              <>
                <IconButton
                  size="xs"
                  icon={Search}
                  title={withKey(t('treeFind'), findKey)}
                  data-tree-find-open=""
                  onClick={() => useDb.getState().openTreeFind()}
                />
                <IconButton
                  size="xs"
                  icon={RefreshCw}
                  title={withKey(t('refresh'), refreshKey)}
                  spinning={refreshing}
                  onClick={() => runRefresh(refreshAllSources)}
                />
                <IconButton
                  size="xs"
                  icon={ChevronsUpDown}
                  title={tl('expandAll')}
                  data-expand-all=""
                  onClick={() => void expandAllSources()}
                />
                <IconButton
                  size="xs"
                  icon={ChevronsDownUp}
                  title={tl('collapseAll')}
                  data-collapse-all=""
                  onClick={collapseAllSources}
                />
              </>
            )
          }
        />
        {find.open && sources.length > 0 && (
          <PaneFind
            query={find.query}
            total={find.hits.length}
            active={find.at}
            focusNonce={find.focusNonce}
            labels={{
              placeholder: t('treeFindPlaceholder'),
              none: t('findNone'),
              count: (from, total) => t('findCount', { from, total }),
              prev: t('findPrev'),
              next: t('findNext'),
              close: t('findClose'),
              scope: t('treeFindScope'),
            }}
            onQuery={find.setQuery}
            onStep={find.step}
            onClose={find.close}
          />
        )}
      </PaneHeaderPortal>
      <div className="px-1 pt-1 pb-2">
        <Button
          variant="primary"
          size="sm"
          block
          icon={Plus}
          data-db-add=""
          onClick={() => void openConnectionDialog()}
        >
          {t('add')}
        </Button>
      </div>
      {sources.length === 0 ? (
        <EmptyState size="sm" icon={Database} title={t('empty')} />
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the tree takes the focus so that its rows show the stronger selection
        <div tabIndex={0} className="outline-none">
          <TreeFind.Provider value={context}>
            {sources.map((source) => (
              <SourceRow key={source.id} source={source} />
            ))}
          </TreeFind.Provider>
        </div>
      )}
    </div>
  );
}
