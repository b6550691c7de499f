import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { writeFileAtomic } from './stateFiles';

// The engine's home: the stored login, its data and the files the agent leaves (plans, tool output).
export function engineHome(env: NodeJS.ProcessEnv = process.env): string {
  return env.YARRIK_ENGINE_HOME || join(homedir(), '.yarrik', 'engine');
}

export interface StoredLogin {
  signedIn: boolean;
  server: string;
  unrestricted: boolean;
}

export const DEV_SERVER = 'http://127.0.0.1/dev-engine';

const DEFAULT_LOGIN: StoredLogin = {
  signedIn: true,
  server: DEV_SERVER,
  unrestricted: false,
};

/**
 * The plain login file of the command-line home (`~/.yarrik/auth.json`): where the application looks
 * for a login on a machine without its token keeper.
 */
export function cliLoginFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.HOME || homedir(), '.yarrik', 'auth.json');
}

function loginFile(home: string): string {
  return join(home, 'login.json');
}

/** A home never touched by `login`/`logout` counts as signed in: the development engine works out of the box. */
export function readLogin(home: string): StoredLogin {
  try {
    const stored = JSON.parse(readFileSync(loginFile(home), 'utf8')) as Partial<StoredLogin>;
    // A file of an older engine also holds the made-up person, who is now named when asked.
    const { signedIn, server, unrestricted } = { ...DEFAULT_LOGIN, ...stored };
    return { signedIn, server, unrestricted };
  } catch {
    return { ...DEFAULT_LOGIN };
  }
}

export function writeLogin(home: string, login: StoredLogin): void {
  writeJsonFile(loginFile(home), login);
}

export function writeJsonFile(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileAtomic(file, `${JSON.stringify(value, null, 2)}\n`, 0o600);
}

export function readJsonFile<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return fallback;
  }
}
