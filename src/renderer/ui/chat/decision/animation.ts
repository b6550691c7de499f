import { useCallback, useRef } from 'react';

// The fold that plays when the person decides: the pressed button dips, the card's ring turns green
// or red, its content fades up and it folds to a strip. The answer's action runs when the fold
// ends, and never later than FINISH_MS: a hidden or covered window may play no animation at all.

export type DecisionKind = 'allow' | 'deny';

export const FINISH_MS = 670;
const GLIDE = 'cubic-bezier(0.32, 0.72, 0, 1)';
const RING: Record<DecisionKind, string> = {
  allow: '0 0 0 2px var(--color-ok)',
  deny: '0 0 0 2px var(--color-err)',
};

const stillWanted = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

export function useDecisionAnimation<T extends HTMLElement = HTMLDivElement>() {
  const ref = useRef<T | null>(null);
  const busy = useRef(false);
  const decide = useCallback(
    (kind: DecisionKind, button: HTMLElement | null | undefined, done: () => void) => {
      const card = ref.current;
      if (!card || typeof card.animate !== 'function' || stillWanted() || document.hidden) {
        done();
        return;
      }
      if (busy.current) return;
      busy.current = true;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        busy.current = false;
        done();
      };
      button?.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.93)' }, { transform: 'scale(1)' }], {
        duration: 240,
        easing: GLIDE,
      });
      card.animate([{ boxShadow: getComputedStyle(card).boxShadow || 'none' }, { boxShadow: RING[kind] }], {
        duration: 180,
        easing: 'ease-out',
        fill: 'forwards',
      });
      for (const child of Array.from(card.children)) {
        child.animate(
          [
            { opacity: 1, transform: 'translateY(0)' },
            { opacity: 0, transform: 'translateY(-6px)' },
          ],
          { duration: 200, delay: 160, easing: 'ease-in', fill: 'forwards' },
        );
      }
      const fold = card.animate([{ height: `${card.offsetHeight}px` }, { height: '38px' }], {
        duration: 320,
        delay: 200,
        easing: GLIDE,
        fill: 'forwards',
      });
      fold.finished.then(finish, finish);
      setTimeout(finish, FINISH_MS);
    },
    [],
  );
  return { ref, decide };
}
