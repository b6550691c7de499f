// The language of an interpreter program.
import { SHELL_NAMES } from '../tables';

const PYTHON = /^(?:python(?:\d+(?:\.\d+)*)?|pypy3?)$/;
const NODE = new Set(['node', 'nodejs', 'bun', 'deno', 'tsx', 'ts-node']);

export type Lang = 'shell' | 'python' | 'node';

/** A python, as `langOf` names it: no shell's name is one. */
export const isPython = (program: string): boolean => PYTHON.test(program);

export function langOf(program: string): Lang | undefined {
  if (SHELL_NAMES.has(program)) return 'shell';
  if (isPython(program)) return 'python';
  if (NODE.has(program)) return 'node';
  return undefined;
}
