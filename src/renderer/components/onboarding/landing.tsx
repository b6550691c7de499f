/*
 * Supplies the palette and the building blocks for full-window first-run screens. The tone is
 * picked from the scheme attribute on the document's root element, and the frame and the heading
 * each read it through the same hook, so they change together. The frame keeps no step state: the
 * caller passes the position in, and a press on an earlier bar is reported back through a
 * callback. The dots are separate, take their colour from the surrounding text and only show
 * progress.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useIxa } from '../../store';

// The whole-window look of the first run, shared by the survey and the quick guide's intro: a
// palette of its own in a dark and a light tone (only the tone follows the theme), step bars, a
// heading whose last word is underlined, and small step dots.

export function schemeDark(): boolean {
  // A missing attribute counts as dark; only the exact value 'light' gives the light tone.
  return document.documentElement.dataset.scheme !== 'light';
}

/** True when the frame is to be drawn dark; read again whenever the window's theme changes. */
export function useSchemeDark(): boolean {
  // Read only to re-render and run the effect below; the answer itself comes from the document,
  // since a theme setting need not name the scheme being drawn.
  const theme = useIxa((s) => s.theme);
  // Passing the function lets React call it for the first render, so the frame starts in the right
  // tone instead of being corrected after the effect.
  const [dark, setDark] = useState(schemeDark);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme is the trigger to read again.
  useEffect(() => setDark(schemeDark()), [theme]);
  return dark;
}

/**
 * Both tones need the same keys, as components read them without asking which tone they hold. Most
 * entries are Tailwind classes and must stay whole literals to be found by its scan; grain and
 * accent are plain CSS values, because they go into a style and an SVG stroke.
 */
export const LANDING_TONES = {
  dark: {
    page: 'bg-[#14110f] text-[#f4ede4]',
    grain:
      'radial-gradient(circle at 20% 10%, #2a211b 0, transparent 55%), radial-gradient(circle at 85% 90%, #241a14 0, transparent 50%)',
    tile: 'border-[#3a312a] bg-[#1d1814] hover:border-[#f4ede4]/60',
    chosen: 'border-[#f4ede4] bg-[#f4ede4] text-[#14110f]',
    muted: 'text-[#b7aa9a]',
    bar: 'bg-[#f4ede4]',
    barOff: 'bg-[#3a312a]',
    button: 'bg-[#ff5a36] text-white hover:bg-[#ff6f4f]',
    quiet: 'border border-[#3a312a] text-[#f4ede4] hover:border-[#f4ede4]/60',
    accent: '#ff5a36',
  },
  light: {
    page: 'bg-[#f7f1e8] text-[#1c1713]',
    grain:
      'radial-gradient(circle at 20% 10%, #fff8ee 0, transparent 55%), radial-gradient(circle at 85% 90%, #efe4d4 0, transparent 50%)',
    tile: 'border-[#ddd0bf] bg-[#fffaf3] hover:border-[#1c1713]/60',
    chosen: 'border-[#1c1713] bg-[#1c1713] text-[#f7f1e8]',
    muted: 'text-[#6d6053]',
    bar: 'bg-[#1c1713]',
    barOff: 'bg-[#ddd0bf]',
    button: 'bg-[#e8431f] text-white hover:bg-[#f0532f]',
    quiet: 'border border-[#ddd0bf] text-[#1c1713] hover:border-[#1c1713]/60',
    accent: '#e8431f',
  },
} as const;

/**
 * A union of the two palettes, so a key added to just one of them cannot be read through this
 * type.
 */
export type LandingTone = (typeof LANDING_TONES)[keyof typeof LANDING_TONES];

export function useLandingTone(): LandingTone {
  return LANDING_TONES[useSchemeDark() ? 'dark' : 'light'];
}

export interface LandingFrameProps {
  at: number;
  total: number;
  /**
   * Can only narrow the choice among earlier steps. Left out, it makes all bars inert, even when
   * onStep is given.
   */
  canGoTo?: (index: number) => boolean;
  onStep?: (index: number) => void;
  /** What stands at the left end of the top row. */
  start?: ReactNode;
  end?: ReactNode;
  /**
   * Names the row of bars for screen readers; the bars themselves are labelled just with their
   * numbers, counted from 1.
   */
  label: string;
  children: ReactNode;
  className?: string;
  /**
   * Lets a caller put its own data attributes on the root element, such as data-onboarding, while
   * other unknown props remain type errors.
   */
  [data: `data-${string}`]: string | undefined;
}

/**
 * Covers the window with a fixed layer that scrolls by itself when the content is taller. Empty
 * places at the left and right of the top row are still drawn, which keeps the bars in the middle
 * column of the grid.
 */
export function LandingFrame({
  at,
  total,
  canGoTo,
  onStep,
  start,
  end,
  label,
  children,
  className,
  ...data
}: LandingFrameProps) {
  const tone = useLandingTone();
  const bars = Array.from({ length: total }, (_, index) => index);
  return (
    <div
      {...data}
      className={`fixed inset-0 z-[120] overflow-y-auto motion-reduce:transition-none ${tone.page} ${className ?? ''}`}
      style={{ backgroundImage: tone.grain }}
    >
      <div className="ixa-drag grid grid-cols-[1fr_auto_1fr] items-center px-6 pt-4 pr-[150px]">
        {start ? <div className="ixa-no-drag justify-self-start">{start}</div> : <div />}
        <nav aria-label={label} className="ixa-no-drag flex gap-1.5">
          {bars.map((index) => {
            // With at 2 of four bars and a canGoTo that agrees, bars 0 and 1 can be pressed and 2
            // and 3 are disabled. Bar 2 is still filled, since the fill covers the current step
            // too.
            const back = index < at && (canGoTo?.(index) ?? false);
            return (
              <button
                key={index}
                type="button"
                data-step-bar={index}
                aria-label={String(index + 1)}
                aria-current={index === at ? 'step' : undefined}
                disabled={!back}
                onClick={() => back && onStep?.(index)}
                className={`h-1.5 w-14 rounded-full transition-transform max-[820px]:w-8 motion-reduce:transition-none ${
                  index <= at ? tone.bar : tone.barOff
                } ${back ? 'cursor-pointer hover:scale-y-150' : ''}`}
              />
            );
          })}
        </nav>
        <div className="ixa-no-drag justify-self-end">{end}</div>
      </div>
      <div className="flex min-h-[calc(100%-3rem)] items-center justify-center px-6 py-10">{children}</div>
    </div>
  );
}

/** A heading whose last word carries the marker stroke; a one-word heading is underlined whole. */
export function Underlined({ text }: { text: string }) {
  const tone = useLandingTone();
  // For "How are you" the cut is 7, giving "How are " and "you"; the space stays with the plain
  // part so the words do not run together. With no space the cut is -1 and the whole text becomes
  // the word.
  const cut = text.lastIndexOf(' ');
  const plain = cut < 0 ? '' : text.slice(0, cut + 1);
  const word = cut < 0 ? text : text.slice(cut + 1);
  return (
    <>
      {plain}
      <span
        data-underlined=""
        className="relative inline-block whitespace-nowrap max-[820px]:whitespace-normal"
      >
        {word}
        <svg
          aria-hidden="true"
          viewBox="0 0 100 10"
          preserveAspectRatio="none"
          className="-bottom-2 pointer-events-none absolute left-0 h-3 w-full"
        >
          <path
            d="M2 7 C 25 2, 55 2, 98 6"
            fill="none"
            stroke={tone.accent}
            strokeWidth="3"
            strokeLinecap="round"
          />
        </svg>
      </span>
    </>
  );
}

/**
 * The position counts from 0 but is announced from 1: at 1 of three dots reads as 2, with the
 * first two dots solid, the third faint and the second drawn wider as the current one.
 */
export function StepDots({
  count,
  at,
  label,
  size = 'md',
}: {
  count: number;
  at: number;
  label: string;
  size?: 'md' | 'sm';
}) {
  // Size changes the dots' height, width and spacing together; the current dot is twice as wide as
  // the others in both sizes.
  const small = size === 'sm';
  return (
    <div
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={at + 1}
      aria-label={label}
      className={`flex items-center ${small ? 'gap-1' : 'gap-1.5'}`}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else.
          key={index}
          data-dot={index <= at ? 'filled' : 'line'}
          className={`rounded-full transition-all duration-300 motion-reduce:transition-none ${small ? 'h-1' : 'h-1.5'} ${
            index === at ? (small ? 'w-4' : 'w-6') : small ? 'w-2' : 'w-3'
          } ${index <= at ? 'bg-current' : 'bg-current opacity-25'}`}
        />
      ))}
    </div>
  );
}
