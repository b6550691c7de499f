/*
 * Shows the guide over the main window and keeps it in line with a page that moves beneath it. The
 * host reads the open flag and the stage from the store, keeps a departing layer mounted for its
 * fade, and lends the store its ways to show and hide Settings. For a step, the walk runs a frame
 * loop that finds the targets, measures their visible parts, glides the spotlight to them and
 * places the bubble once they hold still. Per-frame data lives in refs and goes straight to the
 * spotlight; React state changes only for a new number of boxes or a new bubble spot.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { isSettingsSection } from '#shared/records';
import { dialogOpen, dismissDialog } from '../../lib/layers/dialogs';
import { isHandled, markHandled } from '../../lib/layers/keys';
import {
  type GuideBox,
  glide,
  placeBubble,
  sameBoxes,
  sideColumn,
  union,
} from '../../lib/quickGuide/geometry';
import {
  CONTENT_TARGET,
  GUIDE_STEPS,
  type GuideStep,
  type GuideTarget,
  inSettings,
  SETTINGS_CARD,
} from '../../lib/quickGuide/steps';
import { useIxa } from '../../store';
import { useKeyLabel } from '../../store/commands/keyLabel';
import { useQuickGuide } from '../../store/quickGuide';
import { goSettings, openSettings } from '../../store/settingsWindow';
import {
  GuideBubble,
  GuideSpotlight,
  QuickGuideCard,
  type SpotlightFrame,
  type SpotlightHandle,
} from './GuideDrawings';
import { settingsShown } from './quickGuideAuto';

// The main window's side of the quick guide: the intro card and the walk over everything else, the
// walk that brings each step's place on screen and lights it, and the guide's start by itself once
// per computer.

export const SETTLE_MS = 1000;
/**
 * Once the loop has come to rest, this timer wakes it for a look at the page, so a change that
 * sends no resize or scroll event is still noticed.
 */
export const IDLE_MS = 300;
/**
 * How long the settings card may be missing before the guide takes it as closed. Shorter gaps,
 * such as a card being replaced, don't end the walk.
 */
export const GONE_MS = 1500;
export const TAU_MS = 70;
export const MOVE_MS = 300;
/**
 * A little longer than the overlay's opacity transition of 200 ms, so the walk isn't removed
 * before it has faded out.
 */
export const WALK_LEAVE_MS = 220;
/**
 * Equal to the fade time in the intro card's class name; the two have to change together.
 */
export const INTRO_LEAVE_MS = 280;
/** How long the intro card lets presses through to the window after it comes up. */
export const INTRO_FRESH_MS = 400;
export const MARGIN = 12;
export const GAP = 16;
/**
 * Must match the bubble's width class of 360 px, since placing works with this number and doesn't
 * measure the width.
 */
const BUBBLE_WIDTH = 360;

/**
 * Asked anew on each call, so a change of the system setting takes effect while the guide is up.
 * Where matchMedia doesn't exist, motion is allowed.
 */
export const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * Finds the card from the inside out, from the settings content up to the dialog around it. The
 * answer is null both when Settings are closed and when their content isn't inside a dialog.
 */
export function settingsCard(): Element | null {
  return document.querySelector(CONTENT_TARGET)?.closest('[role="dialog"]') ?? null;
}

/**
 * A target is a list of selectors in order of preference, and the first one that finds an element
 * wins. SETTINGS_CARD is recognised by comparison and goes through settingsCard() instead of a
 * plain query.
 */
export function resolve(target: GuideTarget): Element | null {
  for (const selector of target) {
    const found = selector === SETTINGS_CARD ? settingsCard() : document.querySelector(selector);
    if (found) return found;
  }
  return null;
}

const toBox = (r: DOMRect | GuideBox): GuideBox => ({
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

/** The part of an element that shows, cut by every ancestor that clips; none when nothing shows. */
export function visibleBox(element: Element): GuideBox | null {
  const box = toBox(element.getBoundingClientRect());
  if (box.width === 0 && box.height === 0) return box;
  let left = box.left;
  let top = box.top;
  let right = box.left + box.width;
  let bottom = box.top + box.height;
  // Starts with the element's full edges and pulls them in at each clipping ancestor. An element
  // from 100 to 300 inside a scroller that ends at 250 comes out 150 wide.
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    // An ancestor that lets content overflow on both axes hides nothing. If either axis is cut,
    // the box is limited on both.
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = parent.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  const width = right - left;
  const height = bottom - top;
  // A strip of 2 px or less counts as not showing. Edges that have crossed give a negative size
  // and fall out here as well.
  return width > 2 && height > 2 ? { left, top, width, height } : null;
}

/**
 * Measures a step's targets as they are at this moment. Targets that aren't found or don't show
 * are left out, so the lists can be shorter than the step's own; marks and markElements stay
 * matched by index.
 */
export function stepPlaces(step: GuideStep): {
  holes: GuideBox[];
  marks: GuideBox[];
  markElements: Element[];
} {
  const boxes = (targets: readonly GuideTarget[]) => {
    const found: { box: GuideBox; element: Element }[] = [];
    for (const target of targets) {
      const element = resolve(target);
      const box = element && visibleBox(element);
      if (element && box) found.push({ box, element });
    }
    return found;
  };
  const marks = boxes(step.marks);
  return {
    holes: boxes(step.holes).map((f) => f.box),
    marks: marks.map((f) => f.box),
    markElements: marks.map((f) => f.element),
  };
}

/** True for `ms` once `on` turns true: a press already on its way goes to the window beneath,
 * not to what has just come up over it. */
export function useFresh(on: boolean, ms: number): boolean {
  const [fresh, setFresh] = useState(on);
  useEffect(() => {
    if (!on) return;
    setFresh(true);
    const timer = setTimeout(() => setFresh(false), ms);
    return () => clearTimeout(timer);
  }, [on, ms]);
  // If the layer goes before its time is up, the timer is cleared and the state stays true.
  // Joining it with the input keeps that leftover from showing.
  return on && fresh;
}

/** Holds on to the last value for `ms` once the input turns empty, flagged as leaving. */
export function useLinger<T>(value: T | null, ms: number): { value: T; leaving: boolean } | null {
  // The hook compares with null only, so 0 is a value like any other; the walk relies on this, as
  // its first step has index 0.
  const [last, setLast] = useState<T | null>(value);
  const [gone, setGone] = useState(value === null);
  useEffect(() => {
    if (value !== null) {
      setLast(value);
      setGone(false);
      return;
    }
    // With reduced motion there is no fade to wait for, and the layer goes on the next timer turn.
    // A value that returns in the meantime clears the timer through the cleanup.
    const timer = setTimeout(() => setGone(true), reducedMotion() ? 0 : ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  // A present value is answered directly and not from state, so it shows in the same render. When
  // it turns null, gone is still false, so the leaving phase starts without an empty render in
  // between.
  if (value !== null) return { value, leaving: false };
  if (gone || last === null) return null;
  return { value: last, leaving: true };
}

/** Brings Settings up over this window on a section; answers whether this call opened them. */
export function showSection(section: string): boolean {
  // Names that aren't settings sections are ignored, and count as not opened by this call.
  if (!isSettingsSection(section)) return false;
  if (settingsShown()) {
    // Settings already up are only turned to the section with the search cleared. Answering false
    // here keeps the guide from later closing a window that was open before it came.
    goSettings({ section, query: '' });
    return false;
  }
  openSettings(section, '', { here: true });
  return true;
}

const moved = new WeakMap<HTMLElement, number>();

/**
 * Moves a card sideways by CSS: a positive shift of 120 becomes a translate of -120px, to the
 * left, and 0 removes the inline style again. The style takes the end value at once, and the
 * animation only covers the way there.
 */
export function moveCard(card: HTMLElement, shift: number): void {
  const target = shift === 0 ? '' : `${-shift}px 0`;
  if ((card.style.translate || '') === target) return;
  const from = card.style.translate || '0px 0';
  card.style.translate = target;
  moved.set(card, shift);
  // Elements may lack animate(), for example in a test document; the card then jumps to its place.
  if (!reducedMotion() && typeof card.animate === 'function') {
    card.animate([{ translate: from }, { translate: target || '0px 0' }], {
      duration: MOVE_MS,
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    });
  }
}

interface Spot {
  left: number;
  top: number;
}

/**
 * Runs a single step: a frame loop measures and draws, and React renders the bubble. The loop
 * starts afresh when the index changes and stops when the layer is leaving, so a fading walk no
 * longer follows the page.
 */
export function Walk({ at, leaving }: { at: number; leaving: boolean }) {
  const { t } = useTranslation('guide');
  const guide = useQuickGuide.getState();
  const keys = {
    kill: useKeyLabel('agent.kill'),
    newChat: useKeyLabel('session.new'),
    settings: useKeyLabel('settings.open'),
  };
  const spotlight = useRef<SpotlightHandle>(null);
  const bubble = useRef<HTMLDivElement>(null);
  // A guess used until the bubble has been measured, so that the first placing has a height to
  // work with.
  const bubbleHeight = useRef(260);
  // What was last drawn, and so where the next glide starts. It outlives a change of step, which
  // lets the light travel from the old place to the new one.
  const frame = useRef<SpotlightFrame>({
    holes: [],
    marks: [],
    view: { width: innerWidth, height: innerHeight },
  });
  const card = useRef<{ element: HTMLElement; shift: number } | null>(null);
  // The only part of the frame React has to know, since it creates the rects. The render cuts the
  // frame's lists to these numbers.
  const [counts, setCounts] = useState({ holes: 0, marks: 0 });
  const [spot, setSpot] = useState<Spot | null>(null);
  const [gliding, setGliding] = useState(false);

  useEffect(() => {
    return () => {
      // The card belongs to Settings, so it is put back where it was if the guide ends while it is
      // pushed aside.
      if (card.current) moveCard(card.current.element, 0);
    };
  }, []);

  // Runs after each render, because texts differ in length from step to step. The height is part
  // of the placing key below, so a new one leads to a new placing at the next settled tick.
  useEffect(() => {
    const height = bubble.current?.offsetHeight ?? 0;
    if (height > 0 && height !== bubbleHeight.current) bubbleHeight.current = height;
  });

  // The transform transition is added one frame after the first spot is set. Added at once, it
  // would make the bubble slide in from its starting corner instead of appearing in place.
  useEffect(() => {
    if (spot && !gliding) {
      const id = requestAnimationFrame(() => setGliding(true));
      return () => cancelAnimationFrame(id);
    }
  }, [spot, gliding]);

  useEffect(() => {
    const step = GUIDE_STEPS[at];
    if (!step || leaving) return;
    // Until the card has been seen in this step, its absence only means that Settings are still
    // coming up, and must not end the guide.
    let seenUp = false;
    let goneSince: number | null = null;
    let last: GuideBox[] = [];
    let still = 0;
    let placed = '';
    // A mark is scrolled into view once per step. Doing it on every tick would pull the page back
    // whenever the user scrolls.
    const scrolled = new Set<Element>();
    let settleUntil = performance.now() + SETTLE_MS;
    let lastTick = performance.now();
    let pending = 0;
    const onSettings = inSettings(step);

    // One pass of the loop: settle the settings card, measure the places, glide, draw, and place
    // the bubble if nothing has moved. The card comes first because shifting it also moves the
    // targets inside it.
    const tick = (now: number) => {
      pending = 0;
      const dt = now - lastTick;
      lastTick = now;
      const view = { width: innerWidth, height: innerHeight };
      let column: { shift: number; left: number } | null = null;
      if (onSettings) {
        const element = settingsCard() as HTMLElement | null;
        if (!element) {
          // Keeps the first moment of absence. If the card goes missing at 5000, the first tick at
          // or after 6500 closes the guide, and a return before that clears the count.
          goneSince ??= now;
          if (seenUp && now - goneSince >= GONE_MS) {
            useQuickGuide.getState().close();
            return;
          }
        } else {
          seenUp = true;
          goneSince = null;
          const shiftNow = card.current?.element === element ? card.current.shift : 0;
          const box = toBox(element.getBoundingClientRect());
          // Takes the guide's own shift out of the measurement: a card at rest at 80 with a shift
          // of 120 belongs at 200. Without this the shift would feed on itself from tick to tick.
          const unmoved = { ...box, left: box.left + shiftNow };
          if (unmoved.width > 0) column = sideColumn(unmoved, BUBBLE_WIDTH, view, GAP, MARGIN);
          // No column means no room beside the card, or a card without width; the card then goes
          // back to its own place and the bubble is placed like any other.
          const shift = column?.shift ?? 0;
          if (shift !== shiftNow || card.current?.element !== element) {
            moveCard(element, shift);
            card.current = { element, shift };
          }
        }
      } else if (card.current) {
        // The walk has moved on to a step outside Settings, so the card is let go before the new
        // places are measured.
        moveCard(card.current.element, 0);
        card.current = null;
      }
      const found = stepPlaces(step);
      for (const element of found.markElements) {
        if (scrolled.has(element)) continue;
        scrolled.add(element);
        const nav = element.matches('[data-settings-nav]');
        element.scrollIntoView?.({
          block: nav ? 'center' : 'nearest',
          behavior: reducedMotion() ? 'auto' : 'smooth',
        });
      }
      const tau = reducedMotion() ? 0 : TAU_MS;
      // While the next step's place isn't on screen yet, the last holes stay lit instead of
      // vanishing and coming back.
      const holding = found.holes.length === 0 && frame.current.holes.length > 0;
      const holes = holding
        ? { boxes: frame.current.holes, done: true }
        : glide(frame.current.holes, found.holes, dt, tau);
      const marks = glide(frame.current.marks, found.marks, dt, tau);
      // Compared before the ref is overwritten below, so a render is asked for only when rects
      // must be added or removed.
      if (
        holes.boxes.length !== frame.current.holes.length ||
        marks.boxes.length !== frame.current.marks.length
      ) {
        setCounts({ holes: holes.boxes.length, marks: marks.boxes.length });
      }
      // The light is still gliding, but hit takes the holes as measured, so the real target can be
      // clicked from the first frame. While holding, the former clickable places remain.
      frame.current = {
        holes: holes.boxes,
        marks: marks.boxes,
        hit: holding ? (frame.current.hit ?? frame.current.holes) : found.holes,
        view,
      };
      spotlight.current?.draw(frame.current);
      const all = [...found.holes, ...found.marks];
      // Counts ticks in a row that measured the same boxes. Reaching 2 takes three equal readings,
      // which keeps the bubble from chasing a target that is still scrolling or animating.
      still = sameBoxes(all, last) ? still + 1 : 0;
      last = all;
      if (still >= 2) {
        // The marks point more closely than the holes, so the bubble goes by them when there are
        // any.
        const anchors = found.marks.length > 0 ? found.marks : found.holes;
        if (anchors.length > 0) {
          const around = union(anchors);
          // Names everything this placing depends on, with positions rounded to steps of 4 px. A
          // target going from 200 to 201 gives 50 both times and leaves the bubble alone, while
          // 208 gives 52 and moves it.
          const key = [
            step.id,
            view.width,
            view.height,
            bubbleHeight.current,
            ...[around.left, around.top, around.width, around.height].map((n) => Math.round(n / 4)),
          ].join(':');
          if (key !== placed) {
            placed = key;
            const height = bubbleHeight.current;
            if (column) {
              // Level with the last anchor, but at least 12 px from the window's edges. With a
              // view 600 high and a bubble of 260 the lowest top is 328, so an anchor at 500 gives
              // 328. In a window too low for both limits, the top edge wins.
              const top = Math.max(12, Math.min(anchors.at(-1)!.top, view.height - height - 12));
              setSpot({ left: column.left, top });
            } else {
              const avoid = onSettings ? found.marks : found.holes;
              setSpot(
                placeBubble(around, { width: BUBBLE_WIDTH, height }, view, avoid, GAP, MARGIN, step.prefer),
              );
            }
          }
        }
      }
      // Goes on while something glides or the settle time lasts. After that no frame is booked and
      // the loop rests until wake() is called.
      if (!holes.done || !marks.done || performance.now() < settleUntil)
        pending = requestAnimationFrame(tick);
    };
    // Books a frame unless one is already waiting, so calls can't start a second loop. A time
    // given can only extend the settle period, and none given means a single look at the page.
    const wake = (ms?: number) => {
      if (ms) settleUntil = Math.max(settleUntil, performance.now() + ms);
      if (!pending) {
        // Resets the clock after a rest; otherwise the idle time would count as one long frame and
        // the glide would jump.
        lastTick = performance.now();
        pending = requestAnimationFrame(tick);
      }
    };
    wake();
    const timer = setInterval(() => wake(), IDLE_MS);
    const moved = () => wake(250);
    window.addEventListener('resize', moved);
    // Scroll events of inner elements don't bubble, so they are caught in the capture phase.
    window.addEventListener('scroll', moved, true);
    return () => {
      if (pending) cancelAnimationFrame(pending);
      clearInterval(timer);
      window.removeEventListener('resize', moved);
      window.removeEventListener('scroll', moved, true);
    };
  }, [at, leaving]);

  const view = frame.current.view;
  // Only a starting point for the hidden bubble, near the top right corner: in a view 800 wide it
  // lies at 800 - 360 - 12 = 428. It has to be rendered there so that its height can be measured.
  const initial = { left: view.width - BUBBLE_WIDTH - 12, top: 12 };
  const where = spot ?? initial;
  return (
    <div
      data-guide-walk={GUIDE_STEPS[at]?.id}
      data-leaving={leaving ? '' : undefined}
      className={`ixa-no-drag pointer-events-none fixed inset-0 z-[105] transition-opacity duration-200 ${
        leaving ? 'opacity-0' : 'motion-safe:animate-[ixa-fade-in_0.2s_ease-out]'
      }`}
    >
      <GuideSpotlight
        ref={spotlight}
        frame={{
          ...frame.current,
          holes: frame.current.holes.slice(0, counts.holes),
          marks: frame.current.marks.slice(0, counts.marks),
        }}
      />
      <div
        ref={bubble}
        role="dialog"
        aria-label={t('label')}
        data-guide-placed={spot ? '' : undefined}
        className={`fixed top-0 left-0 ${leaving ? '' : 'pointer-events-auto'}`}
        style={{
          transform: `translate(${Math.round(where.left)}px, ${Math.round(where.top)}px)`,
          opacity: spot ? 1 : 0,
          transition: `opacity 200ms ease-out${gliding ? ', transform 420ms cubic-bezier(0.32, 0.72, 0, 1)' : ''}`,
        }}
      >
        <GuideBubble at={at} keys={keys} onNext={guide.next} onBack={guide.back} onClose={guide.close} />
      </div>
    </div>
  );
}

/**
 * Tells whether arrow keys already have a use where the event came from: moving a caret, changing
 * a select or walking a listbox.
 */
const editable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) ||
    target.closest('[role="listbox"]') !== null);

export function QuickGuideHost() {
  const open = useQuickGuide((s) => s.open);
  const stage = useQuickGuide((s) => s.stage);
  // Null stands for not shown, as useLinger expects. The two layers linger separately, so the
  // intro can still be fading out while the walk is coming in.
  const walkAt = open && stage.kind === 'step' ? stage.at : null;
  const intro = open && stage.kind === 'intro' ? true : null;
  const walk = useLinger(walkAt, WALK_LEAVE_MS);
  const card = useLinger(intro, INTRO_LEAVE_MS);
  const fresh = useFresh(intro !== null, INTRO_FRESH_MS);
  // Remembers whether Settings are up because of the guide, so that only then are they closed with
  // it.
  const walkOpened = useRef(false);

  // The store can't reach the window's dialogs by itself, so the host hands it these functions
  // once, when it mounts.
  useEffect(() => {
    useQuickGuide.setState({
      showSettings: (section) => {
        if (showSection(section)) walkOpened.current = true;
      },
      showMain: (section) => {
        // A step in the main window needs Settings out of the way whoever opened them, unlike
        // hideSettings, which spares those the user had open.
        if (settingsShown() && dialogOpen()) dismissDialog();
        walkOpened.current = false;
        if (section) useIxa.getState().showSection(section);
      },
      hideSettings: () => {
        if (walkOpened.current && settingsShown() && dialogOpen()) dismissDialog();
        walkOpened.current = false;
      },
    });
  }, []);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (isHandled(e)) return;
      // Read when the key is pressed, so the listener always sees the current stage and needn't be
      // set up again for each step.
      const guide = useQuickGuide.getState();
      // Stands before the check for text fields, so Escape ends the guide from inside an input
      // too, and during the intro as well as the steps.
      if (e.key === 'Escape') {
        markHandled(e);
        e.stopPropagation();
        e.preventDefault();
        guide.close();
        return;
      }
      // Arrows count only in the walk. The left arrow at the first step is left unmarked, so
      // others may still use it.
      if (guide.stage.kind !== 'step' || editable(e.target)) return;
      if (e.key === 'ArrowRight') {
        markHandled(e);
        guide.next();
      } else if (e.key === 'ArrowLeft' && guide.stage.at > 0) {
        markHandled(e);
        guide.back();
      }
    };
    // The capture phase on window comes before handlers further down the page, which lets Escape
    // be stopped before a dialog beneath closes on it.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  // Both are null only once their fades are over, so this doesn't cut a leaving layer short.
  if (!walk && !card) return null;
  const guide = useQuickGuide.getState();
  return createPortal(
    <>
      {walk && <Walk at={walk.value} leaving={walk.leaving} />}
      {card && (
        <QuickGuideCard leaving={card.leaving} fresh={fresh} onClose={guide.close} onGuide={guide.toGuide} />
      )}
    </>,
    document.body,
  );
}
