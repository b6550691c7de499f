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

/**
 * Sets the joiner up now (its class map, a few milliseconds, is built on its first use): the main
 * window's boot asks it in a task of its own while the window waits for its boot facts, so that the
 * first render of the frame does not build it.
 */
export function setUpClassJoiner(): void {
  twMerge('');
}
