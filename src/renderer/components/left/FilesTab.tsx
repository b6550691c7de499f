/*
 * Draws the project tree from the store's `fileTree`, which holds the listings, open folders,
 * cursor and picked group. That state is flattened into visible rows, the rows become specs for
 * the generic `Tree`, and clicks, keys and drags call store actions or the shared file actions,
 * whose changes come back as new rows. Status marks are the exception: they live in local state,
 * merged from the store and the engine. Folder paths end in a slash here, files don't, and the
 * empty path stands for the project root.
 */
import { FolderX, Inbox } from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { client } from '../../lib/engine/client';
import { fileEvents } from '../../lib/fileEvents';
import { badgesOf, changedDirs, type TreeNode, type VisibleRow } from '../../lib/filesTree/treeModel';
import { ixaApi } from '../../lib/ixa';
import { newestAnswer } from '../../lib/newest';
import { useIxa } from '../../store';
import { useKeyLabel } from '../../store/commands';
import { chosenPaths, visibleRows } from '../../store/filesTree';
import { cn } from '../../ui/core/cn';
import { useContextMenu } from '../../ui/core/Menu';
import { EmptyState } from '../../ui/core/states';
import { Tree, type TreeRowSpec, useTreeDrag } from '../../ui/core/tree';
import { useIsDefaultProject } from './defaultProject';
import { FileMenu } from './files/FileMenu';
import { FileRow, FolderNote } from './files/FileRow';
import { FilesHeader } from './files/FilesHeader';
import { canDropAll, type FileTarget, fileActions } from './files/fileActions';
import { OutsideFiles } from './OutsideFiles';

// The files pane: the open project's folders and files as a lazy tree, with a cursor and a group
// selection, the keys of an IDE's project tree, status marks, following changes on disk, and the
// shared file actions behind its menu and keys.

const isMod = (e: { metaKey: boolean; ctrlKey: boolean }) => e.metaKey || e.ctrlKey;
/**
 * Strips one trailing slash, so `src/` becomes `src` while `README.md` stays as it is. Needed
 * wherever a folder path leaves the tree's own notation.
 */
const bare = (path: string) => path.replace(/\/$/, '');

/**
 * The `status` key is left out rather than set to undefined when the file has no mark.
 */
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
  const fileTree = useIxa((s) => s.fileTree);
  const { children, expanded, selected, picked } = fileTree;
  const isDefault = useIsDefaultProject();
  const scratchKey = useKeyLabel('file.newScratch');

  const [badges, setBadges] = useState<Map<string, string>>(() => new Map());
  const tree = useRef<HTMLDivElement>(null);
  // Set by locating a file: its row takes the focus once it is shown.
  const focusCursor = useRef(false);
  // Memoised so that one guard lives as long as the pane; a new one per render could not tell an
  // older status request from a newer one.
  const statusReads = useMemo(newestAnswer, []);
  const menu = useContextMenu<{ target: FileTarget; selection?: FileTarget[] }>();
  // Taken from the store without subscribing, since these are called and not rendered; the effects
  // below list them as dependencies.
  const {
    fileTreeLoad,
    fileTreeChanged,
    fileTreeOpen,
    fileTreeToggle,
    fileTreeSelect: setSelected,
    fileTreePick: togglePick,
    fileTreeExtend: extendTo,
    fileTreeReveal: reload,
  } = useIxa.getState();

  // What `fileTreeLoad` returns becomes the effect's cleanup, so it may only be nothing or a
  // function. It also runs with null when no project is open.
  useEffect(() => fileTreeLoad(directory), [directory, fileTreeLoad]);

  // Status marks: the store's at once, then the engine's laid over them.
  useEffect(() => {
    setBadges(badgesOf(vcsStatus));
    if (!directory) return;
    // Ties the answer to this run of the effect. After a change of project or store status, a late
    // answer is ignored instead of putting old marks on the new tree. An empty or failed answer
    // leaves the store's marks standing.
    const still = statusReads.ask();
    client.fileStatus().then(
      (list) => still() && list.length > 0 && setBadges(badgesOf(vcsStatus, list)),
      () => {},
    );
    return statusReads.drop;
  }, [directory, vcsStatus, statusReads]);

  // Changes on disk read again only the folders already listed.
  useEffect(() => {
    if (!directory) return;
    return fileEvents.onTreeChange(fileTreeChanged);
  }, [directory, fileTreeChanged]);

  const rows = useMemo(() => visibleRows(fileTree), [fileTree]);
  // Looked up by folder path without the trailing slash, hence `bare` at the lookup.
  const dirs = useMemo(() => changedDirs(badges), [badges]);
  const chosen = useMemo(() => chosenPaths(fileTree), [fileTree]);

  const actions = useMemo(() => fileActions(t, { reload }), [t, reload]);
  // For a folder this is the folder itself, for a file the one that holds it: dropping on
  // `src/main.ts` targets the same place as dropping on `src/`.
  const destOf = (row: VisibleRow) => (row.node.type === 'directory' ? row.node.path : row.parent);
  // Rows move onto folders (copied with Alt), a drop on a file lands in its folder and one around
  // the rows in the project's root; files from the system are copied in; a closed folder opens.
  const drag = useTreeDrag({
    copyWithAlt: true,
    // The hook passes the destination first, the file actions take the paths first; mind the
    // swapped order here and in `onDrop`.
    canDrop: (dest, paths, mode) => canDropAll(paths, dest, mode),
    onDrop: (dest, paths, mode) => void actions.drop(paths, dest, mode),
    dropTargetOf: (path) => {
      const row = rows.find((each) => each.node.path === path);
      // A path without a row, such as the root's empty path from the surrounding area, is its own
      // target.
      return row ? destOf(row) : path;
    },
    dragData: (paths) => ({ 'text/plain': paths.map(bare).join('\n') }),
    onDropFiles: (dest, dropped) => {
      const files = ixaApi()?.files;
      // Dropped files that yield no path on disk are filtered out, as are all of them where the
      // `ixaApi` bridge is absent, so the import may get an empty list.
      const sources = dropped.map((file) => files?.pathFor(file) ?? '').filter(Boolean);
      void actions.importFrom(sources, dest);
    },
    onHover: (dest) => {
      // The open set is read from the store at hover time, because the one captured at render may
      // be outdated by then. The root has no row to open and is skipped.
      if (dest !== '' && !useIxa.getState().fileTree.expanded.has(dest)) fileTreeOpen(dest);
    },
  });

  // The cursor's row is kept in view, also when the rows around it change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are the trigger, not an input
  useEffect(() => {
    if (selected === null) return;
    // File names may hold quotes or brackets, which would break the attribute selector without
    // escaping.
    const row = tree.current?.querySelector<HTMLElement>(`[data-path="${CSS.escape(selected)}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
    // The flag is cleared only when the row exists. A located file inside a folder still being
    // read therefore gets the focus on a later run, when its row has joined the list.
    if (row && focusCursor.current) {
      focusCursor.current = false;
      row.focus();
    }
  }, [selected, rows]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!directory) return null;
  const rootTarget: FileTarget = { path: '', absolute: directory, name: project?.name ?? '', dir: true };
  // Gives -1 for null or for a path inside a closed folder. Indexing `rows` with -1 yields
  // undefined, which the callers treat as no row.
  const visible = (path: string | null) => rows.findIndex((row) => row.node.path === path);
  // Filtering the visible rows gives the group in display order and drops chosen paths that have
  // no row at the moment.
  const targetRows = () => rows.filter((row) => chosen.has(row.node.path));
  const targetsOf = (list: VisibleRow[]) => list.map((row) => targetOf(row.node, badges.get(row.node.path)));
  const cursorRow = selected !== null ? rows[visible(selected)] : undefined;
  // With no visible cursor, pasting and creating fall back to the project's root.
  const cursorTarget = cursorRow ? targetOf(cursorRow.node, badges.get(cursorRow.node.path)) : rootTarget;

  const activate = (row: VisibleRow) => {
    if (row.node.type === 'directory') fileTreeToggle(row.node.path);
    else useIxa.getState().openEditor({ kind: 'file', file: row.node.path });
  };

  const onRowClick = (e: MouseEvent, row: VisibleRow) => {
    // The modifier is tested before Shift, so a click with both toggles the row instead of
    // extending the group. Neither of the two opens anything; a plain click does.
    if (isMod(e)) return togglePick(row.node.path);
    if (e.shiftKey) return extendTo(row.node.path);
    setSelected(row.node.path);
    activate(row);
  };

  const menuFor = (
    row: VisibleRow,
    open: (target: { target: FileTarget; selection?: FileTarget[] }) => void,
  ) => {
    // A right-click inside a group of two or more keeps the group and hands it to the menu;
    // anywhere else the cursor first moves to the clicked row.
    const group = chosen.has(row.node.path) && chosen.size > 1;
    if (!group) setSelected(row.node.path);
    open({
      target: targetOf(row.node, badges.get(row.node.path)),
      ...(group ? { selection: targetsOf(targetRows()) } : {}),
    });
  };

  const specs: TreeRowSpec[] = rows.flatMap((row) => {
    const { node, depth } = row;
    const open = expanded.has(node.path);
    const listing = children.get(node.path);
    const spec: TreeRowSpec = {
      id: node.path,
      level: depth,
      draggable: true,
      ...(node.type === 'directory' ? { open } : {}),
      content: (item) => (
        <FileRow
          item={item}
          row={row}
          status={badges.get(node.path)}
          changed={node.type === 'directory' && dirs.has(bare(node.path))}
          open={open}
          selected={chosen.has(node.path)}
          onClick={(e) => onRowClick(e, row)}
          onContextMenu={(e) => menuFor(row, (target) => menu.open(e, target))}
        />
      ),
    };
    // An open folder without a listing array, whether not read yet, loading or failed, gets an
    // extra row beneath it that explains why. That row is inert, and the newline in its id keeps
    // it apart from the folder's own.
    if (!open || Array.isArray(listing)) return [spec];
    return [
      spec,
      {
        id: `${node.path}\n`,
        level: depth + 1,
        inert: true,
        content: <FolderNote depth={depth} listing={listing} />,
      },
    ];
  });

  const locate = () => {
    if (!editorFile) return;
    // The closing slash matters: with the project at `/work/shop`, `/work/shop/src/main.ts`
    // becomes `src/main.ts`, while `/work/shop2/a.ts` is not mistaken for a project file and
    // passes unchanged.
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    useIxa
      .getState()
      .fileTreeLocate(editorFile.startsWith(prefix) ? editorFile.slice(prefix.length) : editorFile);
    focusCursor.current = true;
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Lower-cased because Caps Lock or Shift makes the browser report `C` instead of `c`.
    const key = e.key.toLowerCase();
    // Leaves out Shift and Alt so that the copy-path shortcut further down isn't caught by plain
    // copy.
    const plainMod = isMod(e) && !e.shiftKey && !e.altKey;
    const group = targetsOf(targetRows());
    const take = () => e.preventDefault();
    const index = visible(selected);
    const move = (to: number) => {
      // Clamps to the list: with three rows, a request for index 3 gives 2. In an empty list index
      // 0 has no row and nothing happens.
      const row = rows[Math.max(0, Math.min(rows.length - 1, to))];
      if (row) extendTo(row.node.path);
    };
    if (plainMod && key === 'a') {
      take();
      useIxa.getState().fileTreePickAll();
    } else if (e.key === 'Escape' && picked.size > 0) {
      // Without a picked group Escape isn't consumed here, so its default is not prevented.
      take();
      useIxa.getState().fileTreeDropPick();
    } else if (plainMod && key === 'c') {
      take();
      // The key is consumed even when nothing is chosen, which keeps the browser's own shortcut
      // from running.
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
      // Removal, like copy and cut, works on the whole group, whereas rename, duplicate and paste
      // below and above use the cursor's row alone.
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
      // With Alt the path relative to the project is copied, otherwise the absolute one.
      actions.copyText(e.altKey ? bare(cursorRow.node.path) : bare(cursorRow.node.absolute));
    } else if (e.shiftKey && ['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(e.key)) {
      // The group widens from the cursor's anchor; the tree moves the cursor alone on the other keys.
      take();
      // End is missing from the map and so falls through to the last row. The `??` is essential,
      // because Home maps to 0, which `||` would also send to the end. With no cursor the index is
      // -1, and both arrows start at row 0.
      const to =
        { ArrowDown: index + 1, ArrowUp: index < 0 ? 0 : index - 1, Home: 0 }[e.key] ?? rows.length - 1;
      move(to);
    } else if (e.key === ' ') {
      take();
      if (cursorRow) activate(cursorRow);
    }
  };

  const root = children.get('');
  // The header's menu acts on the root and is offered only once the root is listed and has
  // entries.
  const header = (
    <FilesHeader
      directory={directory}
      changes={badges.size}
      canLocate={editorFile !== null}
      onLocate={locate}
      {...(Array.isArray(root) && root.length > 0
        ? { onMenu: (e: MouseEvent) => menu.open(e, { target: rootTarget }) }
        : {})}
    />
  );

  let body: React.ReactNode;
  // An undefined root means no read has been recorded yet; it shows the same text as a running
  // one.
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
    // This wrapper is the drop area for the root, so a drop beside the rows lands in the project
    // folder. Its tint shows while the drag is over the root and not over a folder.
    body = (
      <div
        ref={tree}
        data-tree-group=""
        data-drop-target={drag.over === '' ? '1' : undefined}
        {...drag.area('')}
        className={cn(
          'min-h-0 flex-1 overflow-y-auto px-1.5 pb-2 outline-none',
          drag.over === '' && 'bg-sel-quiet',
        )}
      >
        <Tree
          rows={specs}
          selected={[...chosen]}
          multi
          cursor={selected}
          onCursor={setSelected}
          onToggle={fileTreeToggle}
          onActivate={(path) => {
            // The id comes back from the tree and may match no row, as with a note's id; then
            // nothing is activated.
            const row = rows[visible(path)];
            if (row) activate(row);
          }}
          onMenu={(path, at) => {
            const row = rows[visible(path)];
            if (row) menuFor(row, (target) => menu.openAt(at, target));
          }}
          onKeyDown={onKey}
          drag={drag}
        />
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
