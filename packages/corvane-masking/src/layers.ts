import { compileOutsidePattern } from './chat/masker';
import { compilePath } from './paths';

// Masking policy in layers: the organisation's, a connection's or environment's, the operator's.
// A layer is read from places the application does not control and drops what it cannot use; the
// layers merge so that a lower one only adds to what the ones above asked for.

export const MASK_MODES = ['standard', 'structure'] as const;
export type MaskMode = (typeof MASK_MODES)[number];
/** A higher number is stricter. */
export const STRICTNESS: Readonly<Record<MaskMode, number>> = { standard: 0, structure: 1 };
/** Strongest first. */
export const LAYER_ORDER = ['org', 'connection', 'operator'] as const;
export type LayerName = (typeof LAYER_ORDER)[number];

export const MAX_RULES = 200;
export const MAX_RULE = 300;

export interface MaskLayer {
  mode?: MaskMode;
  /** JSONPath rules: in every mode the value at each node named, and everything under it, becomes one alias. */
  hide?: string[];
  /** JSONPath rules: in "structure" mode the values at and under these nodes are shown after standard masking. */
  allow?: string[];
  /** Field names whose values are hidden, also as the last part of a longer name. */
  fields?: string[];
  /** Regular expressions whose every match in a text value is hidden. */
  patterns?: string[];
}

export interface MaskPolicy {
  mode: MaskMode;
  modeFrom: LayerName | 'default';
  hide: string[];
  allow: string[];
  fields: string[];
  patterns: string[];
}

export interface OrgDataPolicy {
  masking: MaskLayer & { environments: Record<string, MaskLayer> };
  queues: { forbid: string[]; environments: Record<string, { forbid: string[] }> };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Whether a pattern may run: no repeated repetition, and the masker's engine takes it. */
export function patternCompiles(pattern: string): boolean {
  return compileOutsidePattern(pattern) !== undefined;
}

const FIELD_NAME = /^[A-Za-z0-9_.$-]+$/;
const ENVIRONMENT_NAME = /^[A-Za-z0-9_.-]{1,40}$/;
const ACTION_NAME = /^[a-z_]{1,40}$/;

const isEnvironmentName = (name: string) => ENVIRONMENT_NAME.test(name) && name !== '__proto__';

/** A list from outside: texts only, trimmed, non-empty, at most 300 characters, passing `accept`, at most 200. */
function strings(raw: unknown, accept: (text: string) => boolean): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const item of raw) {
    if (out.length >= MAX_RULES) break;
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text && text.length <= MAX_RULE && accept(text)) out.push(text);
  }
  return out;
}

const LIST_TESTS = {
  hide: (text: string) => compilePath(text) !== undefined,
  allow: (text: string) => compilePath(text) !== undefined,
  fields: (text: string) => FIELD_NAME.test(text),
  patterns: patternCompiles,
} as const;

/** A layer read leniently from anything; never throws. */
export function layerOf(raw: unknown): MaskLayer {
  if (!isObject(raw)) return {};
  const layer: MaskLayer = {};
  if (raw.mode === 'standard' || raw.mode === 'structure') layer.mode = raw.mode;
  for (const key of ['hide', 'allow', 'fields', 'patterns'] as const) {
    const list = strings(raw[key], LIST_TESTS[key]);
    if (list.length) layer[key] = list;
  }
  return layer;
}

const plain = (item: unknown) => (typeof item === 'string' ? item : (JSON.stringify(item) ?? String(item)));

/** The entries of `hide`, `allow` and `patterns` that can never be used, as written. */
export function badRules(raw: unknown): string[] {
  if (!isObject(raw)) return [];
  const bad: string[] = [];
  for (const key of ['hide', 'allow'] as const) {
    const list = raw[key];
    if (Array.isArray(list))
      for (const item of list) if (typeof item !== 'string' || !compilePath(item)) bad.push(plain(item));
  }
  if (Array.isArray(raw.patterns))
    for (const item of raw.patterns)
      if (typeof item !== 'string' || !patternCompiles(item)) bad.push(plain(item));
  return bad;
}

const UNPARSED = { ru: 'не разобраны', en: 'not parsed' } as const;

/** The error text of an operation that refuses a layer with refused entries, in the window's language. */
export const unparsedText = (bad: readonly string[], language: keyof typeof UNPARSED = 'ru') =>
  `${UNPARSED[language]}: ${bad.join(', ')}`;

/** One policy from the layers present, strongest first; a lower layer only adds. */
export function mergeLayers(layers: Partial<Record<LayerName, MaskLayer>>): MaskPolicy {
  let mode: MaskMode = 'standard';
  let modeFrom: MaskPolicy['modeFrom'] = 'default';
  let allow: string[] = [];
  const hide = new Set<string>();
  const fields = new Set<string>();
  const patterns = new Set<string>();
  for (const name of LAYER_ORDER) {
    const layer = layers[name];
    if (!layer) continue;
    if (
      layer.mode &&
      (MASK_MODES as readonly string[]).includes(layer.mode) &&
      STRICTNESS[layer.mode] > STRICTNESS[mode]
    ) {
      mode = layer.mode;
      modeFrom = name;
      allow = name === 'operator' ? [] : [...(layer.allow ?? [])];
    }
    for (const rule of layer.hide ?? []) hide.add(rule);
    for (const pattern of layer.patterns ?? []) patterns.add(pattern);
    for (const field of layer.fields ?? []) fields.add(field.toLowerCase());
  }
  return {
    mode,
    modeFrom,
    hide: [...hide],
    allow: mode === 'structure' ? allow : [],
    fields: [...fields],
    patterns: [...patterns],
  };
}

function environmentsOf<T>(raw: unknown, read: (value: unknown) => T): Record<string, T> {
  const out: Record<string, T> = Object.create(null);
  if (!isObject(raw)) return out;
  for (const [name, value] of Object.entries(raw))
    if (isEnvironmentName(name)) out[name.toLowerCase()] = read(value);
  return out;
}

/** The organisation's data policy from any parsed JSON value; never throws. */
export function orgPolicyOf(raw: unknown): OrgDataPolicy {
  const root = isObject(raw) ? raw : {};
  const masking = isObject(root.masking) ? root.masking : {};
  const queues = isObject(root.queues) ? root.queues : {};
  const forbidOf = (value: unknown) => strings(value, (text) => ACTION_NAME.test(text));
  return {
    masking: { ...layerOf(masking), environments: environmentsOf(masking.environments, layerOf) },
    queues: {
      forbid: forbidOf(queues.forbid),
      environments: environmentsOf(queues.environments, (entry) => ({
        forbid: isObject(entry) ? forbidOf(entry.forbid) : [],
      })),
    },
  };
}

/** The organisation's layer for an environment: its general layer, with the environment's merged below it. */
export function orgMaskLayer(org: OrgDataPolicy, environment?: string): MaskLayer {
  const { environments, ...general } = org.masking;
  const own = environment === undefined ? undefined : environments[environment.toLowerCase()];
  if (!own) return general;
  const { modeFrom: _, ...merged } = mergeLayers({ org: general, connection: own });
  return merged;
}

/** The queue actions the organisation forbids in an environment; a connection's permission does not lift them. */
export function orgForbids(org: OrgDataPolicy, environment?: string): Set<string> {
  const own = environment === undefined ? undefined : org.queues.environments[environment.toLowerCase()];
  return new Set([...org.queues.forbid, ...(own?.forbid ?? [])]);
}
