// The language of an interpreter program.
import { SHELL_NAMES } from '../tables';

/** A python's name, as `langOf` reads it: no shell's name is one. */
export const PYTHON = /^(?:python(?:\d+(?:\.\d+)*)?|pypy3?)$/;
// zx runs its scripts as node modules, its `$` templates as shell lines
const NODE = new Set(['node', 'nodejs', 'bun', 'deno', 'tsx', 'ts-node', 'zx']);

export type Lang = 'shell' | 'python' | 'node';

export function langOf(program: string): Lang | undefined {
  if (SHELL_NAMES.has(program)) return 'shell';
  if (PYTHON.test(program)) return 'python';
  if (NODE.has(program)) return 'node';
  return undefined;
}
