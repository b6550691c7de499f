import { ChevronsDownUp, ChevronsUpDown, Crosshair, FolderOpen, FolderX, Inbox } from 'lucide-react';
import {
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import '../../lib/i18n/panes';
import { client } from '../../lib/engine/client';
import { fileEvents } from '../../lib/fileEvents';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { useKeyLabel } from '../../store/commands';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { useContextMenu } from '../../ui/core/Menu';
import { FileTypeIcon, FolderIcon } from '../../ui/core/marks';
import { PaneHeader } from '../../ui/core/panels/panes';
import { TreeRow } from '../../ui/core/rows';
import { EmptyState } from '../../ui/core/states';
import { folderName, useIsDefaultProject } from './defaultProject';
import { FileMenu } from './files/FileMenu';
import { canDropAll, type FileTarget, fileActions } from './files/fileActions';
import {
  ancestors,
  badgesOf,
  changedDirs,
  EXPAND_ALL_MAX,
  flatten,
  gitMark,
  type Listing,
  loadTreeState,
  parentOf,
  saveTreeState,
  type TreeNode,
  toNodes,
  type VisibleRow,
} from './files/treeModel';
import { OutsideFiles } from './OutsideFiles';

// The files pane: the open project's folders and files as a lazy tree, with a cursor and a group
// selection, the keys of an IDE's project tree, status marks, following changes on disk, and the
// shared file actions behind its menu and keys.

const isMod = (e: { metaKey: boolean; ctrlKey: boolean }) => e.metaKey || e.ctrlKey;
export const TREE_DRAG_TYPE = 'application/x-corvane-tree-path';
const HOVER_OPEN_MS = 600;
const bare = (path: string) => path.replace(/\/$/, '');

async function listFolder(path: string, directory: string): Promise<TreeNode[]> {
  return toNodes(await client.listFiles(bare(path)), path, directory);
}

function targetOf(node: TreeNode, status?: string): FileTarget {
  return {
    path: node.path,
    absolute: node.absolute,
    name: node.name,
    dir: node.type === 'directory',
    ...(status ? { status } : {}),
  };
}

export function FilesTab() {
  const { t } = useTranslation(['left', 'shell']);
  const project = useIxa((s) => s.project);
  const directory = project?.directory ?? null;
  const vcsStatus = useIxa((s) => s.vcsStatus);
  const editorFile = useIxa((s) => (s.editor?.kind === 'file' ? s.editor.file : null));
  const isDefault = useIsDefaultProject();
  const scratchKey = useKeyLabel('file.newScratch');

  const [children, setChildren] = useState<Map<string, Listing>>(() => new Map());
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const [selected, setSelectedPath] = useState<string | null>(null);
  const [picked, setPicked] = useState<Set<string>>(() => new Set());
  const [anchor, setAnchor] = useState<string | null>(null);
  const [badges, setBadges] = useState<Map<string, string>>(() => new Map());
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  const [expanding, setExpanding] = useState(false);
  const [dragged, setDragged] = useState<string[] | null>(null);
  const [dropAt, setDropAt] = useState<string | null>(null);
  const hoverOpen = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tree = useRef<HTMLDivElement>(null);
  const menu = useContextMenu<{ target: FileTarget; selection?: FileTarget[] }>();
  const live = useRef({ directory, children });
  live.current = { directory, children };

  // The newest read of each folder: an older answer that lands after it is dropped.
  const newestRead = useRef(new Map<string, number>());

  const read = useCallback((folder: string) => {
    const dir = live.current.directory;
    if (!dir) return;
    const seq = (newestRead.current.get(folder) ?? 0) + 1;
    newestRead.current.set(folder, seq);
    const land = (listing: Listing) => {
      if (live.current.directory !== dir || newestRead.current.get(folder) !== seq) return;
      setChildren((map) => new Map(map).set(folder, listing));
    };
    // A folder read again keeps its rows until the new listing lands: the focus and the cursor
    // stay on them while the disk changes under the pane.
    setChildren((map) => (Array.isArray(map.get(folder)) ? map : new Map(map).set(folder, 'loading')));
    listFolder(folder, dir).then(land, () => land('error'));
  }, []);

  // A project opens with its saved open folders and cursor, its root read again.
  useEffect(() => {
    const saved = loadTreeState(directory ?? undefined);
    setChildren(new Map());
    setExpanded(new Set(saved.expanded));
    setSelectedPath(saved.selected);
    setPicked(new Set());
    setAnchor(saved.selected);
    setRestoredFor(directory);
    if (!directory) return;
    read('');
    for (const folder of saved.expanded) read(folder);
  }, [directory, read]);

  useEffect(() => {
    if (directory && restoredFor === directory)
      saveTreeState(directory, { expanded: [...expanded], selected });
  }, [directory, restoredFor, expanded, selected]);

  // Status marks: the store's at once, then the engine's laid over them.
  useEffect(() => {
    let current = true;
    setBadges(badgesOf(vcsStatus));
    if (!directory) return;
    client.fileStatus().then(
      (list) => current && list.length > 0 && setBadges(badgesOf(vcsStatus, list)),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [directory, vcsStatus]);

  // Changes on disk read again only the folders already listed.
  useEffect(() => {
    if (!directory) return;
    const root = directory.replace(/\/+$/, '');
    return fileEvents.onTreeChange((folders) => {
      for (const folder of folders) {
        const rel =
          folder === root ? '' : folder.startsWith(`${root}/`) ? `${folder.slice(root.length + 1)}/` : null;
        if (rel !== null && Array.isArray(live.current.children.get(rel))) read(rel);
      }
    });
  }, [directory, read]);

  const rows = useMemo(() => flatten(children, expanded), [children, expanded]);
  const dirs = useMemo(() => changedDirs(badges), [badges]);
  const chosen = useMemo(
    () => (picked.size > 0 ? picked : selected !== null ? new Set([selected]) : new Set<string>()),
    [picked, selected],
  );

  const setSelected = (path: string | null) => {
    setSelectedPath(path);
    setPicked(new Set());
    setAnchor(path);
  };

  const openFolder = (path: string) => {
    setExpanded((set) => new Set(set).add(path));
    if (!live.current.children.has(path)) read(path);
  };
  const closeFolder = (path: string) =>
    setExpanded((set) => {
      const next = new Set(set);
      next.delete(path);
      return next;
    });
  const toggleFolder = (path: string) => (expanded.has(path) ? closeFolder(path) : openFolder(path));

  const reload = useCallback(
    (folders: string[], select?: string) => {
      for (const folder of new Set(folders)) read(folder);
      if (select === undefined) return;
      const above = ancestors(select);
      setExpanded((set) => new Set([...set, ...above]));
      for (const folder of above) if (!Array.isArray(live.current.children.get(folder))) read(folder);
      setSelectedPath(select);
      setPicked(new Set());
      setAnchor(select);
    },
    [read],
  );
  const actions = useMemo(() => fileActions(t, { reload }), [t, reload]);

  // The cursor's row is kept in view, also when the rows around it change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are the trigger, not an input
  useEffect(() => {
    if (selected === null) return;
    const row = tree.current?.querySelector(`[data-path="${CSS.escape(selected)}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [selected, rows]);

  // A closed folder under a drag opens after a while; another target or a change of the open set restarts it.
  useEffect(() => {
    if (dropAt === null || dropAt === '' || expanded.has(dropAt)) return;
    const folder = dropAt;
    hoverOpen.current = setTimeout(() => {
      setExpanded((set) => new Set(set).add(folder));
      if (!Array.isArray(live.current.children.get(folder))) read(folder);
    }, HOVER_OPEN_MS);
    return () => {
      if (hoverOpen.current) clearTimeout(hoverOpen.current);
    };
  }, [dropAt, expanded, read]);

  if (!directory) return null;
  const rootTarget: FileTarget = { path: '', absolute: directory, name: project?.name ?? '', dir: true };
  const visible = (path: string | null) => rows.findIndex((row) => row.node.path === path);
  const targetRows = () => rows.filter((row) => chosen.has(row.node.path));
  const targetsOf = (list: VisibleRow[]) => list.map((row) => targetOf(row.node, badges.get(row.node.path)));
  const cursorRow = selected !== null ? rows[visible(selected)] : undefined;
  const cursorTarget = cursorRow ? targetOf(cursorRow.node, badges.get(cursorRow.node.path)) : rootTarget;

  const activate = (row: VisibleRow) => {
    if (row.node.type === 'directory') toggleFolder(row.node.path);
    else useIxa.getState().openEditor({ kind: 'file', file: row.node.path });
  };

  const togglePick = (path: string) => {
    const next = new Set(chosen);
    if (next.has(path)) next.delete(path);
    else next.add(path);
    setPicked(next);
    setSelectedPath(path);
    setAnchor(path);
  };

  const extendTo = (path: string) => {
    const to = visible(path);
    if (to < 0) return;
    const from = visible(anchor ?? selected);
    if (from < 0) {
      setPicked(new Set([path]));
      setAnchor(path);
    } else {
      const [low, high] = from < to ? [from, to] : [to, from];
      setPicked(new Set(rows.slice(low, high + 1).map((row) => row.node.path)));
    }
    setSelectedPath(path);
  };

  const onRowClick = (e: MouseEvent, row: VisibleRow) => {
    if (isMod(e)) return togglePick(row.node.path);
    if (e.shiftKey) return extendTo(row.node.path);
    setSelected(row.node.path);
    activate(row);
  };

  const onRowMenu = (e: MouseEvent, row: VisibleRow) => {
    const group = chosen.has(row.node.path) && chosen.size > 1;
    if (!group) setSelected(row.node.path);
    menu.open(e, {
      target: targetOf(row.node, badges.get(row.node.path)),
      ...(group ? { selection: targetsOf(targetRows()) } : {}),
    });
  };

  const endDrag = () => {
    setDragged(null);
    setDropAt(null);
  };

  const startDrag = (e: DragEvent, row: VisibleRow) => {
    const group = chosen.has(row.node.path) && chosen.size > 1;
    const paths = group ? targetRows().map((r) => r.node.path) : [row.node.path];
    if (!group) setSelected(row.node.path);
    e.dataTransfer.setData(TREE_DRAG_TYPE, paths.join('\n'));
    e.dataTransfer.setData('text/plain', paths.map(bare).join('\n'));
    e.dataTransfer.effectAllowed = 'copyMove';
    setDragged(paths);
  };

  const ownDrag = (e: DragEvent) => dragged !== null && e.dataTransfer.types.includes(TREE_DRAG_TYPE);
  const fromSystem = (e: DragEvent) => !ownDrag(e) && e.dataTransfer.types.includes('Files');

  const dragOver = (e: DragEvent, dest: string) => {
    const own = ownDrag(e);
    if (!own && !fromSystem(e)) return;
    e.stopPropagation();
    const mode = !own || e.altKey ? 'copy' : 'move';
    if (own && !canDropAll(dragged!, dest, mode)) {
      e.dataTransfer.dropEffect = 'none';
      setDropAt(null);
      return;
    }
    e.preventDefault();
    e.dataTransfer.dropEffect = mode;
    setDropAt(dest);
  };

  const dropOn = (e: DragEvent, dest: string) => {
    const own = ownDrag(e);
    if (!own && !fromSystem(e)) return;
    e.preventDefault();
    e.stopPropagation();
    const paths = dragged;
    endDrag();
    if (own && paths) {
      void actions.drop(paths, dest, e.altKey ? 'copy' : 'move');
      return;
    }
    const files = ixaApi()?.files;
    const sources = [...e.dataTransfer.files].map((file) => files?.pathFor(file) ?? '').filter(Boolean);
    void actions.importFrom(sources, dest);
  };

  const destOf = (row: VisibleRow) => (row.node.type === 'directory' ? row.node.path : row.parent);

  const locate = () => {
    if (!editorFile) return;
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    const rel = editorFile.startsWith(prefix) ? editorFile.slice(prefix.length) : editorFile;
    const above = ancestors(rel);
    setExpanded((set) => new Set([...set, ...above]));
    for (const folder of above) if (!Array.isArray(children.get(folder))) read(folder);
    const parent = children.get(parentOf(rel));
    if (Array.isArray(parent) && !parent.some((node) => node.path === rel)) read(parentOf(rel));
    setSelected(rel);
    tree.current?.focus();
  };

  const expandAll = async () => {
    if (expanding) return;
    setExpanding(true);
    const dir = directory;
    const read: Map<string, Listing> = new Map();
    const opened: string[] = [];
    try {
      let level = [''];
      while (level.length > 0) {
        const next: string[] = [];
        const listings = await Promise.all(
          level.map(async (folder) => {
            const known = children.get(folder);
            if (Array.isArray(known)) return [folder, known] as const;
            return [folder, await listFolder(folder, dir).catch((): Listing => 'error')] as const;
          }),
        );
        for (const [folder, listing] of listings) {
          read.set(folder, listing);
          if (!Array.isArray(listing)) continue;
          for (const node of listing) {
            if (node.type !== 'directory' || node.ignored || opened.length >= EXPAND_ALL_MAX) continue;
            opened.push(node.path);
            next.push(node.path);
          }
        }
        level = next;
      }
      if (live.current.directory !== dir) return;
      setChildren((map) => new Map([...map, ...read]));
      setExpanded((set) => new Set([...set, ...opened]));
    } finally {
      setExpanding(false);
    }
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const key = e.key.toLowerCase();
    const plainMod = isMod(e) && !e.shiftKey && !e.altKey;
    const group = targetsOf(targetRows());
    const take = () => e.preventDefault();
    const index = visible(selected);
    const move = (to: number) => {
      const row = rows[Math.max(0, Math.min(rows.length - 1, to))];
      if (!row) return;
      if (e.shiftKey) extendTo(row.node.path);
      else setSelected(row.node.path);
    };
    if (plainMod && key === 'a') {
      take();
      setPicked(new Set(rows.map((row) => row.node.path)));
    } else if (e.key === 'Escape' && picked.size > 0) {
      take();
      setPicked(new Set());
    } else if (plainMod && key === 'c') {
      take();
      if (group.length) actions.copy(group);
    } else if (plainMod && key === 'x') {
      take();
      if (group.length) actions.cut(group);
    } else if (plainMod && key === 'v') {
      take();
      void actions.paste(cursorTarget);
    } else if (plainMod && key === 'n') {
      take();
      void actions.create(cursorTarget, 'file');
    } else if ((e.key === 'Delete' || (isMod(e) && e.key === 'Backspace')) && group.length) {
      take();
      void actions.remove(group);
    } else if ((e.key === 'F2' || (e.shiftKey && e.key === 'F6')) && cursorRow) {
      take();
      void actions.rename(cursorTarget);
    } else if (e.key === 'F5' && cursorRow) {
      take();
      void actions.duplicate(cursorTarget);
    } else if (isMod(e) && e.shiftKey && key === 'c' && cursorRow) {
      take();
      actions.copyText(e.altKey ? bare(cursorRow.node.path) : bare(cursorRow.node.absolute));
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      take();
      if (index < 0) move(0);
      else move(index + (e.key === 'ArrowDown' ? 1 : -1));
    } else if (e.key === 'ArrowRight') {
      take();
      if (cursorRow?.node.type !== 'directory') return;
      if (expanded.has(cursorRow.node.path)) move(index + 1);
      else openFolder(cursorRow.node.path);
    } else if (e.key === 'ArrowLeft') {
      take();
      if (!cursorRow) return;
      if (cursorRow.node.type === 'directory' && expanded.has(cursorRow.node.path))
        closeFolder(cursorRow.node.path);
      else if (cursorRow.parent) setSelected(cursorRow.parent);
    } else if (e.key === 'Enter' || e.key === ' ') {
      take();
      if (cursorRow) activate(cursorRow);
    } else if (e.key === 'Home' || e.key === 'End') {
      take();
      if (rows.length) move(e.key === 'Home' ? 0 : rows.length - 1);
    }
  };

  const root = children.get('');
  const header = (
    <PaneHeader
      icon={FolderOpen}
      title={isDefault ? t('shell:defaultProject') : (project?.name ?? folderName(directory))}
      hint={badges.size > 0 ? t('changesCount', { count: badges.size }) : undefined}
      tip={directory}
      onContextMenu={
        Array.isArray(root) && root.length > 0 ? (e) => menu.open(e, { target: rootTarget }) : undefined
      }
      actions={
        <>
          <IconButton
            size="sm"
            icon={Crosshair}
            title={t('locateFile')}
            disabled={!editorFile}
            onClick={locate}
          />
          <IconButton
            size="sm"
            icon={ChevronsUpDown}
            title={t('expandAll')}
            data-expand-all=""
            disabled={expanding}
            onClick={() => void expandAll()}
          />
          <IconButton
            size="sm"
            icon={ChevronsDownUp}
            title={t('collapseAll')}
            data-collapse-all=""
            onClick={() => setExpanded(new Set())}
          />
        </>
      }
    />
  );

  let body: React.ReactNode;
  if (root === undefined || root === 'loading') {
    body = <div className="px-3.5 py-2 text-fg-3 text-sm">{t('filesLoading')}</div>;
  } else if (root === 'error') {
    body = <EmptyState size="sm" icon={FolderX} title={t('filesError')} />;
  } else if (root.length === 0) {
    body = (
      <div data-files-empty="">
        {isDefault ? (
          <EmptyState
            size="sm"
            icon={Inbox}
            title={t('defaultEmpty')}
            text={t('defaultEmptyHint', {
              key: scratchKey || t('defaultEmptyMenu'),
              from: t('fileManagerFrom'),
            })}
          />
        ) : (
          <EmptyState size="sm" icon={Inbox} title={t('filesEmpty')} />
        )}
        <OutsideFiles />
      </div>
    );
  } else {
    body = (
      <div
        ref={tree}
        role="tree"
        tabIndex={0}
        data-tree-group=""
        data-drop-target={dropAt === '' ? '1' : undefined}
        onKeyDown={onKey}
        onDragOver={(e) => dragOver(e, '')}
        onDrop={(e) => dropOn(e, '')}
        onDragLeave={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDropAt(null);
        }}
        className={cn(
          'min-h-0 flex-1 overflow-y-auto px-1.5 pb-2 outline-none',
          dropAt === '' && 'bg-sel-quiet',
        )}
      >
        {rows.map((row) => (
          <FileRow
            key={row.node.path}
            row={row}
            status={badges.get(row.node.path)}
            changed={row.node.type === 'directory' && dirs.has(bare(row.node.path))}
            open={expanded.has(row.node.path)}
            listing={children.get(row.node.path)}
            selected={chosen.has(row.node.path)}
            dropTarget={row.node.type === 'directory' && dropAt === row.node.path}
            onClick={(e) => onRowClick(e, row)}
            onContextMenu={(e) => onRowMenu(e, row)}
            onDragStart={(e) => startDrag(e, row)}
            onDragEnd={endDrag}
            onDragOver={(e) => dragOver(e, destOf(row))}
            onDrop={(e) => dropOn(e, destOf(row))}
          />
        ))}
        <OutsideFiles />
      </div>
    );
  }
  return (
    <div data-files-pane="" className="flex min-h-0 flex-1 flex-col">
      {header}
      {body}
      <FileMenu
        at={menu.at}
        target={menu.target?.target ?? null}
        {...(menu.target?.selection ? { selection: menu.target.selection } : {})}
        close={menu.close}
        actions={actions}
        remote={Boolean(project?.remote)}
      />
    </div>
  );
}

function FileRow({
  row,
  status,
  changed,
  open,
  listing,
  selected,
  dropTarget,
  onClick,
  onContextMenu,
  onDragStart,
  onDragEnd,
  onDragOver,
  onDrop,
}: {
  row: VisibleRow;
  status: string | undefined;
  changed: boolean;
  open: boolean;
  listing: Listing | undefined;
  selected: boolean;
  dropTarget: boolean;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onDragStart: (e: DragEvent) => void;
  onDragEnd: () => void;
  onDragOver: (e: DragEvent) => void;
  onDrop: (e: DragEvent) => void;
}) {
  const { t } = useTranslation('left');
  const { node, depth } = row;
  const dir = node.type === 'directory';
  const path = showBidiControls(bare(node.path));
  const tip = status ? `${path} — ${t(`vcs_${status}`, { defaultValue: status })}` : path;
  const pad = { paddingLeft: (depth + 1) * 14 + 34 };
  return (
    <>
      <TreeRow
        data-path={node.path}
        data-tip={tip}
        data-tip-cut={status ? undefined : ''}
        depth={depth}
        {...(dir ? { expanded: open } : {})}
        iconNode={
          dir ? (
            <FolderIcon name={node.name} open={open} size={14} />
          ) : (
            <FileTypeIcon name={node.name} size={14} />
          )
        }
        label={showBidiControls(node.name)}
        git={gitMark(status)}
        changed={changed}
        ignored={node.ignored}
        selected={selected}
        dropTarget={dropTarget}
        draggable
        onClick={onClick}
        onContextMenu={onContextMenu}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragOver={onDragOver}
        onDrop={onDrop}
      />
      {dir && open && (listing === undefined || listing === 'loading') && (
        <div className="text-fg-4 text-sm leading-6" style={pad}>
          {t('filesLoading')}
        </div>
      )}
      {dir && open && listing === 'error' && (
        <div className="text-err text-sm leading-6" style={pad}>
          {t('filesError')}
        </div>
      )}
    </>
  );
}
