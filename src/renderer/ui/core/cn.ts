import { type ClassValue, clsx } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

// The kit's own type steps and colour tokens, so the joiner knows `text-md` is a size and
// `text-fg-3` a colour and lets the later one win within each group only.
const twMerge = extendTailwindMerge({
  extend: {
    theme: {
      text: ['2xs', 'sm', 'md', 'base', 'lg', 'h'],
      radius: ['kit'],
      shadow: ['panel', 'float', 'modal', 'tip', 'entry', 'ring'],
    },
  },
});

export function cn(...parts: ClassValue[]): string {
  return twMerge(clsx(parts));
}
