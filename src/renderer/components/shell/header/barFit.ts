import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

// How the title bar fits its width: the tool buttons that do not fit move into «More tools»;
// when not even one fits, the branch chip and then the session title leave the bar. The title is
// centred on the window by a transform, so centring never changes what is measured.

export interface Squeeze {
  noBranch: boolean;
  noTitle: boolean;
}
export const SQUEEZE_NONE: Squeeze = Object.freeze({ noBranch: false, noTitle: false });

export interface BarFit {
  shown: number;
  tight: boolean;
  squeeze: Squeeze;
}

export type PartKind = 'shrink' | 'title' | 'tools' | 'fixed';
export interface BarPart {
  kind: PartKind;
  width: number;
  margin: number;
}

/** The least room the session title keeps while the bar is not tight. */
export const TITLE_MIN = 120;

export interface HeaderFitInput {
  inner: number;
  gap: number;
  parts: readonly BarPart[];
  button: number;
  buttonGap: number;
  wanted: number;
  menuAlready: boolean;
}

/** The tools slot's width for `count` buttons (the «More tools» button counted among them). */
const slotWidth = (count: number, button: number, buttonGap: number) =>
  count > 0 ? count * button + (count - 1) * buttonGap : 0;

export function headerFit({ inner, gap, parts, button, buttonGap, wanted, menuAlready }: HeaderFitInput): {
  shown: number;
  tight: boolean;
} {
  const others = parts.filter((part) => part.kind !== 'tools' && part.kind !== 'title');
  const hasTitle = parts.some((part) => part.kind === 'title');
  // The tools slot stands among the parts whenever it holds a button.
  const count = others.length + (hasTitle ? 1 : 0) + 1;
  const margins = parts.reduce((sum, part) => sum + part.margin, 0);
  const taken = others.reduce((sum, part) => sum + part.width, 0) + margins + (count - 1) * gap;
  const most = (room: number) => {
    for (let k = wanted; k > 0; k--) {
      const menu = menuAlready || k < wanted ? 1 : 0;
      if (slotWidth(k + menu, button, buttonGap) <= room) return k;
    }
    return 0;
  };
  const room = inner - taken;
  const shown = most(room - (hasTitle ? TITLE_MIN : 0));
  if (shown > 0 || !hasTitle) return { shown, tight: false };
  const menu = menuAlready || wanted > 0 ? 1 : 0;
  const fitsLoose = slotWidth(menu, button, buttonGap) <= room - TITLE_MIN;
  return fitsLoose ? { shown: 0, tight: false } : { shown: most(room), tight: true };
}

export interface HeaderSqueezeInput {
  free: number;
  gap: number;
  place: number;
  branch: number;
  posture: number;
}

/** The branch chip leaves first; the session title leaves when even the place part alone does not leave it room. */
export function headerSqueeze({ free, gap, place, branch, posture }: HeaderSqueezeInput): Squeeze {
  const title = TITLE_MIN / 2;
  if (free >= place + posture + title + gap) return SQUEEZE_NONE;
  if (branch > 0 && free >= place - branch + posture + title + gap) return { noBranch: true, noTitle: false };
  return { noBranch: branch > 0, noTitle: true };
}

/** The shift that brings the title's centre to the window's centre, kept inside its slot. */
export function titleShift({
  slotLeft,
  slotWidth: width,
  titleWidth,
  centre,
}: {
  slotLeft: number;
  slotWidth: number;
  titleWidth: number;
  centre: number;
}): number {
  const most = Math.max(0, width - titleWidth);
  return Math.round(Math.min(most, Math.max(0, centre - titleWidth / 2 - slotLeft)));
}

export function sameFit(a: BarFit | null, b: BarFit | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.shown === b.shown &&
    a.tight === b.tight &&
    a.squeeze.noBranch === b.squeeze.noBranch &&
    a.squeeze.noTitle === b.squeeze.noTitle
  );
}

/**
 * The fit to keep after a measure: the kept one while the measure finds what the bar draws already,
 * which before any fit is every wanted tool with nothing squeezed, so that a bar wide enough is not
 * drawn a second time as its first measure comes.
 */
export function keptFit(kept: BarFit | null, next: BarFit, wanted: number): BarFit | null {
  const drawn = kept ?? { shown: wanted, tight: false, squeeze: SQUEEZE_NONE };
  return sameFit(drawn, next) ? kept : next;
}

const clips = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowX === 'clip';

/** The width a part would need with none of its content clipped. */
export function naturalWidth(part: HTMLElement): number {
  let width = part.getBoundingClientRect().width;
  for (const el of part.querySelectorAll<HTMLElement>('*')) {
    if (clips(getComputedStyle(el)) && el.scrollWidth > el.clientWidth)
      width += el.scrollWidth - el.clientWidth;
  }
  return width;
}

export interface MeasureMemory {
  branch: number;
}

const px = (value: string) => Number.parseFloat(value) || 0;

export function measureBar(
  bar: HTMLElement,
  wanted: number,
  menuAlready: boolean,
  memory: MeasureMemory,
  squeeze: Squeeze,
): BarFit | null {
  const barStyle = getComputedStyle(bar);
  const inner = bar.clientWidth - px(barStyle.paddingLeft) - px(barStyle.paddingRight);
  if (bar.clientWidth === 0) return null;
  const parts: BarPart[] = [];
  let place = 0;
  let posture = 0;
  let tools: HTMLElement | null = null;
  for (const child of bar.children) {
    if (!(child instanceof HTMLElement)) continue;
    const style = getComputedStyle(child);
    if (style.display === 'none') continue;
    const kind = (child.dataset.bar as PartKind | undefined) ?? 'fixed';
    let width = kind === 'shrink' ? naturalWidth(child) : child.getBoundingClientRect().width;
    if (child.dataset.barPart === 'place') {
      const chip = child.querySelector<HTMLElement>('[data-bar-branch]');
      if (chip) memory.branch = naturalWidth(chip);
      else if (squeeze.noBranch) width += memory.branch;
      place = width;
    }
    if (child.dataset.barPart === 'posture') posture = width;
    if (kind === 'tools') tools = child;
    parts.push({ kind, width, margin: px(style.marginLeft) + px(style.marginRight) });
  }
  const first = tools?.firstElementChild as HTMLElement | null | undefined;
  const button = first?.getBoundingClientRect().width || 32;
  const gap = px(barStyle.columnGap);
  const buttonGap = tools ? px(getComputedStyle(tools).columnGap) : 4;
  const fit = headerFit({ inner, gap, parts, button, buttonGap, wanted, menuAlready });
  if (fit.shown > 0) return { ...fit, squeeze: SQUEEZE_NONE };
  const free =
    inner -
    Math.max(0, parts.length - 1) * gap -
    parts.reduce((sum, part) => sum + part.margin + (part.kind === 'fixed' ? part.width : 0), 0) -
    (tools ? button : 0);
  return { ...fit, squeeze: headerSqueeze({ free, gap, place, branch: memory.branch, posture }) };
}

/** The kept fit of the bar: measured after every render and on every change of size. */
export function useBarFit(
  bar: RefObject<HTMLElement | null>,
  wanted: number,
  menuAlready: boolean,
): BarFit | null {
  const [fit, setFit] = useState<BarFit | null>(null);
  const memory = useRef<MeasureMemory>({ branch: 0 });
  const squeeze = useRef<Squeeze>(SQUEEZE_NONE);
  const measure = useRef(() => {});
  measure.current = () => {
    const el = bar.current;
    if (!el) return;
    const next = measureBar(el, wanted, menuAlready, memory.current, squeeze.current);
    if (next) squeeze.current = next.squeeze;
    if (next) setFit((kept) => keptFit(kept, next, wanted));
  };
  useLayoutEffect(() => measure.current());
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure.current());
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  });
  return fit;
}

/** Keeps the session title centred on the bar, which spans the window. */
export function useCentredTitle(
  bar: RefObject<HTMLElement | null>,
  slot: RefObject<HTMLElement | null>,
): void {
  const centre = useRef(() => {});
  centre.current = () => {
    const barEl = bar.current;
    const slotEl = slot.current;
    const title = slotEl?.firstElementChild as HTMLElement | null | undefined;
    if (!barEl || !slotEl || !title) return;
    const box = barEl.getBoundingClientRect();
    if (box.width === 0) return;
    const slotBox = slotEl.getBoundingClientRect();
    const x = titleShift({
      slotLeft: slotBox.left,
      slotWidth: slotBox.width,
      titleWidth: title.getBoundingClientRect().width,
      centre: box.left + box.width / 2,
    });
    const transform = x === 0 ? '' : `translateX(${x}px)`;
    if (title.style.transform !== transform) title.style.transform = transform;
  };
  useLayoutEffect(() => centre.current());
  useLayoutEffect(() => {
    const barEl = bar.current;
    const slotEl = slot.current;
    if (!barEl || !slotEl || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => centre.current());
    observer.observe(barEl);
    observer.observe(slotEl);
    if (slotEl.firstElementChild) observer.observe(slotEl.firstElementChild);
    return () => observer.disconnect();
  });
}
