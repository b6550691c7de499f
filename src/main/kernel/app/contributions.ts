import type { ServiceName, Services } from './services';

// Lists a consuming area reads without naming who fills them: the area defines a kind (its name and
// what an entry of it may be), each module contributes its entries under keys from its own folder,
// and the composition gathers them, refusing a key with two owners and an entry the kind refuses.

/** What a builder, a step or a registrar is handed: the services it named, built. */
export type Needs<N extends ServiceName> = { readonly [K in N]: Services[K] };

export interface ContributionKind<V> {
  /** What the composition's refusals call an entry of the kind. */
  readonly name: string;
  /**
   * Why the entry is not one the kind takes, or nothing when it is. An entry made from services is
   * checked by its key alone (`value` is then absent), before any service is built.
   */
  refusal(key: string, value?: V): string | undefined;
  /** A module's entries of the kind, by key. */
  of(entries: Readonly<Record<string, V | Provided<V>>>): Contribution;
}

/** An entry made from the services it names, once every service is built. */
export interface Provided<V> {
  readonly needs: readonly ServiceName[];
  readonly make: (services: never) => V;
}

/** One kind's entries of one module, as `kind.of` made them. */
export interface Contribution {
  readonly kind: ContributionKind<unknown>;
  readonly entries: Readonly<Record<string, unknown>>;
}

/** One gathered entry: its key, its value and the module that contributed it. */
export interface Contributed<V> {
  readonly key: string;
  readonly value: V;
  readonly owner: string;
}

const PROVIDED = Symbol('provided');

export function contributionKind<V>(
  name: string,
  refusal: (key: string, value?: V) => string | undefined = () => undefined,
): ContributionKind<V> {
  const kind: ContributionKind<V> = {
    name,
    refusal,
    of: (entries) => ({ kind: kind as ContributionKind<unknown>, entries }),
  };
  return kind;
}

/** An entry built from the services it names; a name left out of `needs` does not compile as a read. */
export function provided<const N extends readonly ServiceName[], V>(
  needs: N,
  make: (services: Needs<N[number]>) => V,
): Provided<V> {
  return { needs, make: make as Provided<V>['make'], [PROVIDED]: true } as Provided<V>;
}

export const isProvided = (value: unknown): value is Provided<unknown> =>
  typeof value === 'object' && value !== null && PROVIDED in value;

/** Every module's entries of a kind, in the modules' order. */
export type ContributionReader = <V>(kind: ContributionKind<V>) => readonly Contributed<V>[];
