import type { ComponentType } from 'react';

// What a tool family draws in the title bar of its own, after the tools (the plugins' buttons):
// each family's folder declares it in `titleBarPart.ts`, found here by the folder, so the title bar
// names no family.

const FOUND = import.meta.glob<ComponentType>('../../../families/*/components/titleBarPart.ts', {
  eager: true,
  import: 'titleBarPart',
});

/** The families' parts, in the order of their folders, each with a key of its own. */
export const BAR_PARTS: readonly { key: string; Part: ComponentType }[] = Object.keys(FOUND)
  .sort()
  .map((path) => ({ key: path, Part: FOUND[path]! }));
