import { useEffect, useRef } from 'react';
import { createStore } from 'zustand/vanilla';
import {
  analyzePatch,
  type ChangeGroup,
  type RiskLevel,
  type SemanticReading,
} from '../lib/git/semantic/analyze';
import { ixaApi } from '../lib/ixa';
import { GIT_WORKTREE, type GitTarget, gitStore, useGit } from './git';
import { hookOf } from './hook';
import { useIxa } from './index';

// The window's semantic reading of what the Git view has selected, the reading the person picked,
// and where the person is on each diff surface.

export type ReadingMode = 'lines' | 'meaning';
export type SlotStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ReadingPlace {
  scope: string | null;
  current: string | null;
  at: { group: string } | { file: string; hunk: number } | null;
}

export interface SemanticState {
  mode: ReadingMode;
  git: { key: string | null; status: SlotStatus; sem: SemanticReading | null };
  place: { git: ReadingPlace; review: ReadingPlace };
}

const EMPTY_PLACE: ReadingPlace = { scope: null, current: null, at: null };
const initial = (): SemanticState => ({
  mode: 'lines',
  git: { key: null, status: 'idle', sem: null },
  place: { git: EMPTY_PLACE, review: EMPTY_PLACE },
});

export const useSemantic = hookOf(createStore<SemanticState>()(initial));

/** Readings of targets that do not read the working tree, kept for the window's life. */
const cache = new Map<string, SemanticReading>();
const CACHE_MAX = 50;

export function targetKey(target: GitTarget | null): string | null {
  if (!target) return null;
  return target.kind === 'commit' ? `commit:${target.sha}` : `compare:${target.a}\n${target.b}`;
}

const readsWorktree = (target: GitTarget) =>
  target.kind === 'commit'
    ? target.sha === GIT_WORKTREE
    : target.b === GIT_WORKTREE || target.a === GIT_WORKTREE;

const setPlace = (patch: Partial<ReadingPlace> | null) =>
  useSemantic.setState((s) => ({
    place: { ...s.place, git: patch === null ? EMPTY_PLACE : { ...s.place.git, ...patch } },
  }));

/** How a change is read: on the page's own thread until the window hands in its worker. */
let readChange = async (patch: string, subject?: string): Promise<SemanticReading> =>
  analyzePatch(patch, subject === undefined ? undefined : { subject });

/** The window's reader of changes, which keeps a large change's reading off the page's thread. */
export function provideChangeReader(reader: typeof readChange): void {
  readChange = reader;
}

export async function loadGit(target: GitTarget | null, fresh: boolean): Promise<void> {
  const key = targetKey(target);
  if (!target || key === null) {
    useSemantic.setState({ git: { key: null, status: 'idle', sem: null } });
    setPlace(null);
    return;
  }
  const slot = useSemantic.getState().git;
  if (slot.key === key && !fresh && slot.status !== 'error') return;
  const same = slot.key === key;
  const cached = readsWorktree(target) ? undefined : cache.get(key);
  if (cached) {
    useSemantic.setState({ git: { key, status: 'ready', sem: cached } });
    if (!same) setPlace(null);
    return;
  }
  useSemantic.setState({
    git: same
      ? { key, status: slot.sem ? 'ready' : 'loading', sem: slot.sem }
      : { key, status: 'loading', sem: null },
  });
  if (!same) setPlace(null);
  const subject =
    target.kind === 'commit' && target.sha !== GIT_WORKTREE
      ? useGit.getState().commits.find((c) => c.sha === target.sha)?.subject
      : undefined;
  let patch: string | null;
  try {
    const api = ixaApi();
    patch = api
      ? target.kind === 'compare'
        ? await api.git.comparePatch(target.a, target.b)
        : await api.git.patch(target.sha)
      : '';
  } catch {
    if (useSemantic.getState().git.key === key)
      useSemantic.setState({ git: { key, status: 'error', sem: null } });
    return;
  }
  if (useSemantic.getState().git.key !== key) return;
  if (patch === null) {
    useSemantic.setState({ git: { key, status: 'error', sem: null } });
    return;
  }
  let sem: SemanticReading;
  try {
    sem = await readChange(patch, subject || undefined);
  } catch {
    if (useSemantic.getState().git.key === key)
      useSemantic.setState({ git: { key, status: 'error', sem: null } });
    return;
  }
  if (useSemantic.getState().git.key !== key) return;
  if (!readsWorktree(target)) {
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, sem);
  }
  useSemantic.setState({ git: { key, status: 'ready', sem } });
  const { scope } = useSemantic.getState().place.git;
  if (scope !== null && !groupById(sem, scope)) setPlace({ scope: null });
}

export const land = (surface: 'git' | 'review', fields: Partial<ReadingPlace>) =>
  useSemantic.setState((s) => ({ place: { ...s.place, [surface]: { ...s.place[surface], ...fields } } }));

export const setMode = (mode: ReadingMode) => useSemantic.setState({ mode });

export const groupById = (reading: SemanticReading, id: string) => reading.groups.find((g) => g.id === id);

export function groupOfHunk(reading: SemanticReading, file: string, hunk: number): ChangeGroup | undefined {
  const entry = reading.index[file];
  const id = hunk < 0 ? entry?.whole : entry?.hunks[hunk];
  return id === undefined ? undefined : groupById(reading, id);
}

/** The group of a place in the lines; a hunk the reading does not know falls to a group of its file. */
export const groupAt = (reading: SemanticReading, file: string, hunk: number) =>
  groupOfHunk(reading, file, hunk) ?? groupsOfFile(reading, file)[0];

export const groupsOfFile = (reading: SemanticReading, file: string) =>
  reading.groups.filter((g) => g.hunks.some((h) => h.file === file));

export const hunksInFile = (group: ChangeGroup, file: string) =>
  group.hunks.filter((h) => h.file === file).map((h) => h.hunk);

export const firstOfLevel = (reading: SemanticReading, level: RiskLevel) =>
  reading.groups.find((g) => g.level === level);

export const anchorOf = (group: ChangeGroup) => group.hunks[0];

/** The files the diff panel steps through: the open diff's list. */
export const gitNavFiles = () => useGit.getState().diffFile?.files ?? [];

/** A click on a level of the risk scale: the first group of that level, at its first hunk. */
export function gitPickLevel(level: RiskLevel): void {
  const { sem } = useSemantic.getState().git;
  const group = sem ? firstOfLevel(sem, level) : undefined;
  const anchor = group ? anchorOf(group) : undefined;
  if (!group || !anchor || !sem) return;
  const files = sem.groups.flatMap((g) => g.files).filter((f, i, all) => all.indexOf(f) === i);
  gitStore.openDiff(anchor.file, useGit.getState().diffFile?.files ?? files);
  setPlace({ scope: null, current: group.id, at: anchor });
}

/** The Git view's reading of its target, read again whenever the working tree moves. */
export function useGitSemantic(target: GitTarget | null): void {
  const key = targetKey(target);
  const vcs = useIxa((s) => s.vcsStatus);
  const last = useRef<string | null>(null);
  const latest = useRef(target);
  latest.current = target;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key and the working tree status say when to read
  useEffect(() => {
    void loadGit(latest.current, last.current === key);
    last.current = key;
  }, [key, vcs]);
}

/** Puts the store back, for tests. */
export function resetSemantic(): void {
  cache.clear();
  useSemantic.setState(initial(), true);
}

/** Where a group's lines begin: its first hunk in the given file when it has one there. */
export const linesFor = (group: ChangeGroup, file?: string) =>
  (file !== undefined ? group.hunks.find((h) => h.file === file) : undefined) ?? group.hunks[0];

/** "Show the lines" of a group: the lines narrowed to it, at its first hunk. */
export function gitShowLines(group: ChangeGroup): void {
  const anchor = anchorOf(group);
  setPlace({ scope: group.id, current: group.id, ...(anchor ? { at: anchor } : {}) });
  setMode('lines');
  if (anchor) gitStore.openDiff(anchor.file, useGit.getState().diffFile?.files ?? group.files);
}
