// Testing an own rule being written against example commands, as the guard would.
import { type CustomTarget, type CustomTestContext, compileCustom } from '../custom/compile';
import type { CustomRule } from '../custom/types';

export interface CustomExample {
  cmd: CustomTarget;
  line: string;
}

/** Which examples the rule hits; all false when its pattern is refused. */
export function customMatches(
  rule: Pick<CustomRule, 'kind' | 'pattern'> & Partial<CustomRule>,
  examples: readonly CustomExample[],
  ctx: CustomTestContext,
): boolean[] {
  const compiled = compileCustom({ id: '', action: 'deny', scope: 'everywhere', ...rule } as CustomRule);
  return examples.map((ex) => (compiled ? compiled.test(ex.cmd, ex.line, ctx) : false));
}
