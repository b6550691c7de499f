/*
 * Turns untrusted stored values into well-formed access levels, labels, marks and groups, and
 * guesses an environment label from a cluster's names and address. Label ids are resolved against
 * a list that the caller passes in, normally the built-ins followed by the person's normalised own
 * labels. Doubt resolves towards strictness: an unknown access level gives none, and an unknown
 * label, behaviour or cluster name gives prod. The normalisers skip bad entries instead of
 * failing, and the first of two clashing entries wins.
 */
import type {
  KubeAgentAccess,
  KubeEnv,
  KubeGroup,
  KubeLabel,
  KubeMark,
  KubeMarkIcon,
  KubeMarkTone,
} from '../records/kube';
import { kubeContextOk } from './kinds';

// The records by which the person tells clusters apart: the agent's levels, the environment
// labels (whose behaviour, never their name, decides the agent's confirmations), the guess of a
// label from a cluster's names, the rail marks and groups. Pure functions that never throw.

export const KUBE_AGENT_ACCESS: readonly KubeAgentAccess[] = ['none', 'read', 'write'];
export const KUBE_DEFAULT_ACCESS: KubeAgentAccess = 'write';

/**
 * An unreadable value falls to "none", not to KUBE_DEFAULT_ACCESS, so a damaged record can't grant
 * write access.
 */
export const kubeAgentAccessOf = (raw: unknown): KubeAgentAccess =>
  KUBE_AGENT_ACCESS.includes(raw as KubeAgentAccess) ? (raw as KubeAgentAccess) : 'none';

/**
 * Returns undefined for an unknown value instead of choosing a default, which leaves the fallback
 * to the caller; normalizeKubeLabels takes prod.
 */
export function kubeEnvOf(raw: unknown): KubeEnv | undefined {
  if (raw === 'test') return 'dev';
  return raw === 'dev' || raw === 'stage' || raw === 'prod' ? raw : undefined;
}

/**
 * A higher number is stricter. stricterLabel relies on this order.
 */
const ENV_RANK: Readonly<Record<KubeEnv, number>> = { dev: 0, stage: 1, prod: 2 };
export const kubeEnvRank = (env: KubeEnv) => ENV_RANK[env];

/**
 * The order matters, as PROD is taken from the third place. Each id equals its behaviour, which
 * guessKubeLabel relies on, and the names must stay lower case because they are compared with
 * lowercased input.
 */
export const KUBE_BUILTIN_LABELS: readonly KubeLabel[] = [
  { id: 'dev', name: 'dev', behaviour: 'dev' },
  { id: 'stage', name: 'stage', behaviour: 'stage' },
  { id: 'prod', name: 'prod', behaviour: 'prod' },
];
export const KUBE_SUGGESTED_LABELS: readonly KubeLabel[] = [
  { id: 'pre-prod', name: 'pre-prod', behaviour: 'prod' },
];
export const KUBE_NEW_LABEL_BEHAVIOUR: KubeEnv = 'prod';
export { KUBE_TEST_FREE_TOOLS } from './freeTools';

const MAX_OWN_LABELS = 32;
const PROD = KUBE_BUILTIN_LABELS[2]!;

export const kubeLabelIdOk = (value: unknown): value is string =>
  typeof value === 'string' && /^[a-z0-9][a-z0-9_-]{0,39}$/.test(value);
export const isBuiltinKubeLabel = (id: unknown) => KUBE_BUILTIN_LABELS.some((label) => label.id === id);

/**
 * Spreading a string walks it by code point, so the cut can't split a surrogate pair as a plain
 * slice could.
 */
const firstCodePoints = (text: string, count: number) => [...text].slice(0, count).join('');

/**
 * Control characters become spaces first, since the whitespace class doesn't cover all of them;
 * then runs collapse and the ends are trimmed. An empty result means there is no usable name, and
 * normalizeKubeLabels drops such a label.
 */
export function kubeLabelNameOf(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return firstCodePoints(
    raw
      .replace(/[\u0000-\u001f\u007f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
    24,
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function normalizeKubeLabels(raw: unknown): KubeLabel[] {
  if (!Array.isArray(raw)) return [];
  // Both sets start with the built-ins, so an own label can neither replace one by id nor pass for
  // one by name.
  const ids = new Set(KUBE_BUILTIN_LABELS.map((label) => label.id));
  const names = new Set(KUBE_BUILTIN_LABELS.map((label) => label.name));
  const out: KubeLabel[] = [];
  for (const entry of raw) {
    // Counts accepted labels, not entries read, so rejected ones use up no room.
    if (out.length >= MAX_OWN_LABELS) break;
    if (!isRecord(entry)) continue;
    const name = kubeLabelNameOf(entry.name);
    if (!kubeLabelIdOk(entry.id) || !name || ids.has(entry.id) || names.has(name.toLowerCase())) continue;
    ids.add(entry.id);
    names.add(name.toLowerCase());
    out.push({ id: entry.id, name, behaviour: kubeEnvOf(entry.behaviour) ?? 'prod' });
  }
  return out;
}

export const kubeLabelsWith = (own: readonly KubeLabel[]): KubeLabel[] => [...KUBE_BUILTIN_LABELS, ...own];

/**
 * An id that isn't in the list, such as that of a deleted label, counts as the built-in prod, so
 * losing a label never loosens the confirmations.
 */
export const kubeLabelOf = (id: unknown, labels: readonly KubeLabel[]): KubeLabel =>
  labels.find((label) => label.id === id) ?? PROD;

export const kubeLabelBehaviour = (id: unknown, labels: readonly KubeLabel[]): KubeEnv =>
  kubeLabelOf(id, labels).behaviour;

/** The stricter of two label ids by behaviour; on equal behaviour the first. */
export function stricterLabel(a: string, b: string, labels: readonly KubeLabel[]): string {
  // Compares behaviours but returns an id. An unknown id ranks as prod: with a "dev" and b
  // unknown, b is returned as it stands.
  return kubeEnvRank(kubeLabelBehaviour(b, labels)) > kubeEnvRank(kubeLabelBehaviour(a, labels)) ? b : a;
}

/** A stored label reference as it reads now: "test" is dev, an own label named as a built-in is that built-in. */
export function migratedKubeLabelId(id: string, ownRaw: unknown): string {
  if (id === 'test') return 'dev';
  if (isBuiltinKubeLabel(id)) return id;
  // Reads the raw stored list, because normalizeKubeLabels would already have dropped a label
  // named as a built-in. An own label with id "x1" and name "Stage" thus turns into "stage".
  for (const entry of Array.isArray(ownRaw) ? ownRaw : []) {
    if (!isRecord(entry) || entry.id !== id) continue;
    const builtin = KUBE_BUILTIN_LABELS.find(
      (label) => label.name === kubeLabelNameOf(entry.name).toLowerCase(),
    );
    if (builtin) return builtin.id;
  }
  return id;
}

export function newKubeLabelId(name: string, labels: readonly KubeLabel[]): string {
  const taken = new Set(labels.map((label) => label.id));
  // "UAT / EU" is lowercased, its run of space, slash and space becomes one hyphen, and the result
  // is "uat-eu". The cut at 32 leaves room for a numeric suffix within the 40 characters an id may
  // have.
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+/, '')
    .replace(/-+$/, '')
    .slice(0, 32);
  if (kubeLabelIdOk(slug) && !taken.has(slug)) return slug;
  const base = kubeLabelIdOk(slug) ? slug : 'label';
  // Ends because the taken ids are finite: some number is always free.
  for (let n = 1; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`;
}

/** Whether one of the words stands between non-letters (or the ends), letter case aside. */
function hasWord(text: string, words: readonly string[]): boolean {
  // The pattern has no case flag, so the text must already be lower case. Digits count as
  // separators: "qa2" holds the word qa, "qax" doesn't.
  return words.some((word) => new RegExp(`(^|[^a-z])${word.replace(/[-.]/g, '\\$&')}($|[^a-z])`).test(text));
}

// Docker Desktop's own cluster, OrbStack's local domain and minikube's network run on this computer.
const LOCAL_HOSTS =
  /^(?:kubernetes\.docker\.internal|host\.docker\.internal|[^.]+(?:\.[^.]+)*\.orb\.local|192\.168\.49\.\d+)$/i;

function hostOf(server: string | undefined): string | undefined {
  if (!server) return undefined;
  try {
    // Without the added scheme, "localhost:6443" would be parsed with "localhost" as its scheme
    // and yield no host. The brackets around an IPv6 address are removed.
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(server) ? server : `https://${server}`).hostname.replace(
      /^\[|\]$/g,
      '',
    );
  } catch {
    return undefined;
  }
}

export interface KubeNames {
  name: string;
  cluster?: string;
  server?: string;
}

export function guessKubeLabelName(target: KubeNames): 'prod' | 'pre-prod' | 'stage' | 'dev' {
  const names = `${target.name} ${target.cluster ?? ''}`.toLowerCase();
  // The two short words must stand alone, or "app" would count as pre-production because it
  // contains "pp".
  const pre = names.includes('pre-prod') || names.includes('preprod') || hasWord(names, ['pp', 'uat']);
  const notProd = ['pre-prod', 'preprod', 'non-prod', 'nonprod'].some((word) => names.includes(word));
  // Production is tried before the staging and dev words, so a name with mixed hints gets the
  // stricter label. "nonprod" is held back by notProd and, with no other hint, still reaches the
  // prod default at the end.
  if (!pre && ((names.includes('prod') && !notProd) || hasWord(names, ['prd', 'live']))) return 'prod';
  if (pre) return 'pre-prod';
  if (hasWord(names, ['stage', 'staging', 'stg'])) return 'stage';
  const devWords = [
    'dev',
    'devel',
    'test',
    'testing',
    'qa',
    'local',
    'sandbox',
    'minikube',
    'kind',
    'docker-desktop',
    'rancher-desktop',
    'orbstack',
    'k3d',
  ];
  if (hasWord(names, devWords)) return 'dev';
  const host = hostOf(target.server);
  if (host && LOCAL_HOSTS.test(host)) return 'dev';
  return 'prod';
}

export function guessKubeLabel(target: KubeNames, labels: readonly KubeLabel[]): string {
  const guess = guessKubeLabelName(target);
  // A match by id or by name will do, and the first in list order wins, so with kubeLabelsWith the
  // built-ins come first.
  const found = labels.find((label) => label.id === guess || label.name.toLowerCase() === guess);
  if (found) return found.id;
  const suggested = KUBE_SUGGESTED_LABELS.find((label) => label.id === guess);
  // Here the behaviour serves as a label id: with no pre-prod label in the list, the guess becomes
  // "prod".
  return suggested ? suggested.behaviour : guess;
}

export const KUBE_MARK_TONES: readonly KubeMarkTone[] = [
  'red',
  'orange',
  'yellow',
  'green',
  'teal',
  'blue',
  'purple',
  'grey',
];
export const KUBE_MARK_ICONS: readonly KubeMarkIcon[] = [
  'server',
  'cloud',
  'rocket',
  'flask',
  'shield',
  'flame',
  'home',
  'briefcase',
  'database',
  'globe',
  'cpu',
  'box',
];

export function normalizeKubeMark(raw: unknown): KubeMark {
  const from = isRecord(raw) ? raw : {};
  const out: KubeMark = {};
  if (typeof from.abbr === 'string') {
    const abbr = firstCodePoints(from.abbr.replace(/\s+/g, ''), 4);
    // An empty text is left out altogether, because kubeMarkOf falls back to the default letters
    // only when the field is absent.
    if (abbr) out.abbr = abbr;
  }
  if (KUBE_MARK_TONES.includes(from.tone as KubeMarkTone)) out.tone = from.tone as KubeMarkTone;
  if (KUBE_MARK_ICONS.includes(from.icon as KubeMarkIcon)) out.icon = from.icon as KubeMarkIcon;
  return out;
}

/**
 * Counts keys, so a field set to undefined would still make the mark non-empty.
 */
export const kubeMarkEmpty = (mark: KubeMark) => Object.keys(mark).length === 0;

const MAX_GROUPS = 32;

export function normalizeKubeGroups(raw: unknown): KubeGroup[] {
  if (!Array.isArray(raw)) return [];
  const ids = new Set<string>();
  const taken = new Set<string>();
  const out: KubeGroup[] = [];
  for (const entry of raw) {
    if (out.length >= MAX_GROUPS) break;
    if (!isRecord(entry)) continue;
    const id = entry.id;
    const name = typeof entry.name === 'string' ? firstCodePoints(entry.name.trim(), 40) : '';
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(id) || ids.has(id) || !name) continue;
    const contexts: string[] = [];
    // Skips invalid names, names held by an earlier group and repeats within this one; anything
    // but an array counts as no contexts.
    for (const context of Array.isArray(entry.contexts) ? entry.contexts : [])
      if (kubeContextOk(context) && !taken.has(context) && !contexts.includes(context))
        contexts.push(context);
    if (!contexts.length) continue;
    ids.add(id);
    // Contexts are claimed only once the group is accepted, so a rejected group doesn't keep its
    // clusters from a later one.
    for (const context of contexts) taken.add(context);
    out.push({
      id,
      name,
      tone: KUBE_MARK_TONES.includes(entry.tone as KubeMarkTone) ? (entry.tone as KubeMarkTone) : 'grey',
      contexts,
      folded: entry.folded === true,
    });
  }
  return out;
}
