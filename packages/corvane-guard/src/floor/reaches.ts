// The places a command line may act on, as a card or a refusal names them, most telling first.
export const REACHES = ['device', 'system', 'home', 'network', 'outside', 'project'] as const;
export type Reach = (typeof REACHES)[number];

const isReach = (value: unknown): value is Reach => REACHES.includes(value as Reach);

/** The places a value lists, in its order, each once; anything that is none is dropped. */
export function reachesOf(value: unknown): Reach[] {
  return Array.isArray(value) ? [...new Set(value.filter(isReach))] : [];
}
