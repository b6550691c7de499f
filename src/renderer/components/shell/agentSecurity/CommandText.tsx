import type { HTMLAttributes } from 'react';
import { cn } from '../../../ui/core/cn';

/** A command line or a rule pattern exactly as the guard reads it: literal, monospace, wrapping anywhere. */
export function CommandText({ className, children, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return (
    <span {...rest} data-command-text="" className={cn('break-all font-mono text-fg-2 text-xs', className)}>
      {children}
    </span>
  );
}
