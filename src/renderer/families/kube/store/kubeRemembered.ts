// The Clusters view's record in the window's local storage, shared by every window: the context
// opened last, the namespace chosen on each context, the kind, the pane sizes and the folded kind
// groups. Each write reads the record again and changes only its own key, so what other windows
// (or older versions) wrote stays. A storage that fails is left alone: nothing is remembered.

export const KUBE_REMEMBERED_KEY = 'ixa.kube.v1';

export interface KubeSizes {
  /** Width of the kinds column. */
  kinds: number;
  /** Width of the object pane beside the list. */
  detailsW: number;
  /** Height of the object pane under the list. */
  detailsH: number;
}

export const KUBE_SIZE_LIMITS: Readonly<
  Record<keyof KubeSizes, { min: number; max: number; default: number }>
> = {
  kinds: { min: 140, max: 360, default: 212 },
  detailsW: { min: 320, max: 1600, default: 520 },
  detailsH: { min: 160, max: 1400, default: 420 },
};

const SIZE_KEYS = Object.keys(KUBE_SIZE_LIMITS) as (keyof KubeSizes)[];

type Stored = Record<string, unknown>;

const isRecord = (value: unknown): value is Stored =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Any stored value as sizes: a finite number clamped and rounded, anything else the default. */
export function normalizeKubeSizes(value: unknown): KubeSizes {
  const raw = isRecord(value) ? value : {};
  const sizes = {} as KubeSizes;
  for (const key of SIZE_KEYS) {
    const { min, max, default: fallback } = KUBE_SIZE_LIMITS[key];
    const size = raw[key];
    sizes[key] =
      typeof size === 'number' && Number.isFinite(size)
        ? Math.round(Math.min(max, Math.max(min, size)))
        : fallback;
  }
  return sizes;
}

function read(): Stored {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(KUBE_REMEMBERED_KEY) ?? 'null');
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function write(key: string, value: unknown): void {
  try {
    localStorage.setItem(KUBE_REMEMBERED_KEY, JSON.stringify({ ...read(), [key]: value }));
  } catch {
    // Nothing is remembered.
  }
}

/** The context opened last on this computer, or the empty text. */
export function rememberedContext(): string {
  const context = read().context;
  return typeof context === 'string' ? context : '';
}

export const rememberContext = (context: string): void => write('context', context);

/** The namespace chosen last on a context (the empty text for every namespace), none when never chosen. */
export function rememberedNamespace(context: string): string | undefined {
  const namespaces = read().namespaces;
  if (!isRecord(namespaces) || !Object.hasOwn(namespaces, context)) return undefined;
  const namespace = namespaces[context];
  return typeof namespace === 'string' ? namespace : undefined;
}

export function rememberNamespace(context: string, namespace: string): void {
  const namespaces = read().namespaces;
  write('namespaces', { ...(isRecord(namespaces) ? namespaces : {}), [context]: namespace });
}

/**
 * The kind remembered last, as stored: the store opens on it when it is a kind it knows (the kinds
 * table stays out of this module, which the title bar's mark reads at start).
 */
export const rememberedKind = (): unknown => read().kind;

/** Kept as asked, so a kind a later version knows is not lost to this one. */
export const rememberKind = (kind: string): void => write('kind', kind);

export const rememberedSizes = (): KubeSizes => normalizeKubeSizes(read().sizes);

export const rememberSizes = (sizes: KubeSizes): void => write('sizes', sizes);

/** The folded kind groups: the text items of the stored list. */
export function rememberedFolded(): string[] {
  const folded = read().folded;
  return Array.isArray(folded) ? folded.filter((name): name is string => typeof name === 'string') : [];
}

export const rememberFolded = (folded: readonly string[]): void => write('folded', folded);

/**
 * The object pane's drawn size: what the person wanted, leaving `keepForList` to the list, yet
 * never below the pane's minimum (or the whole room when the room is smaller). Unmeasured room
 * (0 or less) draws what was wanted.
 */
export function fitDetails(wanted: number, room: number, min: number, keepForList: number): number {
  if (room <= 0) return wanted;
  return Math.round(Math.max(Math.min(min, room), Math.min(wanted, room - keepForList)));
}
