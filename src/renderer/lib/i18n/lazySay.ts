import { useEffect, useState } from 'react';

// Words the first screen does not need come in a chunk of their own, with the function that says
// them, for the first line that wants them.

/** A chunk's function that says its words: once loaded, and how to load it. */
export interface LazySay<S> {
  loaded(): S | undefined;
  load(): Promise<S>;
}

/** The function `load` loads; a chunk that fails to load gives `failed`, and is asked for again later. */
export function lazySay<S>(load: () => Promise<S>, failed: S): LazySay<S> {
  let loaded: S | undefined;
  return {
    loaded: () => loaded,
    load: () =>
      loaded !== undefined
        ? Promise.resolve(loaded)
        : load().then(
            (say) => {
              loaded = say;
              return say;
            },
            () => failed,
          ),
  };
}

/** The chunk's function, where `wanted`: undefined while it loads. */
export function useLazySay<S>(source: LazySay<S>, wanted: boolean): S | undefined {
  const [say, setSay] = useState<S | undefined>(() => source.loaded());
  useEffect(() => {
    if (!wanted || say) return;
    let live = true;
    void source.load().then((next) => {
      if (live) setSay(() => next);
    });
    return () => {
      live = false;
    };
  }, [source, wanted, say]);
  return say;
}
