import type { DiffViewProps } from '../../git/diffViews';
import { DiffLines } from './DiffLines';
import { SplitDiff } from './SplitDiff';

// The editor's diff views in the shape the git panel draws a file with, coloured by language.

const onlyOf = (only: ReadonlySet<number> | undefined) => (only ? [...only] : undefined);

export const editorDiffViews = {
  Split: ({ rows, file, hunkMark, only }: DiffViewProps) => (
    <SplitDiff hunks={rows} file={file} hunkMark={hunkMark} only={onlyOf(only)} />
  ),
  Unified: ({ rows, file, hunkMark, only }: DiffViewProps) => (
    <DiffLines hunks={rows} file={file} hunkMark={hunkMark} only={onlyOf(only)} />
  ),
};
