/*
 * Turns a step index, key labels and measured boxes into the guide's visible parts. The card and
 * the bubble are plain React output that hands presses back through callbacks. The spotlight works
 * in two layers: React creates as many SVG rects as the frame has boxes, and draw() then writes
 * their geometry straight to the DOM. A caller can therefore move the boxes on animation frames
 * through the ref without rendering, and needs a new render only when the number of holes or marks
 * changes.
 */
import { MessageSquareText, Palette, PanelTop, RotateCcwClock, UserRound } from 'lucide-react';
import { forwardRef, useId, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/guide';
import type { GuideBox } from '../../lib/quickGuide/geometry';
import { GUIDE_STEPS, type GuideStepId } from '../../lib/quickGuide/steps';
import { Button } from '../../ui/core/buttons';
import { LandingFrame, StepDots, Underlined, useLandingTone } from './landing';

// The quick guide's three drawings: the intro card that asks, the bubble of one step and the
// spotlight that dims everything but the step's places. They draw what they are given.

export const GUIDE_ICONS: Readonly<Record<GuideStepId, typeof Palette>> = {
  chat: MessageSquareText,
  history: RotateCcwClock,
  toolbar: PanelTop,
  appearance: Palette,
  account: UserRound,
};

export function QuickGuideCard({
  leaving = false,
  fresh = false,
  onClose,
  onGuide,
}: {
  /**
   * While leaving, the card fades over 280 ms and takes no presses, so whatever holds it mounted
   * has to keep it at least that long for the fade to be seen.
   */
  leaving?: boolean;
  /** Just come up: presses still go to the window beneath. */
  fresh?: boolean;
  onClose(): void;
  onGuide(): void;
}) {
  const { t } = useTranslation('guide');
  const tone = useLandingTone();
  return (
    <LandingFrame
      at={0}
      total={0}
      label={t('label')}
      data-quick-guide="intro"
      data-leaving={leaving ? '' : undefined}
      data-fresh={fresh ? '' : undefined}
      className={
        leaving
          ? 'pointer-events-none opacity-0 transition-opacity duration-[280ms] ease-in'
          : `motion-safe:animate-[ixa-fade-in_0.24s_ease-out]${fresh ? ' pointer-events-none' : ''}`
      }
    >
      <div className="max-w-[760px] text-center">
        <h1 className="font-bold text-[clamp(30px,4vw,48px)] leading-tight">
          <Underlined text={t('introTitle')} />
        </h1>
        <p className={`mt-5 text-lg ${tone.muted}`}>
          <span data-guide-minutes="" className="font-semibold italic" style={{ color: tone.accent }}>
            {t('introMinutes')}
          </span>
          {', '}
          {t('introText')}
        </p>
        <div className="mt-10 flex justify-center gap-3">
          <button
            type="button"
            data-guide-later=""
            onClick={onClose}
            className={`rounded-full px-6 py-2.5 ${tone.quiet}`}
          >
            {t('introLater')}
          </button>
          <button
            type="button"
            data-guide-go=""
            onClick={onGuide}
            className={`rounded-full px-6 py-2.5 font-medium ${tone.button}`}
          >
            {t('introGo')} →
          </button>
        </div>
      </div>
    </LandingFrame>
  );
}

/**
 * Labels as shown to the user; an empty string means the command has no key, and the bubble then
 * leaves the key out of its text.
 */
export interface GuideKeys {
  kill: string;
  newChat: string;
  settings: string;
}

/**
 * Draws one step from its index alone and keeps no state. The step's id picks the icon and the
 * text keys, and the callbacks are passed on untouched, so the bounds of next and back are the
 * caller's matter. Only the back button is held back here, at index 0.
 */
export function GuideBubble({
  at,
  keys,
  onNext,
  onBack,
  onClose,
}: {
  at: number;
  keys: GuideKeys;
  onNext(): void;
  onBack(): void;
  onClose(): void;
}) {
  const { t } = useTranslation('guide');
  const step = GUIDE_STEPS[at];
  // An index outside the list draws nothing instead of failing on step.id.
  if (!step) return null;
  const Icon = GUIDE_ICONS[step.id];
  const count = GUIDE_STEPS.length;
  // With a label, the context makes i18next look for the variant of the text whose key ends in
  // _key and fill in the label; without one, the plain text is used. This avoids a sentence with a
  // gap where the key should be.
  const keyed = (key: string, value: string) => (value ? t(key, { context: 'key', key: value }) : t(key));
  // Two steps mention a key in their main text, history and toolbar. The toolbar's kill key has a
  // paragraph of its own further down, which is dropped when that label is empty.
  const body =
    step.id === 'history'
      ? keyed('step_history_text', keys.newChat)
      : step.id === 'toolbar'
        ? keyed('step_toolbar_text', keys.settings)
        : t(`step_${step.id}_text`);
  return (
    <div
      data-quick-guide={`step-${step.id}`}
      className="w-[360px] rounded-2xl border border-line bg-panel p-4 text-fg shadow-2xl"
    >
      <div className="flex items-center gap-2 text-fg-3 text-xs">
        <StepDots count={count} at={at} size="sm" label={t('stepOf', { at: at + 1, count })} />
        <span>{t('stepOf', { at: at + 1, count })}</span>
      </div>
      <div key={step.id} data-guide-text="" className="mt-3 motion-safe:animate-[guide-rise_0.25s_ease-out]">
        <div className="flex items-center gap-2.5">
          <span className="flex size-8 items-center justify-center rounded-lg bg-accent-soft text-accent">
            <Icon size={16} aria-hidden="true" />
          </span>
          <span className="font-semibold text-base">{t(`step_${step.id}`)}</span>
        </div>
        <p className="mt-2 text-fg-2 text-sm">{body}</p>
        {step.id === 'chat' && (
          <ul className="mt-2 flex flex-col gap-1.5 text-sm">
            {(['model', 'mode'] as const).map((point) => (
              <li key={point} data-guide-point={point}>
                <span className="font-medium">{t(`step_chat_${point}`)}</span>
                <span className="text-fg-3"> — {t(`step_chat_${point}_text`)}</span>
              </li>
            ))}
          </ul>
        )}
        {step.id === 'toolbar' && keys.kill && (
          <p className="mt-2 text-err text-sm">{t('step_toolbar_kill', { key: keys.kill })}</p>
        )}
      </div>
      <div className="mt-4 flex items-center gap-2">
        <Button size="sm" variant="ghost" data-guide-close="" onClick={onClose}>
          {t('close')}
        </Button>
        <span className="flex-1" />
        {at > 0 && (
          <Button size="sm" data-guide-back="" onClick={onBack}>
            {t('back')}
          </Button>
        )}
        <Button size="sm" variant="primary" data-guide-next="" onClick={onNext}>
          {at === count - 1 ? t('done') : t('next')}
        </Button>
      </div>
    </div>
  );
}

/**
 * One picture of the spotlight, in viewport pixels. Boxes come without padding: holes and hit
 * places are grown while drawing, marks are drawn at their own size.
 */
export interface SpotlightFrame {
  holes: GuideBox[];
  marks: GuideBox[];
  /**
   * Where clicks pass through, if that differs from the holes drawn. Left out, the holes serve for
   * both; an empty list lets no click through.
   */
  hit?: GuideBox[];
  view: { width: number; height: number };
}

/**
 * Builds a closed SVG path that runs clockwise from the end of the top left corner. It is used for
 * the hit path, where several outlines are joined into one d attribute, which separate rect
 * elements could not give.
 */
export function roundRect(box: GuideBox, r: number): string {
  // The radius stays between 0 and half the shorter side, since a larger one would make the
  // straight edges run backwards. A box of 62 by 20 with r = 12 gets 10, so its vertical edges
  // shrink to nothing.
  const q = Math.max(0, Math.min(r, box.width / 2, box.height / 2));
  const { left: x, top: y, width: w, height: h } = box;
  return [
    `M${x + q},${y}`,
    `H${x + w - q}`,
    `A${q},${q} 0 0 1 ${x + w},${y + q}`,
    `V${y + h - q}`,
    `A${q},${q} 0 0 1 ${x + w - q},${y + h}`,
    `H${x + q}`,
    `A${q},${q} 0 0 1 ${x},${y + h - q}`,
    `V${y + q}`,
    `A${q},${q} 0 0 1 ${x + q},${y}`,
    'Z',
  ].join(' ');
}

/**
 * Widens a box by the pad on all four sides while its centre stays put: left 100, width 50 and pad
 * 6 give left 94 and width 62. The floor of 0 matters for a negative pad, because SVG does not
 * accept negative sizes.
 */
const grown = (b: GuideBox, pad: number): GuideBox => ({
  left: b.left - pad,
  top: b.top - pad,
  width: Math.max(0, b.width + 2 * pad),
  height: Math.max(0, b.height + 2 * pad),
});

/**
 * Writes a box to a rect with the same radius limit as roundRect, so the drawn outline and the
 * clickable path have matching corners.
 */
function place(element: Element | null, box: GuideBox, r: number): void {
  // A frame drawn through the handle may have more boxes than React has made rects for so far.
  // Those are passed over here, and the draw after the next render fills them in.
  if (!element) return;
  element.setAttribute('x', String(box.left));
  element.setAttribute('y', String(box.top));
  element.setAttribute('width', String(box.width));
  element.setAttribute('height', String(box.height));
  const q = String(Math.max(0, Math.min(r, box.width / 2, box.height / 2)));
  element.setAttribute('rx', q);
  element.setAttribute('ry', q);
}

/** Keys of drawn places: a place is a position redrawn in place, never an item that moves. */
const slots = (n: number) => Array.from({ length: n }, (_, i) => `place-${i}`);

/**
 * The way to redraw without a render. It changes only attributes of existing elements, so it can't
 * add a hole or a mark.
 */
export interface SpotlightHandle {
  draw(frame: SpotlightFrame): void;
}

export const GuideSpotlight = forwardRef<
  SpotlightHandle,
  { frame: SpotlightFrame; pad?: number; radius?: number }
>(function GuideSpotlight({ frame, pad = 6, radius = 12 }, ref) {
  // The id has to be unique per spotlight, because url(#...) looks through the whole document.
  // React's generated ids can hold characters that don't fit in such a reference, so they are
  // stripped.
  const mask = `guide-mask-${useId().replace(/[^a-zA-Z0-9-]/g, '')}`;
  const svg = useRef<SVGSVGElement>(null);
  // Puts a frame on the existing elements: first the size of the SVG, then holes, marks and the
  // hit path. It reads nothing from the last frame, so frames may be skipped or repeated.
  const draw = (next: SpotlightFrame) => {
    const root = svg.current;
    if (!root) return;
    root.setAttribute('width', String(next.view.width));
    root.setAttribute('height', String(next.view.height));
    next.holes.forEach((hole, i) => {
      const box = grown(hole, pad);
      // The black rect in the mask cuts the opening and the outline is drawn around it, so both
      // need the same box and radius.
      place(root.querySelector(`[data-mask-hole="${i}"]`), box, radius);
      place(root.querySelector(`[data-guide-hole="${i}"]`), box, radius);
    });
    next.marks.forEach((mark, i) => {
      // A mark has two rects under the same index, the steady ring and the pulsing one, hence the
      // search for all matches.
      for (const ring of root.querySelectorAll(`[data-guide-mark="${i}"]`)) place(ring, mark, 10);
    });
    const whole = { left: 0, top: 0, ...next.view };
    // With the even-odd rule, the whole view is filled and a hit box inside it is counted twice
    // and so left out. The path takes presses and the SVG around it does not, so a click on the
    // dimmed area stops at the path while one in a hit box reaches the window beneath.
    const hit = [
      roundRect(whole, 0),
      ...(next.hit ?? next.holes).map((b) => roundRect(grown(b, pad), radius)),
    ];
    root.querySelector('[data-guide-hit]')?.setAttribute('d', hit.join(' '));
  };
  // Without a dependency list the handle is renewed on each render, so it draws with the current
  // pad and radius.
  useImperativeHandle(ref, () => ({ draw }));
  // The hole and mark rects are rendered without geometry. Running after each render and before
  // the browser paints, this gives new rects their place so that none shows up empty for a frame.
  useLayoutEffect(() => draw(frame));
  return (
    <svg
      ref={svg}
      data-guide-spotlight=""
      aria-hidden="true"
      className="pointer-events-none fixed top-0 left-0"
      width={frame.view.width}
      height={frame.view.height}
    >
      <defs>
        <mask id={mask}>
          <rect x={0} y={0} width="100%" height="100%" fill="white" />
          {slots(frame.holes.length).map((slot, i) => (
            <rect key={slot} data-mask-hole={i} fill="black" />
          ))}
        </mask>
      </defs>
      <rect width="100%" height="100%" fill="var(--color-scrim, rgba(0,0,0,0.45))" mask={`url(#${mask})`} />
      <rect width="100%" height="100%" fill="var(--color-scrim, rgba(0,0,0,0.45))" mask={`url(#${mask})`} />
      <path data-guide-hit="" fill="transparent" fillRule="evenodd" className="pointer-events-auto" />
      {slots(frame.holes.length).map((slot, i) => (
        <rect
          key={slot}
          data-guide-hole={i}
          fill="none"
          stroke="var(--color-panel)"
          strokeOpacity={0.55}
          strokeWidth={1}
        />
      ))}
      {slots(frame.marks.length).map((slot, i) => (
        <g key={slot}>
          <rect data-guide-mark={i} fill="none" stroke="var(--color-accent)" strokeWidth={2} />
          <rect
            data-guide-mark={i}
            fill="none"
            stroke="var(--color-accent)"
            className="ixa-endless [animation:guide-pulse_1.6s_ease-out_infinite]"
          />
        </g>
      ))}
    </svg>
  );
});
