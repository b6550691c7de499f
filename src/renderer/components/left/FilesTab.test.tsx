import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { client } from '../../lib/engine/client';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { FilesTab } from './FilesTab';

let treeListener: ((folders: string[]) => void) | null = null;
vi.mock('./seams', async (load) => ({
  ...(await load<typeof import('./seams')>()),
  onTreeChange: (listener: (folders: string[]) => void) => {
    treeListener = listener;
    return () => {
      treeListener = null;
    };
  },
}));

const ROOT = '/work/shop';
type Entry = { name: string; type: 'file' | 'directory' };
const LISTINGS: Record<string, Entry[] | 'fail'> = {
  '': [
    { name: 'src', type: 'directory' },
    { name: 'broken', type: 'directory' },
    { name: 'README.md', type: 'file' },
  ],
  src: [{ name: 'main.ts', type: 'file' }],
  broken: 'fail',
};
let reads: string[];

beforeEach(() => {
  reads = [];
  vi.spyOn(client, 'fileStatus').mockResolvedValue([]);
  vi.spyOn(client, 'listFiles').mockImplementation(async (path = '') => {
    reads.push(path);
    const listing = LISTINGS[path];
    if (!listing || listing === 'fail') throw new Error('no folder');
    return listing.map((entry) => ({ ...entry, path: path ? `${path}/${entry.name}` : entry.name }));
  });
  window.ixa = fakeIxa({ 'scratch.dir': () => '/home/me/Corvane/Default' }).api;
  useIxa.setState({ project: { directory: ROOT, name: 'shop', worktree: false } });
});

afterEach(() => {
  cleanup();
  resetIxa();
  vi.restoreAllMocks();
  localStorage.clear();
  delete window.ixa;
});

const row = (path: string) => document.querySelector(`[data-path="${path}"]`) as HTMLElement | null;
const tree = () => document.querySelector('[role="tree"]') as HTMLElement;
const cursor = () => document.querySelector('[aria-selected="true"]')?.getAttribute('data-path') ?? null;

async function shown() {
  render(<FilesTab />);
  await waitFor(() => expect(row('README.md')).toBeTruthy());
}

describe('the files pane', () => {
  it('reads a changed folder again only when it is listed, never one outside or failed', async () => {
    await shown();
    fireEvent.click(row('src/')!);
    fireEvent.click(row('broken/')!);
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    await waitFor(() => expect(document.body.textContent).toMatch(/could not be read|Не удалось/));
    reads = [];
    act(() => treeListener?.([`${ROOT}/src`, `${ROOT}/broken`, `${ROOT}/never`, '/elsewhere', ROOT]));
    await waitFor(() => expect(reads.sort()).toEqual(['', 'src']));
  });

  it('keeps the open folders and the cursor for the project, never the group', async () => {
    await shown();
    fireEvent.click(row('src/')!);
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    fireEvent.click(row('README.md')!, { ctrlKey: true });
    const saved = JSON.parse(localStorage.getItem(`ixa.tree.v1:${ROOT}`)!);
    expect(saved).toEqual({ expanded: ['src/'], selected: 'README.md' });
  });

  it('walks the rows with the arrow keys and leaves a top-level row where it is on ArrowLeft', async () => {
    await shown();
    fireEvent.keyDown(tree(), { key: 'ArrowUp' });
    expect(cursor()).toBe('src/');
    fireEvent.keyDown(tree(), { key: 'ArrowRight' });
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    fireEvent.keyDown(tree(), { key: 'ArrowRight' });
    expect(cursor()).toBe('src/main.ts');
    fireEvent.keyDown(tree(), { key: 'ArrowLeft' });
    expect(cursor()).toBe('src/');
    fireEvent.keyDown(tree(), { key: 'End' });
    expect(cursor()).toBe('README.md');
    fireEvent.keyDown(tree(), { key: 'ArrowLeft' });
    expect(cursor()).toBe('README.md');
  });

  it('leaves the cursor alone chosen when the only picked row is toggled off', async () => {
    await shown();
    fireEvent.click(row('README.md')!, { ctrlKey: true });
    fireEvent.click(row('README.md')!, { ctrlKey: true });
    expect(
      [...document.querySelectorAll('[aria-selected="true"]')].map((el) => el.getAttribute('data-path')),
    ).toEqual(['README.md']);
  });
});
