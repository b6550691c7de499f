import { type LevelOf, levelAllows } from '#shared/agentLevels';
import type { DesktopClass } from '#shared/records';

// The agent's level in a program for one chat: the person's stored level, lifted from "read" to
// "act" by a grant the person gave on a card in that chat, and capped by the registry rules.

type DesktopLevel = LevelOf<'desktop'>;

export const desktopAccessAllows = (have: DesktopLevel, need: DesktopLevel): boolean =>
  levelAllows('desktop', have, need);

/** A program as a call holds it. */
export interface DesktopProgram {
  fp: string;
  cls: DesktopClass;
  name: string;
}

export const MAX_GRANT_CHATS = 500;

/** Calls without a chat share one bucket. */
const SHARED_CHAT = '\u0000engine';

/** Programs the person let the agent act in, per chat, for this run only. */
export class SessionGrants {
  private readonly chats = new Map<string, Set<string>>();

  add(chat: string | undefined, fp: string): void {
    const key = chat || SHARED_CHAT;
    let programs = this.chats.get(key);
    if (!programs) {
      if (this.chats.size >= MAX_GRANT_CHATS) {
        const oldest = this.chats.keys().next().value;
        if (oldest !== undefined) this.chats.delete(oldest);
      }
      programs = new Set();
      this.chats.set(key, programs);
    }
    programs.add(fp);
  }

  has(chat: string | undefined, fp: string): boolean {
    return this.chats.get(chat || SHARED_CHAT)?.has(fp) ?? false;
  }

  /** Drops every grant (the emergency stop, quit, an engine start); answers how many. */
  clear(): number {
    let count = 0;
    for (const programs of this.chats.values()) count += programs.size;
    this.chats.clear();
    return count;
  }
}

export interface LevelSources {
  /** The person stored a level for this fingerprint. */
  stored(fp: string): boolean;
  /** The stored level, else the default "read". */
  level(fp: string): DesktopLevel;
  grants: Pick<SessionGrants, 'has'>;
  /** The highest level the registry rules leave. */
  ruleCap(): 'read' | 'act';
}

/** The level in force for a program in a chat (no chat: without grants). */
export function levelInForce(
  program: DesktopProgram,
  chat: string | undefined | null,
  sources: LevelSources,
): DesktopLevel {
  if (program.cls === 'forbidden') return 'none';
  if (program.cls === 'closed-default' && !sources.stored(program.fp)) return 'none';
  let level = sources.level(program.fp);
  if (level === 'read' && chat !== null && sources.grants.has(chat, program.fp)) level = 'act';
  if (level === 'act' && sources.ruleCap() === 'read') level = 'read';
  return level;
}
