/*
 * Builds the operations that a files tree runs on its rows, and holds the clipboard that cutting,
 * copying and pasting share. An operation typically asks for a name or a consent, calls the main
 * process through files(), and then passes hooks.reload the folders to read again and often the
 * row to select. Pasting, dropping and undoing all go through transfer, which keeps open editor
 * tabs in step with moved files. Inside the page a folder's path ends with a slash; bare strips it
 * from the rows sent to the main process.
 */
import type { TFunction } from 'i18next';
import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc/remoteError';
import { toAbsolute, toProjectRelative } from '../../../lib/editorWorkspace';
import {
  duplicateName,
  folderOf,
  intermediate,
  newNameProblem,
  parentOf,
  renameProblem,
  topLevel,
} from '../../../lib/filesTree/treeModel';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { laterShown } from '../../../lib/i18n/laterSaid';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { pageEvents } from '../../../lib/pageEvents';
import { loadFindOptions, saveFindOptions } from '../../../lib/searchMatch';
import { useIxa } from '../../../store';
import { editorFiles } from '../../../store/editorActions';
import { runOp } from '../../../store/git';
import { hookOf } from '../../../store/hook';
import { useSearch } from '../../../store/search';
import { GitService, service, TerminalsService } from '../../../store/services';
import { switchView } from '../../../store/viewSwitch';

// The operations on the project's files that the tree offers through its menu and its keys. Every
// change on disk is the main process's (the `files` channels keep each path inside the project);
// here the page asks, reloads the folders it touched and reports a refusal.

const leftWords = fixedWords('left');

export interface FileTarget {
  /** Project-relative; a folder's path ends with "/"; the root is the empty path. */
  path: string;
  /**
   * May carry a trailing slash, so the actions pass it through bare before use.
   */
  absolute: string;
  name: string;
  dir: boolean;
  /**
   * Absent when the row has no change to show; the menu enables Show Diff only when it is set.
   */
  status?: string;
}

/** The saved find-in-files options, written back with a folder of the project as their scope. */
function scopeFindTo(directory: string): void {
  const root = useIxa.getState().project?.directory;
  // With no open project, or a folder that has no project-relative form, the scope becomes the
  // empty path, which stands for the project root.
  const folder = root ? (toProjectRelative(directory, root) ?? '') : '';
  // The loaded options are spread first, so the other saved find settings survive.
  saveFindOptions({ ...loadFindOptions(), scope: 'directory', directory: folder });
}

export interface TreeHooks {
  /**
   * Takes folders in tree form, "" being the root. The optional select is the path of the item
   * just made or moved, and needs its trailing slash when that item is a folder.
   */
  reload(dirs: string[], select?: string): void;
}

export interface FileClipboard {
  /**
   * Kept in tree form: the trailing slash is how transfer and intoItself recognise a folder.
   */
  paths: string[];
  mode: 'move' | 'copy';
}

/** The window's file clipboard, apart from the system's. */
export const useFileClipboard = hookOf(
  createStore<{ clip: FileClipboard | null; set(clip: FileClipboard | null): void }>()((set) => ({
    clip: null,
    set: (clip) => set({ clip }),
  })),
);

/**
 * Lets an action accept one row or a group and work on an array either way.
 */
const many = (targets: FileTarget | FileTarget[]) => (Array.isArray(targets) ? targets : [targets]);
const bare = (path: string) => path.replace(/\/$/, '');

/** A drop that would put a folder into itself or below it. */
export function intoItself(path: string, dest: string): boolean {
  // The slash at the end of path makes the prefix test exact: "src/" matches "src/" and "src/lib/"
  // but not "src2/". A file has no such slash, so it can never contain the destination.
  return path.endsWith('/') && dest.startsWith(path);
}

/** A row may go to the folder: not into itself, and for a move not where it already is. */
export function canDrop(path: string, dest: string, mode: FileClipboard['mode']): boolean {
  if (intoItself(path, dest)) return false;
  // Copying "src/a.ts" onto "src/" is allowed, while moving it there is refused because its parent
  // is already "src/".
  return mode === 'copy' || parentOf(path) !== dest;
}

/** Nothing moves when one row would go into itself, or when no row would change its place. */
export function canDropAll(paths: readonly string[], dest: string, mode: FileClipboard['mode']): boolean {
  // This check comes first because the test below needs only one row that may go. For "src/a.ts"
  // and "docs/" onto "docs/x/", the file alone would pass, yet the drop must be refused.
  if (paths.some((path) => intoItself(path, dest))) return false;
  return paths.some((path) => canDrop(path, dest, mode));
}

/**
 * The t passed in words the dialogs, while toasts take their words from leftWords. The caller
 * supplies reload, so nothing here depends on how the tree stores its listings.
 */
export function fileActions(t: TFunction, hooks: TreeHooks) {
  // Looked up on each call; where there is no API the optional chaining skips the request.
  const files = () => ixaApi()?.files;
  // A refusal of the main process is worded when drawn; its words come with the first one.
  const fail = (title: string, error: unknown) =>
    laterShown(handlerMessage(error)).then((sub) => toast.error(leftWords(title), { sub }));
  const openFile = (path: string) => useIxa.getState().openEditor({ kind: 'file', file: path });
  // The slash is removed before resolving, and the project is read at call time, so the result
  // follows whichever project is open then.
  const absolute = (path: string) => toAbsolute(bare(path), useIxa.getState().project?.directory ?? '');

  /** Pastes, drops and undoes: a move writes unsaved buffers first, and tabs follow what moved. */
  async function transfer(paths: string[], dest: string, mode: FileClipboard['mode'], failedTitle: string) {
    try {
      // Has to finish before the files move: a buffer written afterwards would go to the old path.
      // A copy leaves the originals in place and skips this.
      if (mode === 'move') await editorFiles.flushAll();
      const made = ((await files()?.paste(paths.map(bare), dest, mode)) as string[] | undefined) ?? [];
      if (mode === 'move') {
        // Relies on the reply listing new paths in the order of the request. A row with no entry
        // in the reply keeps its tabs as they were.
        paths.forEach((path, index) => {
          if (made[index]) editorFiles.moved(absolute(path), absolute(made[index]!));
        });
      }
      // The last item is the one selected. The reply carries no trailing slash, so it is put back
      // when the last source was a folder: "lib" becomes "lib/".
      const last = made[made.length - 1];
      const lastDir = paths[paths.length - 1]?.endsWith('/');
      // A move changes two places, so the folders the rows left are read again along with the
      // destination; a copy changes only the destination.
      hooks.reload(
        [dest, ...(mode === 'move' ? paths.map(parentOf) : [])],
        last ? (lastDir ? `${last}/` : last) : undefined,
      );
      // An array, even an empty one, means the request went through; null means it failed and the
      // toast has been raised. Callers rely on that difference.
      return made;
    } catch (error) {
      fail(failedTitle, error);
      return null;
    }
  }

  async function create(target: FileTarget, kind: 'file' | 'directory') {
    const folder = folderOf(target);
    const name = await ask.prompt({
      title: t(kind === 'file' ? 'fmNewFileTitle' : 'fmNewDirTitle'),
      sub: folder ? bare(folder) : t('fmProjectRoot'),
      label: t('fmName'),
      placeholder: kind === 'file' ? 'index.ts' : 'utils',
      okLabel: t('fmCreate'),
      validate: (value) => {
        const problem = newNameProblem(value);
        return problem ? t(problem) : null;
      },
    });
    // Undefined means the prompt was dismissed.
    if (name === undefined) return;
    try {
      const made = String(await files()?.create(folder, name.trim(), kind));
      // The name may itself contain folders, so those on the way are reloaded too. With folder
      // "src/" and a result of "src/lib/x.ts", the part handed to intermediate is "lib/x.ts".
      hooks.reload(
        [folder, ...intermediate(folder, made.slice(folder.length))],
        kind === 'file' ? made : `${made}/`,
      );
      if (kind === 'file') openFile(made);
    } catch (error) {
      fail('fmCreateFailed', error);
    }
  }

  async function rename(target: FileTarget) {
    const name = await ask.prompt({
      title: t(target.dir ? 'fmRenameDirTitle' : 'fmRenameFileTitle'),
      sub: bare(target.path),
      label: t('fmName'),
      value: target.name,
      okLabel: t('fmRename'),
      validate: (value) => {
        const problem = renameProblem(value);
        return problem ? t(problem) : null;
      },
    });
    // An unchanged name ends here, before any buffer is written or the disk is touched.
    if (name === undefined || name.trim() === target.name) return;
    try {
      // Unsaved text must reach the disk under the old name first; afterwards moved points the
      // tabs at the new path.
      await editorFiles.flushAll();
      const made = String(await files()?.rename(bare(target.path), name.trim()));
      editorFiles.moved(absolute(target.path), absolute(made));
      hooks.reload([parentOf(target.path)], target.dir ? `${made}/` : made);
    } catch (error) {
      fail('fmRenameFailed', error);
    }
  }

  async function duplicate(target: FileTarget) {
    const name = await ask.prompt({
      title: t('fmDuplicateTitle'),
      sub: bare(target.path),
      label: t('fmName'),
      value: duplicateName(target.name, target.dir),
      okLabel: t('fmDuplicate'),
    });
    if (name === undefined) return;
    try {
      const made = String(await files()?.duplicate(bare(target.path), name.trim()));
      // The copy lands beside its source, so only the parent needs reading again. No tabs are
      // adjusted, since the original keeps its path.
      hooks.reload([parentOf(target.path)], target.dir ? `${made}/` : made);
    } catch (error) {
      fail('fmDuplicateFailed', error);
    }
  }

  async function remove(targets: FileTarget | FileTarget[]) {
    const list = many(targets);
    if (list.length === 0) return;
    // Set only for a single row, which gets a title for its kind; a group is titled with its
    // count.
    const only = list.length === 1 ? list[0]! : null;
    const sure = await ask.confirm({
      title: only
        ? t(only.dir ? 'fmDeleteDirTitle' : 'fmDeleteFileTitle')
        : t('fmDeleteManyTitle', { count: list.length }),
      subject: list.map((target) => target.name).join(', '),
      message: t('fmDeleteText'),
      okLabel: t('fmDelete'),
      danger: true,
    });
    if (!sure) return;
    try {
      await files()?.trash(list.map((target) => bare(target.path)));
      // Runs after the trash request succeeds, so a refusal leaves the editor tabs alone.
      for (const target of list) editorFiles.removed(absolute(target.path));
      // The set removes repeated parents: deleting "src/a.ts" and "src/b.ts" reloads "src/" once.
      hooks.reload([...new Set(list.map((target) => parentOf(target.path)))]);
    } catch (error) {
      // Awaited, so the returned promise settles only after the error toast has been raised.
      await fail('fmDeleteFailed', error);
    }
  }

  function setClip(targets: FileTarget | FileTarget[], mode: FileClipboard['mode']) {
    const paths = topLevel(many(targets).map((target) => target.path));
    // An empty selection leaves the previous clip in place.
    if (paths.length) useFileClipboard.getState().set({ paths, mode });
  }

  async function paste(target: FileTarget) {
    const clip = useFileClipboard.getState().clip;
    if (!clip) return;
    const made = await transfer(clip.paths, folderOf(target), clip.mode, 'fmPasteFailed');
    // A completed move empties the clipboard, because its paths no longer exist where they were. A
    // copy can be pasted again, and a failed move keeps its clip for another try.
    if (made && clip.mode === 'move') useFileClipboard.getState().set(null);
  }

  /** The end of a drag of tree rows onto a folder: a move with undo, or a copy. */
  async function drop(paths: string[], dest: string, mode: FileClipboard['mode']) {
    if (!canDropAll(paths, dest, mode)) return;
    // Rows already in the destination are dropped from a mixed move: "src/a.ts" and "lib/b.ts"
    // onto "src/" send only "lib/b.ts". The result must keep matching made by index below.
    const rows = topLevel(paths).filter((path) => canDrop(path, dest, mode));
    const made = await transfer(rows, dest, mode, mode === 'move' ? 'fmMoveFailed' : 'fmPasteFailed');
    if (!made || mode === 'copy') return;
    // Records for each moved row its old parent and its new path, which is all that undo needs.
    // Moving "lib/b.ts" to "src/" gives from "lib/" and to "src/b.ts".
    const moved = rows.flatMap((path, index) =>
      made[index]
        ? [{ from: parentOf(path), to: path.endsWith('/') ? `${made[index]}/` : made[index]! }]
        : [],
    );
    if (moved.length === 0) return;
    const id = toast.success(
      dest ? leftWords('fmMovedTo', { dest: bare(dest) }) : leftWords('fmMovedToRoot'),
      {
        sub: moved.length === 1 ? bare(moved[0]!.to) : leftWords('fmItems', { count: moved.length }),
        actions: [
          {
            label: leftWords('fmUndo'),
            onClick: () => {
              toast.dismiss(id);
              void undo(moved);
            },
          },
        ],
      },
    );
  }

  async function undo(moved: { from: string; to: string }[]) {
    const byFolder = new Map<string, string[]>();
    // One transfer takes one destination, so rows are grouped by the folder they came from.
    for (const { from, to } of moved) byFolder.set(from, [...(byFolder.get(from) ?? []), to]);
    for (const [folder, paths] of byFolder) {
      // The groups go back one after another, and the first failure ends the undo; groups already
      // returned stay returned.
      if (!(await transfer(paths, folder, 'move', 'fmMoveFailed'))) return;
    }
  }

  /** Files and folders dropped from the system's file manager, copied in under free names. */
  async function importFrom(sources: string[], dest: string) {
    // A drop can arrive with no usable paths, which is reported rather than sent as an empty
    // import.
    if (sources.length === 0) {
      toast.error(leftWords('fmImportUnreadable'));
      return;
    }
    try {
      const made = ((await files()?.import(sources, dest)) as string[] | undefined) ?? [];
      hooks.reload([dest]);
      toast.success(
        leftWords('fmImported', { count: made.length, dest: dest ? bare(dest) : leftWords('fmRootName') }),
        {
          ...(made.length === 1 ? { sub: made[0] } : {}),
        },
      );
    } catch (error) {
      fail('fmImportFailed', error);
    }
  }

  async function copyText(text: string) {
    await navigator.clipboard.writeText(text);
    toast.success(leftWords('fmCopied'), { sub: text });
  }

  function addToChat(targets: FileTarget | FileTarget[]) {
    const text = many(targets)
      .map((target) => `@${target.path} `)
      .join('');
    // The view is switched first and the text sent on the next frame, which gives the chat view a
    // chance to render before its composer is addressed.
    if (useIxa.getState().view !== 'chat') useIxa.getState().setView('chat');
    requestAnimationFrame(() => pageEvents.emit('ixa:composer.insert', text));
  }

  async function reveal(target: FileTarget) {
    try {
      await ixaApi()?.project.reveal(bare(target.absolute));
    } catch (error) {
      fail('fmOpenFailed', error);
    }
  }

  async function openDefault(target: FileTarget) {
    try {
      await files()?.openDefault(bare(target.path));
    } catch (error) {
      fail('fmOpenFailed', error);
    }
  }

  function findIn(target: FileTarget) {
    // The scope is saved before the search is shown. For a file, the scope is the folder that
    // holds it.
    scopeFindTo(bare(absolute(folderOf(target))));
    useSearch.getState().show('findInFiles');
  }

  async function gitAdd(target: FileTarget) {
    // A rejection counts as not ok, so the success toast depends on runOp reporting ok.
    const { ok } = await runOp('addFiles', { files: [bare(target.absolute)] }).catch(() => ({ ok: false }));
    if (ok) toast.success(leftWords('fmGitAdded'), { sub: bare(target.path) });
  }

  async function gitRollback(target: FileTarget) {
    const sure = await ask.confirm({
      title: t('fmRollbackTitle'),
      subject: bare(target.path),
      message: t('fmRollbackText'),
      okLabel: 'Rollback',
      danger: true,
    });
    if (!sure) return;
    const { ok } = await runOp('rollbackFiles', { files: [bare(target.absolute)] }).catch(() => ({
      ok: false,
    }));
    if (ok) hooks.reload([parentOf(target.path)]);
  }

  function gitDiff(target: FileTarget) {
    const changed = useIxa.getState().vcsStatus.map((entry) => entry.file);
    const file = bare(target.path);
    // The diff gets the whole list of changed files along with the chosen one. A file not yet in
    // the list goes in front: "c" with changes "a" and "b" gives "c", "a", "b".
    service(GitService).openDiff(file, changed.includes(file) ? changed : [file, ...changed]);
    switchView('git');
  }

  function gitBlame(target: FileTarget) {
    openFile(target.path);
    useIxa.setState({ blame: true });
  }

  /** A terminal tab in the target's folder, the drawer opened. */
  function terminal(target: FileTarget) {
    const abs = bare(target.absolute);
    // A file is cut back to its folder, "/p/src/a.ts" to "/p/src". For "/a.ts" the cut leaves
    // nothing, so "/" is used.
    service(TerminalsService).add(target.dir ? abs : abs.slice(0, abs.lastIndexOf('/')) || '/');
    useIxa.setState({ terminalOpen: true });
  }

  async function gitIgnore(target: FileTarget) {
    try {
      const line = String(await files()?.ignore(bare(target.path)));
      toast.success(leftWords('fmIgnored'), { sub: line });
      // The parent is reloaded because the ignored mark comes with its listing.
      hooks.reload([parentOf(target.path)]);
    } catch (error) {
      fail('fmIgnoreFailed', error);
    }
  }

  return {
    create,
    rename,
    duplicate,
    remove,
    // Cutting only records the paths; nothing moves on disk until paste.
    cut: (targets: FileTarget | FileTarget[]) => setClip(targets, 'move'),
    copy: (targets: FileTarget | FileTarget[]) => setClip(targets, 'copy'),
    paste,
    drop,
    importFrom,
    // A refused clipboard write is swallowed, so the only sign of it is that no toast appears.
    copyText: (text: string) => void copyText(text).catch(() => {}),
    addToChat,
    reveal,
    openDefault,
    terminal,
    findIn,
    gitAdd,
    gitRollback,
    gitDiff,
    gitBlame,
    gitIgnore,
  };
}

/**
 * Derived from the returned object, so an action added or changed there reaches the menu's props
 * without a second declaration.
 */
export type FileActions = ReturnType<typeof fileActions>;
