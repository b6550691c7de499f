import { mkdir, realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative } from 'node:path';
import { isTooBroad } from '../project';

// The folders external agents' keys get on this computer: the projects a key makes inside the
// folder named when it was issued, and the working copies made for their tasks.

/** A key's new project's name: a letter or digit, then letters, digits, dots, dashes or underscores. */
export const PROJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
/** The most characters a task's title keeps in the log. */
const MAX_TITLE = 80;
/** A working copy that took longer than the server waits is made, and left unused. */
const SERVER_WAIT_MS = 5_000;

export class NewProjectError extends Error {
  constructor(
    readonly code: 'bad_request' | 'not_allowed' | 'exists',
    message: string,
  ) {
    super(message);
  }
}

/** A folder for a key's new projects, resolved; the home folder and those above it are refused. */
export async function newProjectsDirOf(value: unknown, home: string): Promise<string> {
  const refuse = () => new Error('agentlink_problem_new_projects_dir');
  if (typeof value !== 'string' || value === '' || value.startsWith('ssh://') || !isAbsolute(value))
    throw refuse();
  const real = await realpath(value).catch(() => null);
  if (!real || !(await stat(real).catch(() => null))?.isDirectory()) throw refuse();
  if (isTooBroad(real, home)) throw refuse();
  return real;
}

export interface KeyProjectDeps {
  /** Makes the folder a repository; its failure does not undo the project. */
  gitInit(directory: string): Promise<void>;
}

/** Makes the project `name` inside `parent` and answers its real path. */
export async function createKeyProject(deps: KeyProjectDeps, parent: string, name: unknown): Promise<string> {
  if (typeof name !== 'string' || !PROJECT_NAME.test(name))
    throw new NewProjectError(
      'bad_request',
      "A project's name is a letter or digit, then letters, digits, dots, dashes or underscores, up to 64.",
    );
  const root = await realpath(parent).catch(() => null);
  if (!root || !(await stat(root).catch(() => null))?.isDirectory())
    throw new NewProjectError('not_allowed', "The folder for this key's new projects is not there any more.");
  try {
    await mkdir(`${root}/${name}`, { mode: 0o755 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new NewProjectError('exists', 'A folder by that name is already there; choose another name.');
    throw error;
  }
  const made = await realpath(`${root}/${name}`);
  const rel = relative(root, made);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || rel.split(/[\\/]/).includes('..'))
    throw new NewProjectError(
      'not_allowed',
      "The new folder is not inside the folder for this key's new projects.",
    );
  await deps.gitInit(made);
  return made;
}

/** A one-line title of at most 80 characters, whole code points. */
export function cleanTaskTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  const line = value
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...line].slice(0, MAX_TITLE).join('').trim();
}

export interface AgentWorktreeDeps {
  /** Whether the engine works on this computer now. */
  local(): boolean;
  create(directory: string): Promise<{ branch: string; directory: string } | null>;
  log(line: string): void;
  now(): number;
}

/** The folder of a new working copy of a project for an external agent's task. */
export async function agentWorktree(
  directory: string,
  title: string,
  deps: AgentWorktreeDeps,
): Promise<string> {
  if (!deps.local()) throw new Error('the IXA works on a server now');
  const started = deps.now();
  const made = await deps.create(directory);
  if (!made) throw new Error('not a git repository with a commit');
  const took = deps.now() - started;
  const late =
    took > SERVER_WAIT_MS
      ? ` — took ${Math.round(took / 1000)} s, the server had stopped waiting, so the copy is left unused`
      : '';
  deps.log(
    `agentlink: worktree ${made.branch} at ${made.directory} for an external agent's task «${cleanTaskTitle(title)}»${late}`,
  );
  return made.directory;
}
