import { useEffect, useState } from 'react';

// How the centre keeps its costly views: a view can be built once the page is idle and then kept,
// or kept for a while after it was left, in the same project.

const IDLE_TIMEOUT_MS = 3000;
const NO_IDLE_DELAY_MS = 1500;

/** True once a view built ahead should be mounted: at once when shown, else at the page's next idle time. */
export function useWarm(shown: boolean, ahead: boolean): boolean {
  const [warm, setWarm] = useState(ahead && shown);
  useEffect(() => {
    if (!ahead || warm) return;
    if (shown) {
      setWarm(true);
      return;
    }
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setWarm(true), { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => setWarm(true), NO_IDLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ahead, shown, warm]);
  return ahead && (warm || shown);
}

/** True while shown, and for `keepMs` after it was hidden as long as the project stays the same. */
export function useKeptFor(shown: boolean, project: string | undefined, keepMs: number): boolean {
  const [kept, setKept] = useState<string | undefined>(shown ? project : undefined);
  if (shown && kept !== project) setKept(project);
  useEffect(() => {
    if (shown || kept === undefined) return;
    const timer = setTimeout(() => setKept(undefined), keepMs);
    return () => clearTimeout(timer);
  }, [shown, kept, keepMs]);
  return shown || (kept !== undefined && kept === project);
}
