import type { DragEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import { gitMark, type Listing, type VisibleRow } from '../../../lib/filesTree/treeModel';
import { FileTypeIcon, FolderIcon } from '../../../ui/core/marks';
import { TreeRow } from '../../../ui/core/rows';

// One row of the files tree, with the loading or failure line under an open folder not read yet.

const bare = (path: string) => path.replace(/\/$/, '');

export function FileRow({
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
