// Occurrences become hits: exact allows lift the liftable ones, one hit is kept per key, and the
// kept hits are ordered by the registry.
import type { CompiledCustom, CustomTestContext } from '../custom/compile';
import type { SimpleCommand } from '../parse';
import type { FoundHit, OverriddenBy } from './types';

export type Overridable = 'rule' | 'own' | 'none';

/** A line's hits as they occur, each with who may lift it, side by side in two lists. */
export interface Occurrences {
  hits: FoundHit[];
  overridable: Overridable[];
}

export function occurrences(): Occurrences {
  return { hits: [], overridable: [] };
}

export function addOccurrence(list: Occurrences, hit: FoundHit, overridable: Overridable): void {
  list.hits.push(hit);
  list.overridable.push(overridable);
}

export type ExactAllows = (at: number, kind: Overridable) => CompiledCustom | undefined;

/** What answers where no exact allow is in force: nothing is lifted. */
export const NO_ALLOWS: ExactAllows = () => undefined;

const OWN_RANK = 1_000_000;

/** The exact allows in force over a line's commands, answering which one lifts a hit. */
export function exactAllows(
  compiled: readonly (CompiledCustom & { source: string })[],
  cmds: readonly SimpleCommand[],
  line: string,
  ctx: CustomTestContext,
): ExactAllows {
  if (compiled.length === 0) return NO_ALLOWS;
  const exact = compiled.filter((c) => c.rule.action === 'allow' && c.exact);
  // most lines meet no exact allow: no answers to keep
  if (exact.length === 0) return NO_ALLOWS;
  const person = exact.filter((c) => c.source === 'user');
  const org = exact.filter((c) => c.source === 'org');
  const memo = new Map<string, CompiledCustom | undefined>();
  const covering = (list: readonly CompiledCustom[], at: number) =>
    list.find((c) => c.test(cmds[at]!, line, ctx));
  const allowed = (at: number, kind: Overridable): CompiledCustom | undefined => {
    if (person.length === 0 && (kind === 'own' || org.length === 0)) return undefined;
    const key = `${kind}:${at}`;
    if (memo.has(key)) return memo.get(key);
    let found: CompiledCustom | undefined;
    if (at >= 0) found = covering(person, at) ?? (kind === 'rule' ? covering(org, at) : undefined);
    else if (cmds.length > 0 && cmds.every((_, i) => allowed(i, kind))) found = allowed(0, kind);
    memo.set(key, found);
    return found;
  };
  return allowed;
}

function rankOf(hit: FoundHit, order: ReadonlyMap<string, number>): number {
  if (hit.origin === 'rule') return order.get(hit.key) ?? OWN_RANK;
  return hit.origin === 'project' ? OWN_RANK + 1 : OWN_RANK;
}

export function settle(
  found: Occurrences,
  allowed: ExactAllows,
  order: ReadonlyMap<string, number>,
): { hits: FoundHit[]; overridden: FoundHit[]; overriddenBy?: OverriddenBy } {
  // most lines hit nothing
  if (found.hits.length === 0) return { hits: [], overridden: [] };
  const kept = new Map<string, FoundHit>();
  const aside = new Map<string, FoundHit>();
  let by: OverriddenBy | undefined;
  for (let i = 0; i < found.hits.length; i++) {
    const hit = found.hits[i]!;
    const overridable = found.overridable[i]!;
    const lift = overridable === 'none' ? undefined : allowed(hit.at, overridable);
    if (lift) {
      by ??= { id: lift.rule.id, pattern: lift.rule.pattern };
      if (!kept.has(hit.key)) aside.set(hit.key, hit);
    } else if (!kept.has(hit.key)) {
      kept.set(hit.key, hit);
      aside.delete(hit.key);
    }
  }
  const hits = [...kept.values()].sort((a, b) => rankOf(a, order) - rankOf(b, order));
  return { hits, overridden: [...aside.values()], ...(by ? { overriddenBy: by } : {}) };
}
