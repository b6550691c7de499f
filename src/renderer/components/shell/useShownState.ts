import { useCallback, useEffect, useRef, useState } from 'react';
import { useSettled } from '../../ui/core/layout';

// What each access section does when shown: asks for its state once, holds the settings screen back
// until that first request has ended (not at all without the request), and drops every answer that
// arrives after the section has closed.

export interface ShownState<T> {
  /** Undefined until the first answer; the fallback after a failed first read. */
  value: T | undefined;
  /** Replaces the shown state, unless the section has closed. */
  show(next: T | ((now: T | undefined) => T)): void;
}

export function useShownState<T>(read: (() => Promise<T>) | undefined, fallback: T): ShownState<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [done, setDone] = useState(!read);
  const alive = useRef(true);
  const first = useRef(read);
  const failed = useRef(fallback);
  useSettled(done);
  useEffect(() => {
    alive.current = true;
    const ask = first.current;
    if (ask)
      ask()
        .catch(() => failed.current)
        .then((answer) => {
          if (!alive.current) return;
          setValue(answer);
          setDone(true);
        });
    return () => {
      alive.current = false;
    };
  }, []);
  const show = useCallback((next: T | ((now: T | undefined) => T)) => {
    if (alive.current) setValue(next as T);
  }, []);
  return { value, show };
}

/** The text of a refused request as the request layer gives it. */
export const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);
