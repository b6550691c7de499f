// The landmark at the top of a scrolled view, so that a switch between readings keeps the place.

const REACH = 32;

export function topLandmark(
  scroller: HTMLElement | null | undefined,
  selector: string,
  within: ParentNode | null | undefined = scroller,
): HTMLElement | null {
  if (!scroller || !within) return null;
  const marks = [...within.querySelectorAll<HTMLElement>(selector)];
  if (!marks.length) return null;
  if (scroller.scrollTop <= 0) return marks[0]!;
  const edge = scroller.getBoundingClientRect().top + REACH;
  const below = marks.findIndex((mark) => mark.getBoundingClientRect().top > edge);
  if (below < 0) return marks[marks.length - 1]!;
  return marks[Math.max(0, below - 1)]!;
}

/** The nearest enclosing scroller marked for reading places. */
export const scrollerOf = (el: Element | null | undefined) =>
  el?.closest<HTMLElement>('[data-sem-scroll]') ?? null;

/** Brings the first match under `root` to the top of its scroller; false when there is none. */
export function showLandmark(root: ParentNode | null | undefined, selector: string): boolean {
  const mark = root?.querySelector<HTMLElement>(selector);
  const scroller = scrollerOf(mark);
  if (!mark || !scroller) return false;
  scroller.scrollTop += mark.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return true;
}

export const groupSelector = (id: string) => `[data-sem-group="${CSS.escape(id)}"]`;
export const hunkSelector = (n: number) => `[data-hunk="${n}"]`;
