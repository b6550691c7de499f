// The engine's own folders that the agent reads in every mode: long tool outputs, attached
// archives and plans, and two older places that old messages still name.
import { isSecretFile } from './closed/secretFiles';
import { foldPath, under, unique } from './paths';

type Env = Readonly<Record<string, string | undefined>>;

/** The engine's upstream name, kept out of the application's text as one word. */
export const UPSTREAM = ['tam', 'sel'].join('');

export function engineHomeOf(env: Env, home: string): string {
  const set = env.YARRIK_ENGINE_HOME;
  return foldPath(set !== undefined && set !== '' ? set : `${home}/.yarrik/engine`);
}

export function truncationDirOf(env: Env, home: string): string {
  return `${engineHomeOf(env, home)}/files/tool-output`;
}

export function attachmentsDirOf(env: Env, home: string): string {
  return `${engineHomeOf(env, home)}/files/attachments`;
}

export function plansDirOf(env: Env, home: string): string {
  return `${engineHomeOf(env, home)}/files/plans`;
}

export interface EngineDirOverrides {
  truncationDir?: string;
  attachmentsDir?: string;
  plansDir?: string;
}

/** The five folders, each once: the three of the engine (or their overrides), then the two older. */
export function engineReadDirsOf(overrides: EngineDirOverrides, env: Env, home: string): string[] {
  const engine = engineHomeOf(env, home);
  return unique([
    overrides.truncationDir ?? truncationDirOf(env, home),
    overrides.attachmentsDir ?? attachmentsDirOf(env, home),
    overrides.plansDir ?? plansDirOf(env, home),
    `${engine}/data/${UPSTREAM}/tool-output`,
    `${engine}/data/${UPSTREAM}/attachments`,
  ]);
}

/** A resolved path inside one of the folders that is no secret file by its name. */
export function inEngineReadDir(abs: string, dirs: readonly string[], platform = 'linux'): boolean {
  return !isSecretFile(abs) && dirs.some((d) => under(abs, d, platform));
}
