import { ChevronsDownUp, ChevronsUpDown, Crosshair, FolderOpen } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/panes';
import { useIxa } from '../../../store';
import { IconButton } from '../../../ui/core/buttons';
import { PaneHeader } from '../../../ui/core/panels/panes';
import { folderName, useIsDefaultProject } from '../defaultProject';

// The files pane's header: the project's name, its count of changed files, and the buttons that
// locate the open file, open every folder and close them all.

export function FilesHeader({
  directory,
  changes,
  canLocate,
  onLocate,
  onMenu,
}: {
  directory: string;
  changes: number;
  canLocate: boolean;
  onLocate: () => void;
  /** The project's own menu; absent while the project shows nothing to act on. */
  onMenu?: (e: MouseEvent) => void;
}) {
  const { t } = useTranslation(['left', 'shell']);
  const name = useIxa((s) => s.project?.name);
  const expanding = useIxa((s) => s.fileTree.expanding);
  const isDefault = useIsDefaultProject();
  return (
    <PaneHeader
      icon={FolderOpen}
      title={isDefault ? t('shell:defaultProject') : (name ?? folderName(directory))}
      hint={changes > 0 ? t('changesCount', { count: changes }) : undefined}
      tip={directory}
      onContextMenu={onMenu}
      actions={
        <>
          <IconButton
            size="sm"
            icon={Crosshair}
            title={t('locateFile')}
            disabled={!canLocate}
            onClick={onLocate}
          />
          <IconButton
            size="sm"
            icon={ChevronsUpDown}
            title={t('expandAll')}
            data-expand-all=""
            disabled={expanding}
            onClick={() => void useIxa.getState().fileTreeExpandAll()}
          />
          <IconButton
            size="sm"
            icon={ChevronsDownUp}
            title={t('collapseAll')}
            data-collapse-all=""
            onClick={() => useIxa.getState().fileTreeCollapseAll()}
          />
        </>
      }
    />
  );
}
