/*
 * Holds one project's skill list in a store and fills it from the engine client. loadSkills first
 * points the store at the requested directory, then lets a reply in only if that directory is
 * still current, and concurrent calls for it share one request. matchSkills filters a loaded list
 * for a search.
 */
import { createStore } from 'zustand/vanilla';
import { client } from '../../../lib/engine/client';
import { hookOf } from '../../../store/hook';

// The engine's skills of one project directory at a time, asked for once per project.

export interface Skill {
  name: string;
  description?: string;
}

export interface SkillsState {
  directory: string | null;
  skills: 'loading' | 'error' | Skill[];
}

export const useSkills = hookOf(createStore<SkillsState>(() => ({ directory: null, skills: 'loading' })));

/**
 * The latest request, kept so that a second call for the same directory gets the same promise.
 */
let inFlight: { directory: string; promise: Promise<void> } | null = null;

/**
 * Order counts: the same skills in another order are a different list.
 */
const sameList = (a: Skill[], b: Skill[]) =>
  a.length === b.length && a.every((s, i) => s.name === b[i]!.name && s.description === b[i]!.description);

export function loadSkills(directory: string): Promise<void> {
  if (useSkills.getState().directory !== directory) useSkills.setState({ directory, skills: 'loading' });
  if (inFlight?.directory === directory) return inFlight.promise;
  const promise = client
    .listSkills()
    .then(
      (list) => {
        const now = useSkills.getState();
        // The person may have moved to another project while the request ran; its late reply must
        // not overwrite the new one's list.
        if (now.directory !== directory) return;
        const skills = list.map((s) => ({
          name: s.name,
          ...(s.description ? { description: s.description } : {}),
        }));
        // An identical list is not written, so subscribers keep the array they have and do not
        // render again.
        if (!Array.isArray(now.skills) || !sameList(now.skills, skills)) useSkills.setState({ skills });
      },
      () => {
        const now = useSkills.getState();
        // A failed refresh keeps a list that was already loaded; the error shows only when there
        // is none.
        if (now.directory === directory && !Array.isArray(now.skills))
          useSkills.setState({ skills: 'error' });
      },
    )
    .finally(() => {
      // Clears only its own entry: a request for a later directory may have replaced it.
      if (inFlight?.promise === promise) inFlight = null;
    });
  inFlight = { directory, promise };
  return promise;
}

export function matchSkills(skills: Skill[], search: string): Skill[] {
  // An empty search matches every skill, since each string includes the empty one.
  const q = search.trim().toLowerCase();
  return skills.filter((s) => `${s.name} ${s.description ?? ''}`.toLowerCase().includes(q));
}
