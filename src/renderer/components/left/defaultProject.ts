import { useEffect, useState } from 'react';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { sameDir } from '../../store/sync/core';

// Whether the open project is the Default project: the folder the main process keeps for scratch
// files and files from outside, asked once per window.

let defaultDir: Promise<string | null> | null = null;

function askDefaultDir(): Promise<string | null> {
  defaultDir ??= Promise.resolve(ixaApi()?.scratch.dir())
    .then((dir) => (typeof dir === 'string' ? dir : null))
    .catch(() => null);
  return defaultDir;
}

export function useIsDefaultProject(): boolean {
  const directory = useIxa((s) => s.project?.directory ?? null);
  const [folder, setFolder] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void askDefaultDir().then((dir) => live && setFolder(dir));
    return () => {
      live = false;
    };
  }, []);
  return directory !== null && folder !== null && sameDir(directory, folder);
}

/** The last segment of a folder's path. */
export function folderName(path: string): string {
  return (
    path
      .replace(/[/\\]+$/, '')
      .split(/[/\\]/)
      .pop() || path
  );
}
