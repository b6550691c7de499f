// The model catalogue as the picker lists it: makers, tasks, marks, price levels, the default
// order and three others, free-text search and the filter chips. Pure functions over records.

import type { EngineModel } from '../engine/records';

export const AUTO_MODEL = 'auto';
export const isAutoModel = (id: string) => id === AUTO_MODEL;

export const MODEL_CATEGORIES = ['code', 'text', 'media', 'fast', 'daily'] as const;
export type ModelCategory = (typeof MODEL_CATEGORIES)[number];

export const MODEL_MARKS = ['vision', 'reasoning', 'long'] as const;
export type ModelMark = (typeof MODEL_MARKS)[number];

/** From this window size a model counts as long context. */
export const LONG_CONTEXT = 400_000;

export const ORDER_MODES = ['recommended', 'smart', 'fast', 'price'] as const;
export type OrderMode = (typeof ORDER_MODES)[number];

export interface OrderModel {
  id: string;
  name: string;
  /**
   * Zero means free and sorts first. Null, a negative or a non-finite number counts as unpriced
   * and sorts last when ordering cheaper first.
   */
  price: number | null;
  /**
   * Used only when it is a whole number from 1 to 4; otherwise the level comes from `priceIndex`.
   */
  priceClass?: unknown;
  /**
   * Only a number above zero makes a model recommended.
   */
  priority?: unknown;
  tags?: string[];
  archived?: true;
  vendor: string | null;
  bestFor?: unknown;
  description?: unknown;
  reasoning?: true;
  context?: number;
}

/**
 * A model needs one of the makers but all of the marks; an absent or empty list restricts nothing.
 */
export interface ModelFilter {
  vendors?: string[];
  marks?: ModelMark[];
}

/**
 * Keyed by what `modelVendor` returns; `other` has no entry, so looking it up gives undefined.
 */
export const VENDOR_NAMES: Readonly<Record<string, string>> = {
  anthropic: 'Anthropic',
  openai: 'OpenAI',
  google: 'Google',
  meta: 'Meta',
  mistral: 'Mistral',
  deepseek: 'DeepSeek',
  alibaba: 'Qwen',
  xai: 'xAI',
  yarrik: 'Yarrik',
};

/**
 * Tried from top to bottom against the lowercased id, and the first match wins, so the order
 * matters for an id that fits two patterns. The short `o\d` is anchored at the start: `o3-mini`
 * matches and `foo1` does not.
 */
const VENDOR_PATTERNS: [RegExp, string][] = [
  [/claude|opus|sonnet|haiku/, 'anthropic'],
  [/^(gpt|o\d|codex|chatgpt|dall)/, 'openai'],
  [/gemini|gemma|imagen/, 'google'],
  [/llama/, 'meta'],
  [/mistral|codestral|devstral|magistral/, 'mistral'],
  [/deepseek/, 'deepseek'],
  [/qwen/, 'alibaba'],
  [/grok/, 'xai'],
  [/^yarrik/, 'yarrik'],
];

/** The maker's key of a model, `other` when none is known. */
export function modelVendor(model: { id?: unknown }): string {
  // A missing id becomes an empty text, which fits no pattern and ends as `other`.
  const id = String(model.id ?? '').toLowerCase();
  return VENDOR_PATTERNS.find(([re]) => re.test(id))?.[1] ?? 'other';
}

/** The catalogue archives a model by its status. */
export function isArchived(model: object): boolean {
  const { status } = model as { status?: unknown };
  return status === 'archived' || status === 'deprecated';
}

/** One price per million tokens: three parts input to one part output, as a turn spends them. */
export function blendedPrice(model: object): number {
  const cost = (model as { cost?: unknown }).cost as { input?: unknown; output?: unknown } | undefined;
  const input = typeof cost?.input === 'number' ? cost.input : null;
  const output = typeof cost?.output === 'number' ? cost.output : null;
  // Without any cost the result is NaN, which callers must test for. When just one side is known
  // it stands in for the other: output 8 alone gives (3 × 8 + 8) / 4 = 8.
  if (input === null && output === null) return Number.NaN;
  return (3 * (input ?? output ?? 0) + (output ?? input ?? 0)) / 4;
}

/**
 * `openai/gpt-4o_mini` from `openai` loses the prefix, splits into `gpt`, `4o`, `mini` and becomes
 * `Gpt 4o Mini`. Empty pieces from doubled separators are filtered out first, so `w[0]` exists.
 */
export function modelDisplayName(providerID: string, modelID: string): string {
  const base = modelID.startsWith(`${providerID}/`) ? modelID.slice(providerID.length + 1) : modelID;
  return base
    .split(/[-_]/)
    .filter(Boolean)
    .map((w) => (/^\d/.test(w) ? w : w[0]!.toUpperCase() + w.slice(1)))
    .join(' ');
}

/** The name the engine's catalogue gives a model, else one made of its id. */
export function catalogueName(
  model: { name?: unknown } | undefined,
  providerID: string,
  modelID: string,
): string {
  return typeof model?.name === 'string' && model.name ? model.name : modelDisplayName(providerID, modelID);
}

export interface ModelTraits {
  code: boolean;
  media: boolean;
  fast: boolean;
  deep: boolean;
}

/**
 * Guesses from fragments of the id and name, and several traits can hold at once. `pro` and `vl`
 * need word boundaries because they are short enough to occur inside other words, as `pro` does in
 * `prompt`.
 */
export function modelTraits(id: string, name: string): ModelTraits {
  const t = `${id} ${name}`.toLowerCase();
  return {
    code: /code|coder|codex|devstral|codestral/.test(t),
    media: /image|vision|\bvl\b|audio|video|imagen|dall/.test(t),
    fast: /mini|flash|haiku|nano|small|lite|fast|turbo/.test(t),
    deep: /opus|\bpro\b|large|max|ultra|think|reason/.test(t),
  };
}

export function modelCategories(m: OrderModel): ModelCategory[] {
  const tagged = (m.tags ?? []).filter((t): t is ModelCategory =>
    (MODEL_CATEGORIES as readonly string[]).includes(t),
  );
  // One known tag is enough to switch off guessing from the name.
  if (tagged.length) return tagged;
  const t = modelTraits(m.id, m.name);
  const tasks: ModelCategory[] = [];
  if (t.code) tasks.push('code');
  if (t.media) tasks.push('media');
  if (t.fast) tasks.push('fast', 'daily');
  // With no hint in the name the model is listed under text and code, so the result is never
  // empty.
  if (!tasks.length) tasks.push('text', 'code');
  return tasks;
}

export function modelMarks(m: OrderModel): ModelMark[] {
  const marks: ModelMark[] = [];
  // Vision comes from the tags alone; the `media` trait guessed from the name does not count.
  if (m.tags?.includes('vision')) marks.push('vision');
  if (m.reasoning) marks.push('reasoning');
  if ((m.context ?? 0) >= LONG_CONTEXT) marks.push('long');
  return marks;
}

/** Price levels of models without a catalogue class: their place against the median price. */
export function priceIndex(models: readonly OrderModel[]): Map<string, number> {
  // Free and unpriced models are left out, so they cannot pull the median down. Models that have a
  // catalogue class still count towards it.
  const prices = models
    .map((m) => m.price)
    .filter((p): p is number => typeof p === 'number' && Number.isFinite(p) && p > 0);
  const sorted = [...prices].sort((a, b) => a - b);
  // An even count takes the lower middle: of 1, 4, 10 and 40 the index is floor(3 / 2) = 1, giving
  // 4.
  const median = sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)]! : 0;
  const index = new Map<string, number>();
  for (const m of models) {
    const p = m.price;
    // Level 0 means no level, for free models as well as unpriced ones. With a median of 4, prices
    // up to 1 get level 1, up to 4 level 2, up to 16 level 3 and anything above level 4.
    if (typeof p !== 'number' || !Number.isFinite(p) || p <= 0 || median === 0) index.set(m.id, 0);
    else index.set(m.id, p <= median / 4 ? 1 : p <= median ? 2 : p <= median * 4 ? 3 : 4);
  }
  return index;
}

export function priceLevelOf(m: OrderModel, index: Map<string, number>): number {
  const cls = m.priceClass;
  if (typeof cls === 'number' && Number.isInteger(cls) && cls >= 1 && cls <= 4) return cls;
  return index.get(m.id) ?? 0;
}

/**
 * A model with its sort keys worked out once, so the comparators need not repeat the lowercasing
 * and trait matching on each comparison.
 */
interface Keyed<T> {
  m: T;
  price: number;
  pri: number;
  name: string;
  id: string;
  t: ModelTraits;
}

function keyed<T extends OrderModel>(m: T): Keyed<T> {
  // Infinity puts unpriced models behind every real price without a special case in `cheaper`.
  const price = typeof m.price === 'number' && Number.isFinite(m.price) && m.price >= 0 ? m.price : Infinity;
  const pri = typeof m.priority === 'number' && m.priority > 0 ? m.priority : 0;
  return { m, price, pri, name: m.name.toLowerCase(), id: m.id, t: modelTraits(m.id, m.name) };
}

/**
 * The id settles equal names, so the order does not depend on the input unless the ids are equal
 * too.
 */
const byName = (a: Keyed<unknown>, b: Keyed<unknown>) =>
  a.name.localeCompare(b.name) || a.id.localeCompare(b.id);
/**
 * Equality is tested before comparing because two unpriced models are both Infinity, and
 * subtracting them would give NaN.
 */
const cheaper = (a: Keyed<unknown>, b: Keyed<unknown>) =>
  a.price === b.price ? byName(a, b) : a.price < b.price ? -1 : 1;

const MODE_CMP: Record<
  Exclude<OrderMode, 'recommended'>,
  (a: Keyed<unknown>, b: Keyed<unknown>) => number
> = {
  // Deep models first, then the dearer ones. Unpriced models count as -1 here, which puts them
  // behind free ones and keeps the subtraction finite.
  smart: (a, b) =>
    Number(b.t.deep) - Number(a.t.deep) ||
    (Number.isFinite(b.price) ? b.price : -1) - (Number.isFinite(a.price) ? a.price : -1) ||
    byName(a, b),
  fast: (a, b) => Number(b.t.fast) - Number(a.t.fast) || cheaper(a, b),
  price: cheaper,
};

/** Recommended: the catalogue's own priority, highest first; the rest cheaper first. */
function defaultOrder<T>(list: Keyed<T>[]): { recommended: Keyed<T>[]; others: Keyed<T>[] } {
  // `keyed` makes `pri` either positive or exactly 0, so the two filters split the list with
  // nothing lost or repeated.
  const recommended = list.filter((k) => k.pri > 0).sort((a, b) => b.pri - a.pri || cheaper(a, b));
  const others = list.filter((k) => k.pri === 0).sort(cheaper);
  return { recommended, others };
}

export function orderModels<T extends OrderModel>(
  list: readonly T[],
  mode: OrderMode = 'recommended',
): { auto: T | null; recommended: T[]; available: T[] } {
  // The Auto model is handed back apart from both lists, whatever the mode, and is null when
  // absent.
  const auto = list.find((m) => isAutoModel(m.id)) ?? null;
  const rest = list.filter((m) => !isAutoModel(m.id) && !m.archived).map(keyed);
  if (mode === 'recommended') {
    const { recommended, others } = defaultOrder(rest);
    return { auto, recommended: recommended.map((k) => k.m), available: others.map((k) => k.m) };
  }
  return { auto, recommended: [], available: [...rest].sort(MODE_CMP[mode]).map((k) => k.m) };
}

/**
 * Expects `q` trimmed and lowercased and `words` split from it, as `searchModels` does. Rank 0 is
 * an exact name or id, 1 a beginning of either, 2 every word found somewhere; null is no match.
 */
export function matchRank(m: OrderModel, q: string, words: string[], extra: string): 0 | 1 | 2 | null {
  const name = m.name.toLowerCase();
  const id = m.id.toLowerCase();
  if (name === q || id === q) return 0;
  if (name.startsWith(q) || id.startsWith(q)) return 1;
  // Joining with line breaks and splitting again lowercases everything in one go and keeps fields
  // apart: `googlegamma` does not match maker `Google` with name `Gamma`, while `google gamma`
  // does, each word in its own field.
  const fields = [
    m.name,
    m.id,
    m.vendor ?? '',
    ...(m.tags ?? []),
    String(m.bestFor ?? ''),
    String(m.description ?? ''),
    extra,
  ]
    .join('\n')
    .toLowerCase()
    .split('\n');
  return words.every((w) => fields.some((f) => f.includes(w))) ? 2 : null;
}

export function searchModels<T extends OrderModel>(
  list: readonly T[],
  query: string,
  extra?: (m: T) => string,
): T[] {
  const q = query.trim().toLowerCase();
  // A blank query finds nothing rather than everything.
  if (!q) return [];
  const words = q.split(/\s+/).filter(Boolean);
  // Archived models stay searchable here, unlike in `orderModels`; only the Auto model is left
  // out.
  const candidates = list.filter((m) => !isAutoModel(m.id)).map(keyed);
  const { recommended, others } = defaultOrder(candidates);
  // The default order serves as a tie-breaker. Places are keyed by the wrapper object, not the id,
  // so models with equal ids keep separate places.
  const place = new Map([...recommended, ...others].map((k, i) => [k, i]));
  // Live models come before archived ones whatever their rank, then the better rank, then the
  // default order.
  return candidates
    .map((k, index) => ({ k, index, rank: matchRank(k.m, q, words, extra?.(k.m) ?? '') }))
    .filter((e): e is { k: Keyed<T>; index: number; rank: 0 | 1 | 2 } => e.rank !== null)
    .sort(
      (a, b) =>
        Number(!!a.k.m.archived) - Number(!!b.k.m.archived) ||
        a.rank - b.rank ||
        place.get(a.k)! - place.get(b.k)! ||
        a.index - b.index,
    )
    .map((e) => e.k.m);
}

export const isFilterEmpty = (f: ModelFilter) => !f.vendors?.length && !f.marks?.length;

export function filterModels<T extends OrderModel>(list: readonly T[], filter: ModelFilter): T[] {
  // A copy, so reordering the result leaves the caller's list alone.
  if (isFilterEmpty(filter)) return [...list];
  return list.filter((m) => {
    // A model of no known maker fails any maker filter.
    if (filter.vendors?.length && (m.vendor === null || !filter.vendors.includes(m.vendor))) return false;
    if (filter.marks?.length) {
      const marks = modelMarks(m);
      if (!filter.marks.every((mark) => marks.includes(mark))) return false;
    }
    return true;
  });
}

/** The helpers the store's `orderModelOf` reads the catalogue through. */
export const modelCatalogue = {
  blendedPrice: (model: EngineModel) => blendedPrice(model),
  vendor: (model: EngineModel) => modelVendor(model),
  vendorNames: VENDOR_NAMES,
  isArchived: (model: EngineModel) => isArchived(model),
};

/** The makers of a list, each once, in alphabetical order; models of no known maker add none. */
export function vendorsIn(list: readonly OrderModel[]): string[] {
  const names = new Set(list.map((m) => m.vendor).filter((v): v is string => v !== null));
  return [...names].sort((a, b) => a.localeCompare(b));
}
