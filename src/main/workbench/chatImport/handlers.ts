/*
 * Answers the page requests for listing projects, importing chats and undoing an import. Each one
 * settles on a folder, runs the engine there through `run`, and returns the reader's report or a
 * refusal. A successful look replaces the set of found folders, which later imports consult
 * through `targetOf`; imports and undos share one queue, while looks run outside it.
 */
import { statSync } from 'node:fs';
import type { Host } from '@corvane/node-host/host';
import { IPC } from '#shared/ipc';
import type { ChatFailure, ImportChoice, ProjectInfo } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import { serialQueue } from '../../kernel/ipc/longWork.js';
import { isTooBroad } from '../project';
import { choiceArgs, readImportReport, readProjectsReport, readUndoReport, run } from './command';

// The `chats` requests. A named folder must be one the last look listed, so a page can only import
// into folders the engine itself reported; imports and undos wait their turn, one run at a time.

export interface ChatImportDeps {
  /**
   * The members are functions so that each request sees the value of that moment, such as a
   * project opened after registration.
   */
  host(): Host;
  engineBinaryPath(): string | null;
  project(): ProjectInfo | null;
  home(): string;
  /** Puts a folder on top of the recent projects without making it the one the next start opens. */
  toTop(dir: string): void;
}

const isDir = (dir: string) => {
  // `statSync` throws for a path that does not exist or cannot be reached, and that counts as no
  // folder.
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
};

const refused = (error: string): ChatFailure => ({ ok: false, error });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Returns undefined for anything but an array, so a missing list stays distinct from an empty one.
 * `choiceArgs` depends on that difference for `only`.
 */
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;

/** The choice as the page may send it: only known shapes get through. */
export function asChoice(value: unknown): ImportChoice {
  const raw = isRecord(value) ? value : {};
  // Just the literal `true` asks for a dry run; a missing flag means a real one.
  const choice: ImportChoice = { dryRun: raw.dryRun === true };
  const sources = texts(raw.sources);
  const adopt = texts(raw.adopt);
  const only = texts(raw.only);
  if (sources) choice.sources = sources;
  if (adopt) choice.adopt = adopt;
  if (only) choice.only = only;
  if (typeof raw.dir === 'string') choice.dir = raw.dir;
  return choice;
}

export function registerChatImportHandlers(handle: Handle, deps: ChatImportDeps): void {
  // Empty until the first successful look, and replaced whole by each later one, so folders gone
  // from the newest list are no longer accepted. A failed look leaves the previous set in place.
  let found = new Set<string>();
  const queue = serialQueue();
  const binary = () => deps.engineBinaryPath();

  const openFolder = (): string | ChatFailure => {
    const project = deps.project();
    if (!project) return refused('no project is open');
    if (project.remote) return refused('not available for a project on a server');
    return project.directory;
  };

  // A string is the folder to use and an object is the refusal, so callers test with `typeof`.
  // Naming the open project's own folder needs no earlier look.
  const targetOf = (dir: string | undefined): string | ChatFailure => {
    const project = deps.project();
    if (dir === undefined || (project && !project.remote && dir === project.directory)) return openFolder();
    if (!found.has(dir)) return refused('this folder is not in the list of found projects');
    // Checked again although the look filtered the same way, because the folder may have been
    // deleted since.
    if (!isDir(dir) || isTooBroad(dir, deps.home())) return refused('this folder cannot be a project');
    return dir;
  };

  handle(IPC.chatsProjects, async () => {
    const keep = (dir: string) => isDir(dir) && !isTooBroad(dir, deps.home());
    const answer = await run(
      deps.host(),
      binary(),
      ['--projects'],
      { dryRun: false, cwd: deps.home() },
      (out) => readProjectsReport(out, keep),
    );
    if (answer.ok) found = new Set(answer.projects.map((project) => project.dir));
    return answer;
  });

  handle(IPC.chatsImport, (_sender, raw) =>
    queue(async () => {
      // Both the choice and the target are worked out inside the queued task, so an import that
      // waited uses the project and the found folders as they are when its turn comes.
      const choice = asChoice(raw);
      const target = targetOf(choice.dir);
      if (typeof target !== 'string') return target;
      const { args, input } = choiceArgs(choice);
      const answer = await run(
        deps.host(),
        binary(),
        args,
        { dryRun: choice.dryRun === true, cwd: target, ...(input !== undefined ? { input } : {}) },
        readImportReport,
      );
      // A dry run, a failure, or an import without a named folder leaves the recent projects
      // alone. Naming the open project's folder does move it up.
      if (answer.ok && !choice.dryRun && choice.dir !== undefined) deps.toTop(target);
      return answer;
    }),
  );

  handle(IPC.chatsUndoImport, (_sender, raw) =>
    queue(async () => {
      // An undo takes no folder from the page; it runs in the open local project or is refused.
      const target = openFolder();
      if (typeof target !== 'string') return target;
      const dryRun = isRecord(raw) && raw.dryRun === true;
      return run(deps.host(), binary(), ['--undo'], { dryRun, cwd: target }, readUndoReport);
    }),
  );
}
