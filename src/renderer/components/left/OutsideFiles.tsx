/*
 * Draws a titled list of file paths held in the store's local state, or nothing when the default
 * project is not the open one or the list is empty. Changes run in a loop: a call through ixaApi
 * returns a new local state, takeLocal puts it in the store, and the component draws again from
 * there. The context menu acts on the path it was opened for, and its two commands report their
 * failures as toasts.
 */
import { FolderOpen, X } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { handlerMessage } from '#shared/ipc/remoteError';
import type { IxaLocalState } from '#shared/records';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { useIxa } from '../../store';
import { editorActions } from '../../store/editorActions';
import { Menu, MenuItem, useContextMenu } from '../../ui/core/Menu';
import { FileTypeIcon } from '../../ui/core/marks';
import { TreeRow } from '../../ui/core/rows';
import { GroupLabel } from '../../ui/core/states';
import { folderName, useIsDefaultProject } from './defaultProject';

// Under the Default project's tree: the files opened from the system that lie outside every
// project. A row opens its file; the list is pruned of deleted files while it shows.

const leftWords = fixedWords('left');

/**
 * The state is undefined when ixaApi() yields nothing, because the optional chain then skips the
 * call; the store keeps its current state in that case.
 */
const takeLocal = (local: IxaLocalState | undefined) => {
  if (local) useIxa.setState({ local });
};

/**
 * Catches its own failures, so the effect can drop the promise with void and reveal can await it
 * without landing in its own catch.
 */
async function prune(): Promise<void> {
  try {
    takeLocal(await ixaApi()?.external.prune());
  } catch {
    // A failed prune leaves the list as it is.
  }
}

/** The folder that holds the file. */
const externalFolder = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

export function OutsideFiles() {
  const { t } = useTranslation('left');
  const isDefault = useIsDefaultProject();
  const files = useIxa((s) => s.local.externalFiles);
  // Null when no editor is open or it shows something other than a file, so no row is marked as
  // selected.
  const open = useIxa((s) => (s.editor?.kind === 'file' ? s.editor.file : null));
  const menu = useContextMenu<string>();
  const shown = isDefault && files.length > 0;

  // Pruned on showing, on every focus, and whenever the file open in the editor changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the open file is the trigger, not an input
  useEffect(() => {
    if (!shown) return;
    void prune();
    const onFocus = () => void prune();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [shown, open]);

  // This return stands after the hooks because React needs the same hooks in the same order on
  // each render.
  if (!shown) return null;
  const reveal = async (path: string) => {
    try {
      // A falsy answer is treated as a file that is gone: the person is told, then the list is
      // pruned.
      if (await ixaApi()?.external.reveal(path)) return;
      toast.error(leftWords('outsideGone'), { sub: leftWords('outsideGoneHint') });
      await prune();
    } catch (error) {
      toast.error(leftWords('outsideReveal'), { log: handlerMessage(error) });
    }
  };
  const forget = async (path: string) => {
    // The editor goes first: when closeFile resolves falsy, the path stays in the list.
    if (!(await editorActions.closeFile(path))) return;
    try {
      takeLocal(await ixaApi()?.external.forget(path));
    } catch (error) {
      toast.error(leftWords('outsideForget'), { log: handlerMessage(error) });
    }
  };
  return (
    <div data-outside-files="" className="mt-2">
      <GroupLabel count={files.length}>{t('outsideTitle')}</GroupLabel>
      {files.map((path) => (
        <TreeRow
          key={path}
          data-path={path}
          title={path}
          depth={0}
          iconNode={<FileTypeIcon name={folderName(path)} size={14} />}
          label={folderName(path)}
          hint={externalFolder(path)}
          selected={open === path}
          onClick={() => useIxa.getState().openEditor({ kind: 'file', file: path })}
          onContextMenu={(e) => menu.open(e, path)}
        />
      ))}
      <Menu open={menu.at !== null} at={menu.at} onClose={menu.close}>
        <MenuItem
          icon={FolderOpen}
          onClick={() => {
            // Read before the menu closes, so the path does not depend on what closing does to the
            // target.
            const path = menu.target;
            menu.close();
            if (path) void reveal(path);
          }}
        >
          {t('outsideReveal')}
        </MenuItem>
        <MenuItem
          icon={X}
          description={t('outsideForgetHint')}
          onClick={() => {
            const path = menu.target;
            menu.close();
            if (path) void forget(path);
          }}
        >
          {t('outsideForget')}
        </MenuItem>
      </Menu>
    </div>
  );
}
