import type { ReactNode } from 'react';
import { cn } from '../../ui/core/cn';
import { FileTypeIcon } from '../../ui/core/marks';
import { CardStrip } from '../../ui/core/panels/panes';
import { SegmentedControl, type SegmentOption } from '../../ui/core/toggles';

// A document preview's frame: the file's icon and name, the switch between the preview's modes when
// there is more than one, the actions, and under them the body on the paper ground.

export interface DocumentFrameProps {
  name: string;
  meta?: string;
  mode: string;
  modes: SegmentOption[];
  onMode(value: string): void;
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
}

export function DocumentFrame({
  name,
  meta,
  mode,
  modes,
  onMode,
  actions,
  children,
  className,
}: DocumentFrameProps) {
  return (
    <div
      data-document={name}
      data-document-mode={mode}
      className={cn('flex min-h-0 flex-1 flex-col', className)}
    >
      <CardStrip className="h-10">
        <FileTypeIcon name={name} size={16} />
        <span title={name} className="min-w-0 truncate font-medium text-sm">
          {name}
        </span>
        {meta && <span className="shrink-0 text-fg-4 text-xs">{meta}</span>}
        <span className="flex-1" />
        {modes.length > 1 && (
          <SegmentedControl
            size="sm"
            value={mode}
            onChange={onMode}
            options={modes}
            markers={{ 'data-doc-modes': '' }}
          />
        )}
        {actions}
      </CardStrip>
      <div className="relative flex min-h-0 flex-1 flex-col overflow-hidden bg-soft">{children}</div>
    </div>
  );
}
