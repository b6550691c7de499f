// A find that walks the project removing what it meets takes the repository's folder with it,
// though no test of its names the folder: it asks as that folder's removal does.
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const WALKS: readonly string[] = [
  'find . -delete',
  'find . -mindepth 1 -delete',
  'find . -type f -delete',
  'find . -type f -mtime +7 -delete',
  'find /work/app -delete',
  "find . ! -name '*.keep' -delete",
  'find . -exec rm -rf {} +',
  'find . -type f -exec rm {} \\;',
  'find . -execdir rm {} \\;',
  // -delete turns -depth on, under which -prune keeps nothing out
  'find . -path ./.git -prune -o -type f -delete',
];

const KEPT: readonly string[] = [
  "find . -name '*.log' -delete",
  "find . -type f -name '*.pyc' -delete",
  'find build -delete',
  'find src -type f -delete',
  'find . -maxdepth 1 -type f -delete',
  'find . -path ./.git -prune -o -type f -exec rm {} +',
  'find . -name node_modules -prune -exec rm -rf {} +',
  'find . -type f -print',
  // each entry's backup beside it, not the entry
  'find . -exec rm {}.bak \\;',
];

describe('a find that walks the project removing what it meets', () => {
  it.each(WALKS)('%j asks as the repository removed', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'ask', 'danger.gitLocal']);
  });

  it.each(KEPT)('%j keeps its verdict', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'allow', undefined]);
  });
});
