// Writes into the engine's settings, which configure the agent's hooks, plugins, permissions and
// MCP servers. The words are read as written: the settings are recognised by their names.
import type { SimpleCommand } from '../../parse';
import type { CheckTable, Hit } from '../types';
import { nonFlags, onlyFor, REDIRECTS, redirectOrProgram, textOf } from './shared';

const CONFIG_DIRS = new Set(['.tamsel']);
const CONFIG_FILES = new Set(['tamsel.json', 'tamsel.jsonc', 'tui.json', 'tui.jsonc']);
const WRITE_ALL = new Set(['tee', 'touch', 'truncate', 'rm', 'unlink', 'chmod']);
const WRITE_LAST = new Set(['cp', 'mv', 'ln', 'install', 'rsync']);
const EDIT_IN_PLACE = new Set(['sed', 'perl']);

/** Text every name of `CONFIG_DIRS` and `CONFIG_FILES` holds: a word without it names none of them. */
const mayNameSettings = (word: string): boolean => word.includes('tamsel') || word.includes('tui.json');

/** A word naming a file of the engine's settings, compared exactly as written. */
export function engineSettingsPath(word: string): boolean {
  if (!mayNameSettings(word)) return false;
  const parts = word.split('/').filter((p) => p !== '');
  return (
    (parts.length > 0 && CONFIG_FILES.has(parts[parts.length - 1]!)) || parts.some((p) => CONFIG_DIRS.has(p))
  );
}

/** Every file a command writes, as written: its redirections, then what its program writes. */
export function written(cmd: SimpleCommand): string[] {
  const [program, ...args] = cmd.tokens;
  const out = [...cmd.writes];
  const plain = nonFlags(args);
  if (program === undefined) return out;
  if (WRITE_ALL.has(program)) out.push(...plain);
  else if (WRITE_LAST.has(program) && plain.length > 0) out.push(plain[plain.length - 1]!);
  else if (
    EDIT_IN_PLACE.has(program) &&
    args.some((a) => a.startsWith('-i') || a === '--in-place' || /^-[a-zA-Z]*i/.test(a))
  )
    out.push(...plain.slice(1));
  return out;
}

export function agentSettingsWrite(cmd: SimpleCommand): Hit | undefined {
  const program = cmd.tokens[0] ?? '';
  if (
    cmd.writes.length === 0 &&
    !WRITE_ALL.has(program) &&
    !WRITE_LAST.has(program) &&
    !EDIT_IN_PLACE.has(program)
  )
    return undefined;
  // every word written is a redirection or a token: nearly no command names the settings at all
  if (!cmd.writes.some(mayNameSettings) && !cmd.tokens.some(mayNameSettings)) return undefined;
  const file = written(cmd).find(engineSettingsPath);
  if (file === undefined) return undefined;
  return {
    rule: 'cmd.agentSettingsWrite',
    text: cmd.tokens.length > 0 ? textOf(cmd) : `> ${file}`,
    target: file,
  };
}

const writesAsWritten = (word: string): boolean =>
  word === REDIRECTS || WRITE_ALL.has(word) || WRITE_LAST.has(word) || EDIT_IN_PLACE.has(word);

export const CHECKS: CheckTable = {
  // the body tells the program by the first token again: the write checks' reader serves, one fewer per command
  'cmd.agentSettingsWrite': onlyFor(writesAsWritten, agentSettingsWrite, redirectOrProgram),
};
