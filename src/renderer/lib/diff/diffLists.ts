// The diff views drawn on screen, found from their place in the page: a view may draw only the rows
// in view, so a hunk or a row off screen is reached through the view, not through the page.

export interface DiffListHandle {
  /** Brings the header of hunk `hunk` to the top of the scroller; false when the view has none. */
  showHunk(hunk: number): boolean;
  /** The hunk being read: the one whose rows stand at the top of the scroller, or null. */
  hunkAtTop(): number | null;
  /** Brings diff row `row` to the middle of the scroller. */
  showRow(row: number): void;
}

const LIST = '[data-diff-list]';
const lists = new WeakMap<Element, DiffListHandle>();

export function registerDiffList(element: Element, handle: DiffListHandle): () => void {
  lists.set(element, handle);
  return () => lists.delete(element);
}

/** The first diff view inside `root` (or `root` itself), or null. */
export function diffListIn(root: Element | null | undefined): DiffListHandle | null {
  const element = root?.matches(LIST) ? root : root?.querySelector(LIST);
  return (element && lists.get(element)) ?? null;
}
