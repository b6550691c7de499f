import { useEffect, useState } from 'react';
import type { LogoKey } from './langLogos';

// The project logos' outlines weigh more than every other mark together, and a window's first
// screen seldom shows one: they load with the first logo drawn, once for every mark.

type Logos = Readonly<Record<LogoKey, string>>;

let logos: Logos | undefined;
let pending: Promise<Logos> | undefined;

function loadLogos(): Promise<Logos> {
  if (!pending) {
    pending = import('./langLogos').then(
      (module) => {
        logos = module.LANG_LOGO;
        return logos;
      },
      (error: unknown) => {
        // A failed load is tried again by the next mark drawn.
        pending = undefined;
        throw error;
      },
    );
  }
  return pending;
}

/** A project logo's outline; undefined until the outlines have loaded (the mark stays blank). */
export function useLangLogo(logo: LogoKey): string | undefined {
  const [loaded, setLoaded] = useState(logos);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    loadLogos().then(
      (found) => {
        if (mounted) setLoaded(found);
      },
      // The mark keeps its blank square: a logo is decoration, never the only sign of a file's kind.
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded?.[logo];
}
