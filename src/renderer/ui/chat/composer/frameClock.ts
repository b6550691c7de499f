import { type RefObject, useLayoutEffect } from 'react';

// Endless decorative motion moved by hand a few frames a second instead of at the display's rate:
// the animations are paused and their time is stepped on one shared timer. A hidden window sets no
// timer, and the time it spent hidden is never added.

/** What the clock needs of one style animation. */
export interface SteppedAnimation {
  pause(): void;
  readonly playState: string;
  currentTime: CSSNumberish | null;
}

export interface ClockEnv {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  hidden(): boolean;
  /** Calls `fn` when the document stops being hidden; answers the unsubscribe. */
  onVisible(fn: () => void): () => void;
}

export interface FrameClock {
  /** Pauses the animations and steps them from now on; answers their release. */
  drive(animations: readonly SteppedAnimation[]): () => void;
  /** How many lists are driven. */
  size(): number;
}

export function browserEnv(): ClockEnv {
  return {
    now: () => performance.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    onVisible(fn) {
      if (typeof document === 'undefined') return () => {};
      const listener = () => {
        if (document.visibilityState !== 'hidden') fn();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

export function createFrameClock(fps: number, env: ClockEnv = browserEnv()): FrameClock {
  const period = 1000 / fps;
  const lists = new Set<readonly SteppedAnimation[]>();
  let timer: unknown = null;
  let lastTick = 0;
  let unsubscribe: (() => void) | null = null;

  const stopWaiting = () => {
    unsubscribe?.();
    unsubscribe = null;
  };

  const schedule = () => {
    if (timer !== null || lists.size === 0) return;
    if (env.hidden()) {
      unsubscribe ??= env.onVisible(() => {
        stopWaiting();
        lastTick = env.now();
        schedule();
      });
      return;
    }
    timer = env.setTimer(tick, period);
  };

  function tick() {
    timer = null;
    const now = env.now();
    const elapsed = now - lastTick;
    lastTick = now;
    if (!env.hidden()) {
      for (const list of lists)
        for (const animation of list) {
          if (animation.playState !== 'paused') continue;
          animation.currentTime = (Number(animation.currentTime) || 0) + elapsed;
        }
    }
    schedule();
  }

  return {
    drive(animations) {
      for (const animation of animations) animation.pause();
      if (animations.length === 0) return () => {};
      if (lists.size === 0) lastTick = env.now();
      lists.add(animations);
      schedule();
      return () => {
        lists.delete(animations);
        if (lists.size > 0) return;
        if (timer !== null) env.clearTimer(timer);
        timer = null;
        stopWaiting();
      };
    },
    size: () => lists.size,
  };
}

let shared: FrameClock | null = null;

/** The one clock of the composer's endless motion: the «Авто» row and the category pictures. */
export function waterClock(): FrameClock {
  shared ??= createFrameClock(27);
  return shared;
}

/** The style animations of `root` and everything under it; transitions stay on the display's rate. */
function styleAnimations(root: Element): SteppedAnimation[] {
  if (typeof root.getAnimations !== 'function') return [];
  return root
    .getAnimations({ subtree: true })
    .filter((a) => typeof CSSTransition === 'undefined' || !(a instanceof CSSTransition));
}

/** Puts the style animations under `root` on the clock while `running`, paused where they are otherwise. */
export function useSteppedMotion(
  root: RefObject<Element | null>,
  running: boolean,
  clock: () => FrameClock = waterClock,
): void {
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const animations = styleAnimations(el);
    if (!running) {
      for (const animation of animations) animation.pause();
      return;
    }
    return clock().drive(animations);
  }, [root, running, clock]);
}
