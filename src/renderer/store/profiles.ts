import { createStore } from 'zustand/vanilla';
import type {
  AgentChange,
  EngineResult,
  ProfileDetail,
  ProfileDiff,
  ProfileHeader,
  ProfileTargets,
} from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { hookOf } from './hook';

// What one window knows of the open project's stored profiles: the list, the profile on screen or
// the pair compared, what can be recorded, and a recording under way. Only the answer to the
// latest show or comparison lands; an answer for a project left is dropped.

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
}

const blank: Omit<ProfilesState, 'project'> = {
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
};

const store = createStore<ProfilesState>(() => ({ project: null, ...blank }));
export const useProfiles = hookOf(store);

let generation = 0;
let projectGen = 0;

const api = () => ixaApi()?.profiles;
async function ask<T>(send: (() => Promise<EngineResult<T>>) | undefined): Promise<EngineResult<T>> {
  if (!send) return { ok: false, error: 'the application is not connected' };
  try {
    return await send();
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export async function refreshList(): Promise<void> {
  const gen = projectGen;
  const [listed, targets] = await Promise.all([
    ask(api() && (() => api()!.list())),
    ask(api() && (() => api()!.targets())),
  ]);
  if (gen !== projectGen) return;
  store.setState({
    ...(listed.ok ? { list: listed.profiles, error: null } : { list: null, error: listed.error }),
    ...(targets.ok ? { targets: { targets: targets.targets, scenarios: targets.scenarios } } : {}),
  });
}

export async function enter(project: string | null): Promise<void> {
  if (project !== store.getState().project) {
    projectGen += 1;
    generation += 1;
    store.setState({ ...blank, project });
  }
  if (project) await refreshList();
}

/** Puts a profile on screen, or, with `before`, the comparison of the two. */
export async function show(current: string, before: string | null = null): Promise<void> {
  const gen = ++generation;
  const pair = before !== null && before !== current ? before : null;
  store.setState({ current, before: pair, loading: true });
  if (pair) {
    const answer = await ask(api() && (() => api()!.diff(pair, current)));
    if (gen !== generation) return;
    store.setState(
      answer.ok
        ? { diff: answer, view: null, loading: false, error: null }
        : { loading: false, error: answer.error },
    );
    return;
  }
  const answer = await ask(api() && (() => api()!.show(current)));
  if (gen !== generation) return;
  store.setState(
    answer.ok
      ? { view: answer, diff: null, loading: false, error: null }
      : { loading: false, error: answer.error },
  );
}

export async function record(request: { target: string; scenario: string; duration: number }): Promise<void> {
  const gen = projectGen;
  store.setState({ running: true, runError: null });
  const answer = await ask(api() && (() => api()!.run(request)));
  if (gen !== projectGen) return;
  store.setState({ running: false, runError: answer.ok ? null : answer.error });
  if (!answer.ok) return;
  await refreshList();
  await show(answer.profile.profile_id);
}

export async function remove(id: string): Promise<void> {
  const answer = await ask(api() && (() => api()!.remove(id)));
  if (!answer.ok) store.setState({ error: answer.error });
  const { current, before } = store.getState();
  if (id === current || id === before) {
    generation += 1;
    store.setState({ current: null, before: null, view: null, diff: null, loading: false });
  }
  await refreshList();
}

export function reset(): void {
  projectGen += 1;
  generation += 1;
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
  const key = `${file}\u0000${line}`;
  const held = blames.get(key);
  if (held) return held;
  const asked = ask(api() && (() => api()!.blame(file, line))).then((answer) =>
    answer.ok ? (answer.change ?? null) : null,
  );
  blames.set(key, asked);
  setTimeout(() => blames.delete(key), BLAME_MS);
  return asked;
}
