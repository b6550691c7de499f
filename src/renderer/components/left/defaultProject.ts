import { useIxa } from '../../store';
import { sameDir } from '../../store/sync/core';
import { useDefaultDir } from '../shell/useDefaultDir';

// Whether the open project is the Default project: the folder the main process keeps for scratch
// files and files from outside, asked once per window (by the project menu too).

export function useIsDefaultProject(): boolean {
  const directory = useIxa((s) => s.project?.directory ?? null);
  const folder = useDefaultDir();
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
