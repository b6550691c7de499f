/*
 * Checks LocalState against a real state.json in a temporary folder, both through the records its
 * methods return and through the text on disk. The fixture can write a file before the instance is
 * built, which is how damaged, oversized and older contents are tried. The tests cover loading,
 * list limits and order, comparison of folder names, and calls that must not write.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { LocalState } from './localState';

/**
 * The content has to be written before LocalState is constructed, since the file is read only
 * there. Without content there is no file, and the state starts from the defaults.
 */
function stateIn(content?: string) {
  const dir = tempDir('local-state');
  if (content !== undefined) writeFileSync(join(dir, 'state.json'), content);
  return {
    dir,
    state: new LocalState(dir),
    file: () => JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8')),
  };
}

describe('reading state.json', () => {
  // The first two parse as JSON but are not objects; the third fails to parse. Both ways end in
  // the defaults.
  it.each([['null'], ['42'], ['{not json']])('%s loads as the default record', (content) => {
    expect(stateIn(content).state.get()).toMatchObject({
      recentProjects: [],
      lastProject: null,
      externalFiles: [],
    });
  });

  it('keeps 20 recent lines at load and cuts them to 12 on the next remember; outside files to 100', () => {
    const recent = Array.from({ length: 20 }, (_, i) => `/p/${i}`);
    const outside = Array.from({ length: 150 }, (_, i) => `/f/${i}`);
    const { state } = stateIn(JSON.stringify({ recentProjects: recent, externalFiles: outside, extra: 1 }));
    expect(state.get().recentProjects).toHaveLength(20);
    expect(state.get().externalFiles).toHaveLength(100);
    // The new line makes 21, and the cut to 12 happens only now because loading leaves recent
    // projects at their full length.
    expect(state.rememberProject('/p/new').recentProjects).toHaveLength(12);
  });
});

describe('projects', () => {
  it('remembers exact texts but forgets and hides by the normalised folder', () => {
    const { state, file } = stateIn();
    state.rememberProject('/p/one');
    state.rememberProject('/p/one/');
    // The two spellings differ by a slash and stay separate lines, yet forgetting one of them
    // below removes both.
    expect(state.get().recentProjects).toEqual(['/p/one/', '/p/one']);
    expect(state.forgetProject('/p/one').recentProjects).toEqual([]);
    expect(state.setProjectHidden('/p/one/', true).hiddenProjects).toEqual(['/p/one']);
    expect(state.setProjectHidden('/p/one', false).hiddenProjects).toEqual([]);
    // The file holds every field of the record, including those no call has touched.
    expect(Object.keys(file())).toEqual([
      'recentProjects',
      'lastProject',
      'reviewedSessions',
      'pinnedSessions',
      'hiddenProjects',
      'gitRepos',
      'revertedFiles',
      'externalFiles',
    ]);
  });

  it('writes nothing when nothing changes', () => {
    const { dir, state } = stateIn();
    state.rememberProject('/p/x');
    // A write would replace this text with the whole record.
    writeFileSync(join(dir, 'state.json'), 'untouched');
    // Each of these four calls asks for what is already so: not hidden, no repository, not listed,
    // none gone.
    state.setProjectHidden('/p/y', false);
    state.setGitRepo('/p/x', null);
    state.forgetExternal('/nope');
    state.pruneExternal(() => false);
    expect(readFileSync(join(dir, 'state.json'), 'utf8')).toBe('untouched');
  });

  it("keeps the newest three key-made projects and never drops the person's own for them", () => {
    const { state } = stateIn();
    // Reversed so that /own/0 is remembered last and stands at the head of the list.
    const own = Array.from({ length: 12 }, (_, i) => `/own/${i}`).reverse();
    for (const dir of own) state.rememberProject(dir);
    const keyMade = (line: string) => line.startsWith('/key/');
    // The fourth addition pushes out /key/0, the oldest of four key-made lines. The three that
    // remain leave 9 of the 12 places, held by /own/0 to /own/8.
    for (let i = 0; i < 4; i++) state.addRecentProject(`/key/${i}`, keyMade);
    const recent = state.get().recentProjects;
    expect(recent.filter(keyMade)).toEqual(['/key/3', '/key/2', '/key/1']);
    expect(recent).toHaveLength(12);
    expect(recent.slice(3)).toEqual(own.slice().reverse().slice(0, 9));
  });

  it('relocates a project everywhere it is named, without repeats', () => {
    const { state } = stateIn(
      JSON.stringify({ recentProjects: ['/b', '/a'], gitRepos: { '/a': 'apps/api' } }),
    );
    // Moving /a onto /b turns the list into /b twice, and one is kept. The repository choice is
    // relative, so it moves to the new key with its text unchanged.
    const moved = state.relocateProject('/a/', '/b');
    expect(moved.recentProjects).toEqual(['/b']);
    expect(moved.gitRepos).toEqual({ '/b': 'apps/api' });
  });
});

describe('sessions and outside files', () => {
  it('lists a reverted file once, pins newest first and drops the oldest outside file at 101', () => {
    const { state } = stateIn();
    state.markReverted('s1', 'a.ts');
    expect(state.markReverted('s1', 'a.ts').revertedFiles).toEqual({ s1: ['a.ts'] });
    state.setPinned('a', true);
    expect(state.setPinned('b', true).pinnedSessions).toEqual(['b', 'a']);
    // The loop adds 101 paths, one more than the limit, so /f/0, the first added, falls off the
    // end.
    for (let i = 0; i <= 100; i++) state.addExternal(`/f/${i}`);
    expect(state.get().externalFiles).toHaveLength(100);
    expect(state.isExternal('/f/0')).toBe(false);
    expect(state.isExternal('/f/100')).toBe(true);
  });
});
