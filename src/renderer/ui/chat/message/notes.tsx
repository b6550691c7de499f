import type { HTMLAttributes, ReactNode } from 'react';
import { cn } from '../../core/cn';

// The muted lines under an agent's step: which model the «Авто» mode chose, which model read a
// picture, a model switch, and the note of a lost prompt cache with its action.

export function StepNote({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cn('flex min-w-0 items-center gap-1.5 text-fg-4 text-xs', className)} {...rest}>
      {children}
    </div>
  );
}

export function CacheNote({
  children,
  title,
  action,
}: {
  children: ReactNode;
  title?: string;
  action?: ReactNode;
}) {
  return (
    <div
      data-cache-note=""
      title={title}
      className="-mt-0.5 flex flex-wrap items-baseline gap-x-2 gap-y-0.5 text-fg-4 text-xs"
    >
      <span>{children}</span>
      {action}
    </div>
  );
}
