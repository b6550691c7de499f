import type { ComponentType, SVGProps } from 'react';
import { cn } from './cn';

/** A glyph of the set, or one of the kit's own drawn the same way. */
export type Glyph = ComponentType<
  Omit<SVGProps<SVGSVGElement>, 'ref'> & { size?: number | string; strokeWidth?: number | string }
>;

export interface IconProps {
  icon: Glyph;
  size?: number;
  className?: string;
}

export function Icon({ icon: G, size = 16, className }: IconProps) {
  return <G size={size} strokeWidth={2} aria-hidden="true" className={cn('shrink-0', className)} />;
}
