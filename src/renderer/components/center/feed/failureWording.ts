import { useEffect, useSyncExternalStore } from 'react';
import type { toolFailureText } from '../../settings/journal/reasonWords';

// The journal's wording of a tool's failure holds every family's refusal tables, too much for the
// window's first code: it is loaded once a failed call is shown, which shows its failure as stored
// until then and is drawn again when the wording has come.

type Wording = typeof toolFailureText;

let wording: Wording | undefined;
let asked = false;
const listeners = new Set<() => void>();

function load(): void {
  if (asked) return;
  asked = true;
  import('../../settings/journal/reasonWords').then(
    (module) => {
      wording = module.toolFailureText;
      for (const listener of listeners) listener();
    },
    () => {
      // asked again by the next row with a failure
      asked = false;
    },
  );
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The wording once it has come; a row with a failure to word has it loaded. */
export function useFailureWording(wanted: boolean): Wording | undefined {
  const current = useSyncExternalStore(subscribe, () => wording);
  useEffect(() => {
    if (wanted) load();
  }, [wanted]);
  return current;
}
