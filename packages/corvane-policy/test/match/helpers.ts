import { ALL_CHECKS, type CheckContext, type Hit } from '../../src/match';
import { type ParseOptions, parseCommand, type ScriptProbe, type SimpleCommand } from '../../src/parse';

export const CTX: CheckContext = { cwd: '/p', home: '/h', project: '/p', temps: ['/tmp'] };

export function optsOf(ctx: CheckContext): ParseOptions {
  return { cwd: ctx.cwd, project: ctx.project, home: ctx.home, temps: ctx.temps, probe: ctx.probe };
}

export function commandsOf(line: string, ctx: CheckContext = CTX): SimpleCommand[] {
  return parseCommand(line, optsOf(ctx)).commands;
}

/** The first hit of one check over the commands of a parsed line, as a `check` matcher finds it. */
export function checkHit(id: string, line: string, ctx: CheckContext = CTX): Hit | undefined {
  const check = ALL_CHECKS[id];
  if (!check) throw new Error(`no check ${id}`);
  for (const cmd of commandsOf(line, ctx)) {
    const hit = check(cmd, ctx);
    if (hit) return hit;
  }
  return undefined;
}

/** The ids of every check that hits the line, in index order. */
export function hitIds(line: string, ctx: CheckContext = CTX): string[] {
  return Object.keys(ALL_CHECKS).filter((id) => checkHit(id, line, ctx) !== undefined);
}

/** A probe over an in-memory folder tree. */
export function memoryProbe(files: Record<string, string>, extra: Partial<ScriptProbe> = {}): ScriptProbe {
  return {
    readText: (file, limit) =>
      files[file] !== undefined && new TextEncoder().encode(files[file]).length <= limit
        ? files[file]
        : undefined,
    ...extra,
  };
}
