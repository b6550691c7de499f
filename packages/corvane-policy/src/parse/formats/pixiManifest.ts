// The keys a pixi manifest (pixi.toml, or pyproject.toml's tool.pixi) sets, read from its TOML as
// far as telling which tasks it may define, the commands of those given as plain texts, and whether
// it activates an environment.
import { type KeyName, type TomlKey, tomlKeys } from './tomlKeys';

/** A task's command as one of its definitions gives it, and the folder it runs in, from the manifest's. */
export interface PixiTask {
  cmd: string;
  cwd: string | undefined;
}

/** What a manifest tells of its tasks and its environments; nothing when it cannot be read. */
export interface PixiManifest {
  /** Whether a task of that name may be defined, in the workspace, a feature or a target. */
  mayDefine(task: string): boolean;
  /** Each definition of the task, where every one is a plain command; nothing where one is not. */
  definitions(task: string): PixiTask[] | undefined;
  /** Whether an environment is activated by scripts or variables of the manifest. */
  activates: boolean;
  /** Whether it holds pixi's table of a pyproject.toml. */
  pyprojectPixi: boolean;
}

const is = (name: KeyName, want: string): boolean => name === undefined || name === want;
/** A task's keys that change nothing of what it runs: the files its cache is kept by among them. */
const TASK_NOTES = new Set(['description', 'inputs', 'outputs', 'clean-env', 'default-environment']);
/** A task's command that pixi fills in from the task's arguments. */
const TEMPLATED = /\{\{|\{%/;

/** Where a key path names a task of that name: the position of its "tasks", or -1. */
const taskAt = (path: KeyName[], task: string): number =>
  path.findIndex((name, k) => k + 1 < path.length && is(name, 'tasks') && is(path[k + 1], task));

function definitionsOf(keys: readonly TomlKey[], task: string): PixiTask[] | undefined {
  const byTable = new Map<string, { cmd?: string; cwd?: string }>();
  for (const { path, value } of keys) {
    const t = taskAt(path, task);
    if (t < 0) continue;
    // a name with escapes may be this task's, or hold it
    if (path.includes(undefined)) return undefined;
    const table = path.slice(0, t).join('\0');
    const def = byTable.get(table) ?? {};
    byTable.set(table, def);
    const [key, ...more] = path.slice(t + 2);
    const text = typeof value === 'object' && 'text' in value ? value.text : undefined;
    if (key === undefined) {
      // a task is its command, or a table of its keys; a list runs other tasks
      if (text !== undefined) def.cmd = text;
      else if (value !== 'table') return undefined;
    } else if (more.length > 0) {
      if (!TASK_NOTES.has(key)) return undefined;
    } else if (key === 'cmd' || key === 'cwd') {
      if (text === undefined) return undefined;
      def[key] = text;
    } else if (!TASK_NOTES.has(key)) return undefined;
  }
  const out: PixiTask[] = [];
  for (const { cmd, cwd } of byTable.values()) {
    if (cmd === undefined || TEMPLATED.test(cmd)) return undefined;
    out.push({ cmd, cwd });
  }
  return out.length > 0 ? out : undefined;
}

export function readPixiManifest(text: string): PixiManifest | undefined {
  const keys = tomlKeys(text);
  if (keys === undefined) return undefined;
  return {
    mayDefine: (task) => keys.some(({ path }) => taskAt(path, task) >= 0),
    definitions: (task) => definitionsOf(keys, task),
    activates: keys.some(({ path }) => path.some((name) => is(name, 'activation'))),
    pyprojectPixi: keys.some(({ path }) => path.length > 1 && is(path[0], 'tool') && is(path[1], 'pixi')),
  };
}
