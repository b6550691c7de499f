// The commands tox runs in its environments, from tox.ini, setup.cfg's sections, or the TOML of
// tox.toml and pyproject.toml's tool.tox: every environment's, as a run of any of them may be the
// one asked for. Each line is a command with tox's substitutions filled where they name the words
// after `--` or the project's folder; one with another substitution is not read.
import { shellWord } from '../lowering/words';
import { isRecord, strings, type TaskStep } from './taskBooks';

const COMMAND_KEYS = ['commands_pre', 'commands', 'commands_post'];
/** A line's conditions on the environment's factors (`py311,lint: ...`), and its marks of failure allowed or inverted. */
const FACTORS = /^!?[\w.{},!-]+:\s+/;
const MARKS = /^[-!]\s*/;

/** A substitution filled: the words after `--` by their default, the project's folder, the environment's python. */
function substituted(line: string): string | undefined {
  const out = line
    .replace(/\{posargs(?::([^{}]*))?\}/g, (_, given: string | undefined) => given ?? '')
    .replace(/\[\]/g, '')
    .replace(/\{(?:toxinidir|tox_root)\}/g, '.')
    .replace(/\{envpython\}/g, 'python');
  return /\{[^}]*\}/.test(out) ? undefined : out;
}

/** The commands of a value in INI, one a line, a backslash joining the next; nothing where one is not read. */
function iniLines(value: string, cwd: string | undefined): TaskStep[] | undefined {
  const steps: TaskStep[] = [];
  for (const raw of value.replace(/\\\r?\n/g, ' ').split(/\r?\n/)) {
    const trimmed = raw.trim().replace(FACTORS, '').replace(MARKS, '');
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const line = substituted(trimmed);
    if (line === undefined) return undefined;
    steps.push(cwd === undefined ? { line } : { line, cwd });
  }
  return steps;
}

/** The sections of an INI text: each key's value, the lines indented under it joined to it. */
function iniSections(text: string): Map<string, Map<string, string>> {
  const sections = new Map<string, Map<string, string>>();
  let section: Map<string, string> | undefined;
  let key: string | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*[#;]/.test(line) || line.trim() === '') continue;
    const header = /^\[([^\]]+)\]\s*$/.exec(line);
    if (header) {
      section = new Map();
      sections.set(header[1]!.trim(), section);
      key = undefined;
    } else if (/^\s/.test(line) && section && key !== undefined)
      section.set(key, `${section.get(key)}\n${line}`);
    else {
      const eq = line.indexOf('=');
      key = eq < 0 ? undefined : line.slice(0, eq).trim();
      if (key !== undefined) section?.set(key, line.slice(eq + 1));
    }
  }
  return sections;
}

const envSection = (name: string): boolean => /^(?:tox:)?testenv(?::|$)/.test(name);

/** The commands of every environment of tox.ini or setup.cfg; nothing where one is not read. */
export function toxIniSteps(text: string): TaskStep[] | undefined {
  const steps: TaskStep[] = [];
  for (const [name, keys] of iniSections(text)) {
    if (!envSection(name)) continue;
    const dir = keys.get('changedir')?.trim();
    if (dir !== undefined && substituted(dir) === undefined) return undefined;
    for (const key of COMMAND_KEYS) {
      const value = keys.get(key);
      const read = value === undefined ? [] : iniLines(value, dir && substituted(dir));
      if (read === undefined) return undefined;
      steps.push(...read);
    }
  }
  return steps;
}

/** A command of tox's TOML: its words, the words after `--` by their default where it names them. */
function tomlCommand(command: unknown): string | undefined {
  if (!Array.isArray(command)) return undefined;
  const words: string[] = [];
  for (const word of command) {
    if (typeof word === 'string') words.push(word);
    else if (isRecord(word) && word.replace === 'posargs') words.push(...(strings(word.default) ?? []));
    else return undefined;
  }
  return substituted(words.map(shellWord).join(' '));
}

/** The commands of every environment of tox's TOML table (tox.toml's root, pyproject's tool.tox). */
export function toxTomlSteps(table: unknown): TaskStep[] | undefined {
  if (!isRecord(table)) return undefined;
  if (typeof table.legacy_tox_ini === 'string') return toxIniSteps(table.legacy_tox_ini);
  const envs = [table.env_run_base, ...Object.values(isRecord(table.env) ? table.env : {})];
  const steps: TaskStep[] = [];
  for (const env of envs) {
    if (!isRecord(env)) continue;
    for (const key of COMMAND_KEYS) {
      const commands = env[key];
      if (commands === undefined) continue;
      if (!Array.isArray(commands)) return undefined;
      for (const command of commands) {
        const line = tomlCommand(command);
        if (line === undefined) return undefined;
        steps.push({ line });
      }
    }
  }
  return steps;
}
