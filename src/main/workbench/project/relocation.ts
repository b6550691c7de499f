// A project's folder that moved: a checkout the ledger saw elsewhere brings its per-project stores,
// grants and list entries along when it opens, and a vanished project can be pointed at its new
// place. The ledger never runs git; none of this throws into the open.
import { dirname, isAbsolute, sep } from 'node:path';
import type { Scope } from '@corvane/scope';
import type { ProjectInfo } from '#shared/records';
import { projectWords } from './words';

export interface RelocationDeps {
  scope(): Scope;
  /** Moves the agent's per-project grants; true when any moved. */
  moveGrants(from: readonly string[], to: string): Promise<boolean>;
  moveListed(from: string, to: string): void;
  log(line: string): void;
}

export async function followMovedProject(
  deps: RelocationDeps,
  directory: string,
): Promise<{ from: string[]; to: string } | null> {
  try {
    const scope = deps.scope();
    const moved = scope.followMovedRepository(directory);
    if (moved.from.length === 0) return null;
    const to = scope.realDir(directory) === moved.root ? directory : moved.root;
    const grants = await deps.moveGrants(moved.from, to);
    for (const old of moved.from) deps.moveListed(old, to);
    const items = moved.relocated.map((r) => `${r.store}:${r.result}`);
    if (grants) items.push('agent-access:moved');
    if (items.length > 0) deps.log(`project: ${moved.from.join(', ')} moved to ${to} — ${items.join(' ')}`);
    return { from: moved.from, to };
  } catch (error) {
    deps.log(`project: following a moved checkout failed — ${(error as Error).message}`);
    return null;
  }
}

export interface VanishedDeps extends RelocationDeps {
  /** The window's language (the system's locale until the page has said it), for the folder dialog. */
  language(): string;
  exists(path: string): boolean;
  pickFolder(pick: { title: string; buttonLabel: string; defaultPath?: string }): Promise<string | null>;
  openProjectAsked(directory: string): Promise<ProjectInfo | null>;
  tooBroad(directory: string): boolean;
}

/** The nearest folder above the old one that still exists, none at the root. */
function nearestExisting(old: string, exists: (path: string) => boolean): string | undefined {
  for (let at = dirname(old); at !== dirname(at); at = dirname(at)) if (exists(at)) return at;
  return undefined;
}

/** Asks where a vanished project is now, adopts that folder as its checkout and opens it. */
export async function relocateVanished(deps: VanishedDeps, oldDir: unknown): Promise<ProjectInfo | null> {
  const words = projectWords(deps.language());
  if (typeof oldDir !== 'string' || !isAbsolute(oldDir)) throw new Error(words.badPath);
  const name = oldDir.split(sep).filter(Boolean).at(-1) ?? oldDir;
  const start = nearestExisting(oldDir, deps.exists);
  const chosen = await deps.pickFolder({
    title: words.whereNow(name),
    buttonLabel: words.choose,
    ...(start ? { defaultPath: start } : {}),
  });
  if (!chosen) return null;
  if (deps.tooBroad(chosen))
    return deps.openProjectAsked(chosen).then(
      () => null,
      () => null,
    );
  const adopted = deps.scope().checkoutLedger().adopt(chosen, oldDir);
  deps.log(
    `project: ${oldDir} relocated to ${chosen}${adopted ? '' : ' (not a git checkout: chats are not moved)'}`,
  );
  deps.moveListed(oldDir, chosen);
  return deps.openProjectAsked(chosen);
}
