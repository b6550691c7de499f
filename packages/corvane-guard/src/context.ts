// The context every place is read in.
import { type GuardSystem, LEXICAL_SYSTEM } from './system';

export interface GuardContext {
  /** The project folder (absolute). */
  project: string;
  /** The home folder; the system's user home when absent. */
  home?: string;
  /** The task's own checkout. */
  worktree?: string;
  /** Replaces the folders of installed skills. */
  skillRoots?: readonly string[];
  truncationDir?: string;
  attachmentsDir?: string;
  plansDir?: string;
  /**
   * The application's installed program (absolute): its folder, its engine and the launchers that
   * start it. Nothing the agent runs writes, moves, removes, re-modes or links over them, as the
   * next start would run what it put there; reading them is open.
   */
  ownFiles?: readonly string[];
  /** The computer's look-ups; lexical when absent. */
  sys?: GuardSystem;
}

export function sysOf(ctx: { sys?: GuardSystem } | undefined): GuardSystem {
  return ctx?.sys ?? LEXICAL_SYSTEM;
}

export function homeOf(ctx: { home?: string; sys?: GuardSystem }): string {
  return ctx.home ?? sysOf(ctx).homedir;
}
