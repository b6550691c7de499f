import type { ComponentProps } from 'react';
import { cn } from '../../ui/core/cn';

// The strip at the top of a tool view, with the way back, the view's name and its actions: one
// height in every view that draws it, whatever controls it holds.

export function ViewHeader({ className, ...rest }: ComponentProps<'div'>) {
  return (
    <div
      data-view-header=""
      {...rest}
      className={cn('flex h-12 shrink-0 items-center gap-2 border-line border-b px-2', className)}
    />
  );
}
