/*
 * Turns a right-clicked target into a menu of file operations, without doing any file work itself.
 * The caller owns the position, the target and the selection, and passes in the operations as one
 * actions object. A choice closes the menu first and then calls the matching action with the
 * target or the whole selection. What is enabled depends on the target, on the shared file
 * clipboard, on whether the store has a branch, and on whether the project is remote.
 */
import {
  ClipboardPaste,
  Copy,
  CopyPlus,
  FilePlus,
  FolderOpen,
  GitBranch,
  MessageSquarePlus,
  Pencil,
  Scissors,
  Search,
  Terminal,
  Trash2,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/panes';
import { useIxa } from '../../../store';
import { keyName, useKeyLabel } from '../../../store/commands';
import type { Point } from '../../../ui/core/floating';
import { Menu, MenuItem, MenuSeparator, MenuSub } from '../../../ui/core/Menu';
import { type FileActions, type FileTarget, useFileClipboard } from './fileActions';

// The files tree's context menu: for a group of rows, what acts on all of them; for one row or the
// project root, creating, copying, pasting, renaming, duplicating, deleting and opening elsewhere.

export interface FileMenuProps {
  /**
   * Null keeps the menu closed.
   */
  at: Point | null;
  target: FileTarget | null;
  /**
   * Replaces the single-row menu only when it holds two or more rows; with one row or none, target
   * is used.
   */
  selection?: FileTarget[];
  close: () => void;
  actions: FileActions;
  /**
   * Disables the file manager and default program entries; opening a terminal stays available.
   */
  remote: boolean;
}

const bare = (path: string) => path.replace(/\/$/, '');

export function FileMenu({ at, target, selection, close, actions, remote }: FileMenuProps) {
  const { t } = useTranslation('left');
  // Subscribed rather than read once, because the Paste entry shows the clip's state: disabled
  // with no clip, worded differently for a move, and counting the clip's paths.
  const clip = useFileClipboard((s) => s.clip);
  const repo = useIxa((s) => Boolean(s.branch));
  const findKey = useKeyLabel('search.inFiles');
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, with or without a target.
  if (!target) return null;
  // Wraps an action as a click handler that closes the menu before the action starts, so a dialog
  // the action opens does not appear under an open menu. The result is discarded, so an action has
  // to report its own failure: a rejected promise would go unhandled here.
  const run = (operation: () => unknown) => () => {
    close();
    void operation();
  };
  // A group gets only the actions that accept an array. Creating, pasting, renaming and the Git
  // entries take one target, so they are left to the menu below.
  if (selection && selection.length > 1) {
    return (
      <Menu open={at !== null} at={at} onClose={close} title={t('fmItems', { count: selection.length })}>
        <MenuItem icon={MessageSquarePlus} onClick={run(() => actions.addToChat(selection))}>
          {t('fmAddToChat')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem icon={Scissors} onClick={run(() => actions.cut(selection))}>
          {t('fmCut')}
        </MenuItem>
        <MenuItem icon={Copy} onClick={run(() => actions.copy(selection))}>
          {t('fmCopy')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem icon={Trash2} danger onClick={run(() => actions.remove(selection))}>
          {t('fmDeleteItem')}
        </MenuItem>
      </Menu>
    );
  }
  // The root is recognised by its empty path, not by its name. It has no parent folder inside the
  // project, so renaming, duplicating and deleting are disabled for it.
  const root = target.path === '';
  // Folder and file targets differ in a few entries. Show Diff, blame and the default program are
  // left out for a folder. Rollback is enabled for a folder regardless of its own status, while a
  // file needs a status for both Rollback and Show Diff.
  return (
    <Menu open={at !== null} at={at} onClose={close} title={target.name || bare(target.path)}>
      <MenuSub label={t('fmNew')} icon={FilePlus}>
        <MenuItem data-menu-new-file="" onClick={run(() => actions.create(target, 'file'))}>
          {t('fmNewFile')}
        </MenuItem>
        <MenuItem data-menu-new-dir="" onClick={run(() => actions.create(target, 'directory'))}>
          {t('fmNewDir')}
        </MenuItem>
      </MenuSub>
      <MenuItem icon={MessageSquarePlus} onClick={run(() => actions.addToChat(target))}>
        {t('fmAddToChat')}
      </MenuItem>
      <MenuSeparator />
      <MenuItem icon={Scissors} kbd={keyName('Mod+KeyX')} onClick={run(() => actions.cut(target))}>
        {t('fmCut')}
      </MenuItem>
      <MenuItem icon={Copy} kbd={keyName('Mod+KeyC')} onClick={run(() => actions.copy(target))}>
        {t('fmCopy')}
      </MenuItem>
      <MenuSub label={t('fmCopyPath')}>
        <MenuItem
          kbd={keyName('Mod+Shift+KeyC')}
          onClick={run(() => actions.copyText(bare(target.absolute)))}
        >
          {t('fmPathAbsolute')}
        </MenuItem>
        <MenuItem
          kbd={keyName('Mod+Alt+Shift+KeyC')}
          onClick={run(() => actions.copyText(bare(target.path)))}
        >
          {t('fmPathProject')}
        </MenuItem>
        <MenuItem onClick={run(() => actions.copyText(target.name))}>{t('fmPathName')}</MenuItem>
        <MenuItem onClick={run(() => actions.copyText(`@${bare(target.path)}`))}>
          {t('fmPathMention')}
        </MenuItem>
      </MenuSub>
      <MenuItem
        icon={ClipboardPaste}
        kbd={keyName('Mod+KeyV')}
        disabled={!clip}
        onClick={run(() => actions.paste(target))}
      >
        {t(clip?.mode === 'move' ? 'fmPasteMove' : 'fmPaste', { count: clip?.paths.length ?? 1 })}
      </MenuItem>
      <MenuSeparator />
      <MenuItem icon={Search} kbd={findKey || undefined} onClick={run(() => actions.findIn(target))}>
        {t(target.dir ? 'fmFindInDir' : 'fmFindNear')}
      </MenuItem>
      <MenuSeparator />
      <MenuItem
        icon={Pencil}
        kbd="⇧F6"
        disabled={root}
        data-menu-rename=""
        onClick={run(() => actions.rename(target))}
      >
        {t('fmRenameItem')}
      </MenuItem>
      <MenuItem icon={CopyPlus} kbd="F5" disabled={root} onClick={run(() => actions.duplicate(target))}>
        {t('fmDuplicateItem')}
      </MenuItem>
      <MenuItem
        icon={Trash2}
        danger
        disabled={root}
        data-menu-delete=""
        onClick={run(() => actions.remove(target))}
      >
        {t('fmDeleteItem')}
      </MenuItem>
      <MenuSeparator />
      <MenuSub label={t('fmOpenIn')} icon={FolderOpen}>
        <MenuItem icon={FolderOpen} disabled={remote} onClick={run(() => actions.reveal(target))}>
          {t('fileManager')}
        </MenuItem>
        <MenuItem icon={Terminal} onClick={run(() => actions.terminal(target))}>
          {t('fmOpenTerminal')}
        </MenuItem>
        {!target.dir && (
          <MenuItem disabled={remote} onClick={run(() => actions.openDefault(target))}>
            {t('fmOpenDefault')}
          </MenuItem>
        )}
      </MenuSub>
      {repo ? (
        <MenuSub label="Git" icon={GitBranch}>
          <MenuItem onClick={run(() => actions.gitAdd(target))}>Add</MenuItem>
          <MenuItem disabled={!target.dir && !target.status} onClick={run(() => actions.gitRollback(target))}>
            Rollback…
          </MenuItem>
          {!target.dir && (
            <MenuItem disabled={!target.status} onClick={run(() => actions.gitDiff(target))}>
              Show Diff
            </MenuItem>
          )}
          {!target.dir && (
            <MenuItem onClick={run(() => actions.gitBlame(target))}>Annotate with Git Blame</MenuItem>
          )}
          <MenuSeparator />
          <MenuItem onClick={run(() => actions.gitIgnore(target))}>{t('fmGitIgnore')}</MenuItem>
        </MenuSub>
      ) : null}
    </Menu>
  );
}
