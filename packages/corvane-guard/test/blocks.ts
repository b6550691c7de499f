// v3 blocks of the guard file for tests: the product's defaults with a few rules set by the person.
import { type Action, type GuardV3, guardV3Of, resolveAll } from '@corvane/policy';

export function blockWith(overrides: Record<string, Action> = {}): GuardV3 {
  return guardV3Of(resolveAll({ base: 'balanced', overrides }, { v: 3 }));
}
