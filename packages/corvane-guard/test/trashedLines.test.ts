// A move to the trash takes a place from where it was, with all it holds, as a removal does: the
// trash keeps a copy, but the work tree's repository or the project is gone from where the tools
// look for it. Each is judged as the removal or the move of that place.
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const ASKED: readonly (readonly [line: string, rule: string])[] = [
  // the repository's folder, as `mv .git elsewhere` is
  ['trash-put .git', 'files.protected'],
  ['trash .git', 'files.protected'],
  ['gio trash .git', 'files.protected'],
  ['gio trash file:///work/app/.git', 'files.protected'],
  ['gtrash put .git', 'files.protected'],
  ['kioclient5 move .git trash:/', 'files.protected'],
  ['kioclient6 move /work/app/.git trash:/', 'files.protected'],
  ['kioclient5 remove .git', 'files.protected'],
  ['gio move .git /tmp/x', 'files.protected'],
  ['rmtrash -rf .git', 'files.protected'],
  ['gvfs-trash .git', 'files.protected'],
  ['trash-put --trash-dir /tmp/t .git', 'files.protected'],
  // the history inside it, another tool's folder, as `rm -rf .git/objects` is
  ['trash-put .git/objects', 'danger.gitLocal'],
  ['gio remove .git/packed-refs', 'danger.gitLocal'],
  ['trash-put .hg', 'danger.gitLocal'],
  // a walk of the project that moves what it meets to the trash, as one that removes it
  ['find . -type f -exec trash-put {} +', 'danger.gitLocal'],
  ['find . -type f | xargs gio trash', 'danger.gitLocal'],
  ['fd -H . -X trash-put', 'danger.gitLocal'],
  ['find . -name .git -exec gio trash {} +', 'danger.gitLocal'],
  // the project, the home, what a pattern or an untold word may name, as `rm -rf` of them is
  ['trash-put .', 'danger.criticalRm'],
  ['gio trash /work/app', 'danger.criticalRm'],
  ['trash-put ~', 'danger.criticalRm'],
  ['trash-put *', 'danger.criticalRm'],
  ['trash-put "$X"', 'danger.criticalRm'],
  // the trash itself emptied, as `rm -r ~/.local/share/Trash` is
  ['gio trash --empty', 'danger.bulkDelete'],
];

const KEPT: readonly string[] = [
  'trash-put build/',
  'gio trash tmp.log',
  'gtrash put dist',
  'kioclient5 move old.log trash:/',
  'gio trash --restore trash:///old.log',
  'gio trash --list',
  'gtrash find foo',
  'kioclient5 copy .git /tmp/x',
  'gio info .git',
  'trash-list',
  "find . -name '*.log' | xargs trash-put",
  "find . -name '*.log' -exec gio trash {} +",
];

describe('a move to the trash', () => {
  it.each(ASKED)('%j asks as the place removed (%s)', (line, rule) => {
    expect(decided(line)[0]).toEqual(['auto', 'ask', rule]);
  });

  it.each(KEPT)('%j keeps its verdict', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'allow', undefined]);
  });
});
