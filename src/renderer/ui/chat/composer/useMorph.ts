import { useLayoutEffect, useRef } from 'react';
import { canMove, SPRING } from './motion';

// Turns a change of a box's size into motion: the layout settles at once, and the box is drawn
// travelling from its previous size to the new one; the new content can come up as a wave.

export interface MorphOptions {
  /** Animate the height too; otherwise the width only. */
  height?: boolean;
  duration?: number;
  /** The node whose children come up one after another for this change, or none. */
  stagger?: (previousKey: unknown) => Element | null | undefined;
}

interface Memory {
  key: unknown;
  width: number;
  height: number;
}

const WAVE_STEP = 24;

function wave(node: Element, duration: number): void {
  [...node.children].forEach((child, i) => {
    child.animate(
      [
        { opacity: 0, transform: 'translateY(6px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: duration * 0.6, delay: i * WAVE_STEP, easing: SPRING, fill: 'backwards' },
    );
  });
}

export function useMorph(key: unknown, target: () => HTMLElement | null, options: MorphOptions = {}): void {
  const memory = useRef<Memory | null>(null);
  const running = useRef<Animation | null>(null);
  const ownOverflow = useRef<string | null>(null);
  const { height = false, duration = 460, stagger } = options;

  useLayoutEffect(() => {
    const box = target();
    if (!box) {
      memory.current = null;
      running.current = null;
      ownOverflow.current = null;
      return;
    }
    const before = memory.current;
    const changed = before !== null && before.key !== key;
    let painted: { width: number; height: number } | null = null;
    if (changed && running.current) {
      const r = box.getBoundingClientRect();
      painted = { width: r.width, height: r.height };
      const interrupted = running.current;
      running.current = null;
      interrupted.cancel();
    }
    const now = { key, width: box.offsetWidth, height: box.offsetHeight };
    memory.current = now;
    const settle = () => {
      if (ownOverflow.current === null) return;
      box.style.overflow = ownOverflow.current;
      ownOverflow.current = null;
    };
    if (!before || !changed || !canMove()) {
      if (painted) settle();
      return;
    }

    const start = painted && painted.width > 0 ? painted : before;
    const node = stagger?.(before.key);
    const same = start.width === now.width && (!height || start.height === now.height);
    if (!same) {
      ownOverflow.current ??= box.style.overflow;
      box.style.overflow = 'hidden';
      const from: Keyframe = { width: `${start.width}px` };
      const to: Keyframe = { width: `${now.width}px` };
      if (height) {
        from.height = `${start.height}px`;
        to.height = `${now.height}px`;
      }
      const animation = box.animate([from, to], { duration, easing: SPRING });
      running.current = animation;
      animation.onfinish = () => {
        if (running.current !== animation) return;
        running.current = null;
        settle();
      };
    } else if (painted) settle();
    if (node) wave(node, duration);
  });
}
