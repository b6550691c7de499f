/*
 * Rolls the changed words of a label from old to new, then goes back to plain text. A change is
 * noticed during render and turned into a plan; the layout effect measures the strips drawn from
 * that plan and animates them; the end of the animations, or a timer, clears the plan.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { canMove } from './motion';
import { plan, type RollPlan } from './slotPlan';

// A label whose changes roll like the reels of a slot machine; the words that stay stand still.

let nextId = 0;

export function SlotText({ text, lead = '' }: { text: string; lead?: string }) {
  const look = text ? lead + text : '';
  const shown = useRef(look);
  const [roll, setRoll] = useState<RollPlan | null>(null);
  const box = useRef<HTMLSpanElement>(null);

  // Compared during render, so the old text is never painted over by the new one before the roll.
  // The ref is updated before setRoll: the render that follows finds no difference and does not
  // plan again.
  if (shown.current !== look) {
    const from = shown.current;
    shown.current = look;
    const next = canMove() ? plan(from, look, ++nextId) : null;
    if (next?.id !== roll?.id) setRoll(next);
  }

  useLayoutEffect(() => {
    const el = box.current;
    if (!roll || !el) return;
    const reels = [...el.querySelectorAll<HTMLElement>('[data-reel]')];
    const running: Animation[] = [];
    reels.forEach((reel, i) => {
      const strip = reel.firstElementChild as HTMLElement;
      const words = [...strip.children] as HTMLElement[];
      const h = words[0]?.offsetHeight ?? 0;
      // The strip lands on its last word but one: of five words, index 3, so it moves up by 3h.
      // The easing overshoots its end, and the extra word fills the gap meanwhile.
      const landing = words.length - 2;
      // Later reels run longer, 520 ms then 650 ms, so they settle in order.
      const duration = 520 + 130 * i;
      const oldWidth = words[0]?.offsetWidth ?? 0;
      const newWidth = words[landing]?.offsetWidth ?? 0;
      reel.style.width = `${newWidth}px`;
      running.push(
        strip.animate([{ transform: 'translateY(0)' }, { transform: `translateY(${-landing * h}px)` }], {
          duration,
          easing: 'cubic-bezier(.2,.85,.3,1.18)',
          fill: 'forwards',
        }),
        strip.animate(
          [
            { filter: 'blur(0)', offset: 0 },
            { filter: 'blur(1.4px)', offset: 0.18 },
            { filter: 'blur(0.9px)', offset: 0.7 },
            { filter: 'blur(0)', offset: 1 },
          ],
          { duration },
        ),
        reel.animate([{ width: `${oldWidth}px` }, { width: `${newWidth}px` }], {
          duration: duration * 0.8,
          easing: 'cubic-bezier(.32,.72,0,1)',
          fill: 'forwards',
        }),
      );
    });
    const id = roll.id;
    // The id check keeps a late end of an older roll from clearing a newer one.
    const end = () => setRoll((current) => (current?.id === id ? null : current));
    // A fallback in case the finished promises do not settle: two reels wait 1180 ms, though the
    // last animation ends at 650.
    const timer = setTimeout(end, 520 + 130 * reels.length + 400);
    // Cancelling in the cleanup rejects these promises, which the empty handler absorbs.
    void Promise.all(running.map((a) => a.finished)).then(end, () => {});
    return () => {
      clearTimeout(timer);
      for (const a of running) a.cancel();
    };
  }, [roll]);

  if (!roll) {
    return (
      <span ref={box} className="whitespace-pre">
        {text && lead && (
          <span className="select-none" aria-hidden="true">
            {lead}
          </span>
        )}
        {text}
      </span>
    );
  }
  return (
    <span ref={box} className="relative whitespace-pre">
      <span className="sr-only">{text}</span>
      <span aria-hidden="true">
        {roll.parts.map((part, i) =>
          'text' in part ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one plan keep their places
            <span key={i}>{part.text}</span>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one plan keep their places
            <span key={i} data-reel="" className="inline-block h-[1lh] overflow-hidden align-bottom">
              <span className="flex flex-col">
                {part.strip.map((word, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a strip's words keep their places
                  <span key={j} className="h-[1lh] w-fit whitespace-pre">
                    {word}
                  </span>
                ))}
              </span>
            </span>
          ),
        )}
      </span>
    </span>
  );
}
