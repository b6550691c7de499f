import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stringify as toYaml } from 'yaml';
import { checkMacro, levelOfCommand, NAME, type Problem, type ReadMacro } from './macroCheck';
import { writeFileAtomic } from './stateFiles';

// The person's own drafts, kept in the engine's home per project (never in the repository until
// promoted), and what the engine offers to become one: commands seen again and again, and the
// project's scripts and make targets that no macro calls yet.

export interface Draft {
  name: string;
  yaml: string;
  path: string;
  macro: ReadMacro | null;
  problems: Problem[];
}

const projectKey = (cwd: string) => createHash('sha256').update(cwd).digest('hex').slice(0, 16);

export function draftsFolder(home: string, cwd: string): string {
  return join(home, 'data', 'dev-engine', 'macro-drafts', projectKey(cwd));
}

function draftOf(folder: string, name: string): Draft | null {
  const path = join(folder, `${name}.yaml`);
  let yaml: string;
  try {
    yaml = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  return { name, yaml, path, ...checkMacro(yaml, name) };
}

export function readDrafts(home: string, cwd: string): Draft[] {
  const folder = draftsFolder(home, cwd);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.yaml') && NAME.test(file.slice(0, -5)))
    .sort()
    .map((file) => draftOf(folder, file.slice(0, -5)))
    .filter((draft): draft is Draft => draft !== null);
}

export function readDraft(home: string, cwd: string, name: string): Draft | null {
  return NAME.test(name) ? draftOf(draftsFolder(home, cwd), name) : null;
}

/** Stores the text as the draft; a text the check finds an error in is refused with that error. */
export function saveDraft(home: string, cwd: string, name: string, yaml: string): string | null {
  if (!NAME.test(name)) return `${name} is not a valid macro name`;
  const { problems } = checkMacro(yaml, name);
  const first = problems.find((p) => p.severity === 'error');
  if (first) return first.message;
  const folder = draftsFolder(home, cwd);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, `${name}.yaml`);
  writeFileAtomic(path, yaml, 0o600);
  return null;
}

export function removeDraft(home: string, cwd: string, name: string): string | null {
  const draft = readDraft(home, cwd, name);
  if (!draft) return `no draft named ${name}`;
  rmSync(draft.path, { force: true });
  return null;
}

/**
 * Writes the draft into the project's `.yarrik/macros/` and drops it from the drafts. A draft with
 * an error, or a name a shared macro already has, is refused: a promotion never overwrites.
 */
export function promoteDraft(
  home: string,
  cwd: string,
  name: string,
  sharedNames: readonly string[],
): { path: string; error?: undefined } | { error: string } {
  const draft = readDraft(home, cwd, name);
  if (!draft) return { error: `no draft named ${name}` };
  const first = draft.problems.find((p) => p.severity === 'error');
  if (first) return { error: `the draft has an error: ${first.message}` };
  const folder = join(cwd, '.yarrik', 'macros');
  const path = join(folder, `${name}.yaml`);
  if (sharedNames.includes(name) || existsSync(path) || existsSync(join(folder, `${name}.yml`)))
    return { error: `a shared macro named ${name} exists already` };
  mkdirSync(folder, { recursive: true });
  try {
    writeFileSync(path, draft.yaml, { flag: 'wx' });
  } catch (failure) {
    return { error: (failure as Error).message };
  }
  rmSync(draft.path, { force: true });
  return { path };
}

/** A name for a new macro from a command's words, unlike every taken one. */
export function nameFor(command: string, taken: ReadonlySet<string>): string {
  const words = command
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => /^[a-z0-9][a-z0-9._-]*$/.test(word))
    .slice(0, 3);
  const base = (words.join('-') || 'macro').slice(0, 56);
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
  return name;
}

export const draftYaml = (name: string, description: string, level: string, command: string) =>
  toYaml({ name, description, level, command });

// Suggestions ------------------------------------------------------------------------------------

export interface SeenCommand {
  command: string;
  by: 'operator' | 'agent';
}

export const SUGGEST_AT = 3;

const suggestionId = (command: string) =>
  `s-${createHash('sha256').update(command).digest('hex').slice(0, 12)}`;

/**
 * The commands seen at least `SUGGEST_AT` times, most repeated first, then by their text; a
 * command a macro already has and a dismissed one are left out.
 */
export function suggestionsOf(
  seen: readonly SeenCommand[],
  known: { commands: ReadonlySet<string>; names: ReadonlySet<string>; dismissed: ReadonlySet<string> },
) {
  const counts = new Map<string, { operator: number; agent: number }>();
  for (const { command, by } of seen) {
    const text = command.trim().replace(/\s+/g, ' ');
    if (!text || text.length > 500 || known.commands.has(text)) continue;
    const count = counts.get(text) ?? { operator: 0, agent: 0 };
    count[by] += 1;
    counts.set(text, count);
  }
  const taken = new Set(known.names);
  return [...counts]
    .map(([command, by]) => ({ command, by, count: by.operator + by.agent, id: suggestionId(command) }))
    .filter((s) => s.count >= SUGGEST_AT && !known.dismissed.has(s.id))
    .sort((a, b) => b.count - a.count || (a.command < b.command ? -1 : 1))
    .map(({ command, by, count, id }) => {
      const name = nameFor(command, taken);
      taken.add(name);
      const level = levelOfCommand(command);
      return { id, name, level, count, by, command, yaml: draftYaml(name, '', level, command) };
    });
}

interface StoredPart {
  type?: string;
  tool?: string;
  state?: { input?: { command?: unknown } };
}

/** The agent's shell commands in this project's sessions, as the engine stored them. */
export function agentCommands(sessionsFile: string, cwd: string): SeenCommand[] {
  let records: { info?: { directory?: string }; messages?: { parts?: StoredPart[] }[] }[];
  try {
    records = JSON.parse(readFileSync(sessionsFile, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(records)) return [];
  const seen: SeenCommand[] = [];
  for (const record of records) {
    if (record?.info?.directory !== cwd) continue;
    for (const message of record.messages ?? [])
      for (const part of message.parts ?? []) {
        const command = part?.state?.input?.command;
        if (part?.type === 'tool' && part.tool === 'bash' && typeof command === 'string')
          seen.push({ command, by: 'agent' });
      }
  }
  return seen;
}

// Wrap candidates --------------------------------------------------------------------------------

export interface WrapCandidate {
  id: string;
  call: string;
  help?: string;
  kind: 'npm' | 'make';
}

const TARGET = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,60}$/;

/** The project's `package.json` scripts and `Makefile` targets, each once. */
export function projectTargets(cwd: string): WrapCandidate[] {
  const found: WrapCandidate[] = [];
  try {
    const scripts = (JSON.parse(readFileSync(join(cwd, 'package.json'), 'utf8')) as { scripts?: unknown })
      .scripts;
    if (scripts && typeof scripts === 'object')
      for (const [script, text] of Object.entries(scripts))
        if (TARGET.test(script) && typeof text === 'string')
          found.push({ id: `npm:${script}`, call: `npm run ${script}`, help: text, kind: 'npm' });
  } catch {
    // no package.json, or one that is not JSON: no scripts to offer
  }
  let makefile = '';
  try {
    makefile = readFileSync(join(cwd, 'Makefile'), 'utf8');
  } catch {
    // no Makefile
  }
  const lines = makefile.split('\n');
  const seen = new Set<string>();
  lines.forEach((line, at) => {
    const rule = /^([A-Za-z0-9][A-Za-z0-9._-]*)\s*:(?![=:])(.*)$/.exec(line);
    if (!rule || seen.has(rule[1]!) || !TARGET.test(rule[1]!)) return;
    seen.add(rule[1]!);
    const inline = /##\s*(.+)$/.exec(rule[2]!)?.[1];
    const above = /^#+\s*(.+)$/.exec(lines[at - 1] ?? '')?.[1];
    const help = (inline ?? above)?.trim();
    found.push({ id: `make:${rule[1]}`, call: `make ${rule[1]}`, ...(help ? { help } : {}), kind: 'make' });
  });
  return found;
}

const calls = (command: string, call: string) =>
  new RegExp(`(^|[\\s;&|(])${call.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[\\s;&|)])`).test(command);

/** The targets no macro's command calls yet. */
export function wrapCandidates(cwd: string, commands: readonly string[]): WrapCandidate[] {
  return projectTargets(cwd).filter((target) => !commands.some((command) => calls(command, target.call)));
}
