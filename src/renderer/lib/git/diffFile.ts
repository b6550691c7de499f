// The file whose diff is open, and the list the diff panel steps through.

export interface GitDiffFile {
  file: string;
  files: string[];
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((path, i) => path === b[i]);

/** The open diff after the list of files changed: the same record when nothing moved. */
export function retargetDiff(current: GitDiffFile | null, files: readonly string[]): GitDiffFile | null {
  if (!current || files.length === 0) return null;
  if (sameList(current.files, files)) return current;
  const file = files.includes(current.file) ? current.file : (files[0] as string);
  return { file, files: [...files] };
}
