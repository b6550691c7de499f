import { useEffect, useRef, useState } from 'react';
import { type FolderLister, fileExists } from './exists';
import { lookUp, type NameHit, type NameLookup } from './names';

// Lookups made while drawing: no answer while asking, and an answer that comes back for a key no
// longer shown (or after the component went) is dropped, so a late answer never replaces the
// answer for the text shown now.

/** The answer for `key` once it came, `undefined` while asking or for any other key. */
function useKeyedAnswer<T>(key: string | null, ask: () => Promise<T>): T | undefined {
  const [answer, setAnswer] = useState<{ key: string; value: T }>();
  const asker = useRef(ask);
  asker.current = ask;
  useEffect(() => {
    if (key === null) return;
    let live = true;
    asker.current().then(
      (value) => live && setAnswer({ key, value }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  return answer && answer.key === key ? answer.value : undefined;
}

/** Whether the project file is there: `undefined` while asking; no root or no path is no at once. */
export function useFileExists(list: FolderLister, root: string | undefined, rel: string | undefined) {
  const key = root && rel ? `${root}\n${rel}` : null;
  const answer = useKeyedAnswer(key, () => fileExists(list, root ?? '', rel ?? ''));
  return key === null ? false : answer;
}

/** The files a bare name means: null without a name or root, `undefined` while looking. */
export function useFileName(
  name: string | undefined,
  root: string | undefined,
  lookup: NameLookup,
): NameHit | null | undefined {
  const key = name && root ? `${root}\n${name}` : null;
  const answer = useKeyedAnswer(key, () => lookUp(name ?? '', root ?? '', lookup));
  return key === null ? null : answer;
}
