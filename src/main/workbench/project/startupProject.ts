import { join } from 'node:path';

// Where the Default project lives, and which project the start opens.

/** The application's own Default folder, which it makes a repository unasked. */
export const ownDefaultDir = (home: string) => join(home, 'Corvane', 'Default');

/** The Default project's folder: a development run may name another in YARRIK_IXA_DEFAULT_PROJECT. */
export function defaultDir({
  home,
  packaged,
  env,
}: {
  home: string;
  packaged: boolean;
  env: NodeJS.ProcessEnv;
}): string {
  const chosen = packaged ? undefined : env.YARRIK_IXA_DEFAULT_PROJECT;
  return chosen || ownDefaultDir(home);
}

export type StartupChoice = 'default' | 'last' | null;

export function startupProject({
  byFolder,
  last,
  recent,
  defaultDir: dir,
}: {
  byFolder: boolean;
  last: string | null;
  recent: string[];
  defaultDir: string;
}): StartupChoice {
  if (byFolder) return null;
  if (last === dir) return 'default';
  if (last) return 'last';
  return recent.every((item) => item === dir) ? 'default' : null;
}
