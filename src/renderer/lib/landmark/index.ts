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
