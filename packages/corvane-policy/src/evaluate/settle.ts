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

/** The place of the hit of this key in the list, or -1. */
function indexOfKey(list: readonly FoundHit[], key: string): number {
  for (let i = 0; i < list.length; i++) if (list[i]!.key === key) return i;
  return -1;
}

/** Past this many hits the kept ones are sorted by the library's sort rather than in place. */
const FEW_HITS = 16;

/** The hits in the registry's order, equal ranks in the order found: a line keeps few hits. */
function ordered(hits: FoundHit[], order: ReadonlyMap<string, number>): FoundHit[] {
  if (hits.length > FEW_HITS) return hits.sort((a, b) => rankOf(a, order) - rankOf(b, order));
  const ranks: number[] = [];
  for (let i = 0; i < hits.length; i++) {
    const hit = hits[i]!;
    const rank = rankOf(hit, order);
    let j = i;
    for (; j > 0 && ranks[j - 1]! > rank; j--) {
      ranks[j] = ranks[j - 1]!;
      hits[j] = hits[j - 1]!;
    }
    ranks[j] = rank;
    hits[j] = hit;
  }
  return hits;
}

/** The most of a rule's later hits a kept hit carries for the card. */
const MORE_HITS = 16;

/**
 * A later hit's command and target kept on the hit of its key that stands for it (`rm -rf ~/a;
 * rm -rf ~/b` names both); each evaluation makes its hits anew, so the kept one takes them itself.
 */
function keepLater(hit: FoundHit, later: FoundHit): void {
  if (later.text === hit.text && later.target === hit.target) return;
  const more = hit.more;
  if (more === undefined) {
    hit.more = [{ text: later.text, target: later.target }];
    return;
  }
  if (more.length >= MORE_HITS || more.some((o) => o.text === later.text && o.target === later.target))
    return;
  more.push({ text: later.text, target: later.target });
}

export function settle(
  found: Occurrences,
  allowed: ExactAllows,
  order: ReadonlyMap<string, number>,
): { hits: FoundHit[]; overridden: FoundHit[]; overriddenBy?: OverriddenBy } {
  // most lines hit nothing
  if (found.hits.length === 0) return { hits: [], overridden: [] };
  // one hit per key, the first kept; a lifted one is set aside (the last of its key, in the place
  // of the first) unless a hit of its key is kept
  const kept: FoundHit[] = [];
  /** The kept keys, once they are too many to compare one by one. */
  let keptKeys: Set<string> | undefined;
  const aside: FoundHit[] = [];
  let by: OverriddenBy | undefined;
  for (let i = 0; i < found.hits.length; i++) {
    const hit = found.hits[i]!;
    const overridable = found.overridable[i]!;
    const lift = overridable === 'none' ? undefined : allowed(hit.at, overridable);
    // a lifted hit names who lifted it even where a hit of its key is kept
    if (lift) by ??= { id: lift.rule.id, pattern: lift.rule.pattern };
    const keptAt = keptKeys && !keptKeys.has(hit.key) ? -1 : indexOfKey(kept, hit.key);
    if (keptAt >= 0) {
      keepLater(kept[keptAt]!, hit);
      continue;
    }
    const held = aside.length === 0 ? -1 : indexOfKey(aside, hit.key);
    if (lift) {
      if (held >= 0) aside[held] = hit;
      else aside.push(hit);
    } else {
      kept.push(hit);
      if (keptKeys) keptKeys.add(hit.key);
      else if (kept.length > FEW_HITS) keptKeys = new Set(kept.map((k) => k.key));
      if (held >= 0) aside.splice(held, 1);
    }
  }
  const settled: { hits: FoundHit[]; overridden: FoundHit[]; overriddenBy?: OverriddenBy } = {
    hits: ordered(kept, order),
    overridden: aside,
  };
  if (by) settled.overriddenBy = by;
  return settled;
}
