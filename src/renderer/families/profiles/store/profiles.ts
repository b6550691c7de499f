import { createStore } from 'zustand/vanilla';
import type {
  AgentChange,
  FlameFilter,
  ProfileDetail,
  ProfileDiff,
  ProfileHeader,
  ProfileTargets,
} from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { askEngine } from '../../../lib/ixa/engineAsk';
import { newestAnswer } from '../../../lib/newest';
import { hookOf } from '../../../store/hook';

// What one window knows of the open project's stored profiles: the list, the profile on screen or
// the pair compared, the graph's search, filter and orientation, what can be recorded, and a
// recording under way. Only the answer to the latest show or comparison lands; an answer for a
// project left is dropped.

export interface ProfilesState {
  project: string | null;
  list: ProfileHeader[] | null;
  error: string | null;
  current: string | null;
  before: string | null;
  view: ProfileDetail | null;
  diff: ProfileDiff | null;
  loading: boolean;
  targets: ProfileTargets | null;
  running: boolean;
  runError: string | null;
  query: string;
  filter: FlameFilter;
  orientation: 'flame' | 'icicle';
}

/** The orientation is the window's and outlives a change of project. */
const blank: Omit<ProfilesState, 'project' | 'orientation'> = {
  list: null,
  error: null,
  current: null,
  before: null,
  view: null,
  diff: null,
  loading: false,
  targets: null,
  running: false,
  runError: null,
  query: '',
  filter: { kind: 'all' },
};

const store = createStore<ProfilesState>(() => ({ project: null, orientation: 'flame', ...blank }));
export const useProfiles = hookOf(store);

const reads = newestAnswer();
let projectGen = 0;

const api = () => ixaApi()?.profiles;

/**
 * Reads the list and the targets again. The profile on screen stays while the list holds it, else
 * the first listed one takes its place; it is read only when that choice changed or nothing is held.
 */
export async function refresh(): Promise<void> {
  await reread();
}

/** The refresh, telling whether it read the chosen profile again. */
async function reread(): Promise<boolean> {
  const gen = projectGen;
  const [listed, targets] = await Promise.all([
    askEngine(api() && (() => api()!.list())),
    askEngine(api() && (() => api()!.targets())),
  ]);
  if (gen !== projectGen) return false;
  if (!listed.ok) {
    store.setState({ list: null, error: listed.error });
    return false;
  }
  const held = store.getState();
  const ids = new Set(listed.profiles.map((p) => p.profile_id));
  const current =
    held.current !== null && ids.has(held.current) ? held.current : (listed.profiles[0]?.profile_id ?? null);
  const before = held.before !== null && ids.has(held.before) && held.before !== current ? held.before : null;
  // A load under way is already reading what is held (every change of the choice starts one).
  const changed =
    current !== held.current || before !== held.before || (!held.view && !held.diff && !held.loading);
  store.setState({
    list: listed.profiles,
    error: null,
    current,
    before,
    ...(targets.ok ? { targets: { targets: targets.targets, scenarios: targets.scenarios } } : {}),
  });
  if (changed) await load();
  return changed;
}

/**
 * Shows `project`'s profiles. Without a project the listing is asked all the same: its refusal is
 * what the view shows in place of a list that would never come.
 */
export async function enter(project: string | null): Promise<void> {
  if (project !== store.getState().project) {
    projectGen += 1;
    reads.drop();
    store.setState({ ...blank, project });
  }
  await refresh();
}

/** Reads what `current` and `before` name: the comparison of the two, or the one profile alone. */
async function load(): Promise<void> {
  const still = reads.ask();
  const { current, before } = store.getState();
  if (current === null) {
    store.setState({ view: null, diff: null, loading: false });
    return;
  }
  store.setState({ loading: true });
  if (before !== null) {
    const answer = await askEngine(api() && (() => api()!.diff(before, current)));
    if (!still()) return;
    store.setState(
      answer.ok
        ? { diff: answer, view: null, loading: false, error: null }
        : { diff: null, view: null, loading: false, error: answer.error },
    );
    return;
  }
  const answer = await askEngine(api() && (() => api()!.show(current)));
  if (!still()) return;
  store.setState(
    answer.ok
      ? { view: answer, diff: null, loading: false, error: null }
      : { view: null, diff: null, loading: false, error: answer.error },
  );
}

/** Puts a profile on screen, or, with `before`, the comparison of the two, reading the list too when none is held. */
export async function open(current: string, before: string | null = null): Promise<void> {
  store.setState({ current, before: before !== null && before !== current ? before : null });
  await Promise.all([store.getState().list === null ? reread() : undefined, load()]);
}

/** Puts a profile on screen; choosing the one compared against ends the comparison. */
export async function select(id: string): Promise<void> {
  const { current, before } = store.getState();
  if (id === current) return;
  store.setState({ current: id, before: before === id ? null : before });
  await load();
}

/** Compares the profile on screen against `id`, or, with null or the same profile, stops comparing. */
export async function compareWith(id: string | null): Promise<void> {
  const { current, before } = store.getState();
  if (id === before) return;
  store.setState({ before: id !== null && id !== current ? id : null });
  await load();
}

/** The view's own settings: the search, the filter and the orientation. */
export function set(patch: Partial<Pick<ProfilesState, 'query' | 'filter' | 'orientation'>>): void {
  store.setState(patch);
}

/**
 * Records a profile of `target` under `scenario` for `duration` seconds, one recording at a time;
 * the new profile is put on screen, and a failure is kept in `runError`.
 */
export async function run(target: string, scenario: string, duration: number): Promise<void> {
  if (store.getState().running) return;
  const gen = projectGen;
  store.setState({ running: true, runError: null });
  const answer = await askEngine(api() && (() => api()!.run({ target, scenario, duration })));
  if (gen !== projectGen) return;
  if (!answer.ok) {
    store.setState({ running: false, runError: answer.error });
    return;
  }
  store.setState({ running: false, current: answer.profile_id, before: null });
  if (!(await reread())) await load();
}

/**
 * Deletes a stored profile. The listing after it says how that went: a profile that could not be
 * removed is still listed, and one removed from screen gives way to the first listed one.
 */
export async function remove(id: string): Promise<void> {
  await askEngine(api() && (() => api()!.remove(id)));
  await refresh();
}

export function reset(): void {
  projectGen += 1;
  reads.drop();
  store.setState({ project: null, ...blank });
}

/** How long the window keeps the engine's word on who last changed a line. */
export const BLAME_MS = 30_000;
const blames = new Map<string, Promise<AgentChange | null>>();

/**
 * The agent task that last changed that line of that file, or null; one request serves every ask
 * of the same line for 30 s, whatever its answer.
 */
export function blameOf(file: string, line: number): Promise<AgentChange | null> {
  const key = `${file}:${line}`;
  const held = blames.get(key);
  if (held) return held;
  const asked = askEngine(api() && (() => api()!.blame(file, line))).then((answer) =>
    answer.ok ? (answer.change ?? null) : null,
  );
  blames.set(key, asked);
  setTimeout(() => blames.delete(key), BLAME_MS);
  return asked;
}
