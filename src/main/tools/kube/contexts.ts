/*
 * Reads the kubeconfig through `kubectl config view`, turns its contexts into targets, and derives
 * each context's agent level, label and behaviour from them. Lookups of a single context read the
 * kubeconfig anew, while `contextEnvs`, `contextTargets` and `serverEnvs` are synchronous and use
 * the cached targets, so a read has to come first for them to know any context. Levels and labels
 * are stored under the context's name together with the fingerprint of its present target. When a
 * read finds other targets than the cached ones, the listener given to `onTargetsChanged` is
 * called.
 */
import { kubeServerKey, kubeServerLocal } from '@corvane/policy/light';
import {
  guessKubeLabel,
  isBuiltinKubeLabel,
  KUBE_BUILTIN_LABELS,
  kubeContextOk,
  kubeEnvOf,
  kubeLabelNameOf,
  kubeLabelOf,
  kubeLabelsWith,
  newKubeLabelId,
  normalizeKubeLabels,
  stricterLabel,
} from '#shared/kube';
import type { KubeAgentAccess, KubeContext, KubeContexts, KubeEnv, KubeLabel } from '#shared/records';
import { kubeFingerprint } from '../../governance/agentAccess';
import type { KubeAccessStore } from './accessStore';
import { KubeInputError, needContext } from './args';
import {
  KubectlMissingError,
  kubectlError,
  type ProgramRunner,
  REQUEST_TIMEOUT,
  type RunOptions,
} from './runner';
import { kubeconfigStamp } from './stamp';
import { kubeWords } from './words';

// The cluster service's contexts: what each kubeconfig context leads to (its target), the agent's
// level and environment label of each, bound to where it leads, the maps the guard file carries,
// and the person's changes of levels, labels, marks and groups. A level or a label belongs to the
// cluster a context leads to, not to the context's name.

export interface KubeTarget {
  name: string;
  cluster: string;
  server: string;
  user: string;
  namespace: string;
}

/**
 * A null `path` means there is no kubectl, and `error` that kubectl exited with a code other than
 * 0. Both come with an empty `targets`, so an empty list alone does not prove an empty kubeconfig.
 */
export interface TargetsRead {
  path: string | null;
  current: string;
  targets: KubeTarget[];
  error?: string;
}

/**
 * Only `kubectl` and `store` are required. The clock falls back to `Date.now` and the stamp to
 * `kubeconfigStamp`; without `helm`, `runHelm` throws.
 */
export interface KubeServiceDeps {
  kubectl: ProgramRunner;
  store: KubeAccessStore;
  helm?: ProgramRunner;
  now?: () => number;
  stamp?: () => string;
  /** Another name of a server address (a Headlamp cluster's loopback address as its real one). */
  alias?: (server: string) => string | undefined;
  /** The language the person chose in the window, for the refusals they read; English when not given. */
  language?: () => string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The cluster of a target: its server key, none for an address on this computer. */
export function clusterOf(target: KubeTarget): string | undefined {
  const key = kubeServerKey(target.server);
  // With no cluster key, `labelOf` does not match the target with other contexts, so two contexts
  // on a local address do not share labels.
  return key && !kubeServerLocal(key) ? key : undefined;
}

/**
 * Order counts: the same contexts listed in another order give another signature and so count as a
 * change.
 */
const signature = (targets: readonly KubeTarget[]) =>
  targets.map((t) => `${t.name}\n${kubeFingerprint(t)}`).join('\n\n');

export class KubeContextsService {
  /**
   * The targets last noted and the stamp key they were read under; after a failed read `servers`
   * puts an empty list here.
   */
  private cache: { key: string; targets: KubeTarget[] } | undefined;
  private changed: () => void = () => {};
  /**
   * The language is asked for at each call, so a switch in the window shows in the next refusal.
   */
  protected words = () => kubeWords(this.deps.language?.() ?? 'en');

  constructor(protected readonly deps: KubeServiceDeps) {}

  protected get kubectl(): ProgramRunner {
    return this.deps.kubectl;
  }

  protected now(): number {
    return (this.deps.now ?? Date.now)();
  }

  onTargetsChanged(fn: () => void): void {
    this.changed = fn;
  }

  /**
   * Names the state a read is made under: the kubectl path and the kubeconfig stamp. When the
   * stamp cannot be taken, the key is one that `servers` never accepts as a match, so it reads
   * again each time.
   */
  stampKey(): string {
    try {
      return `${this.kubectl.path() ?? ''}\n${(this.deps.stamp ?? kubeconfigStamp)()}`;
    } catch {
      return '';
    }
  }

  async targets(): Promise<TargetsRead> {
    const path = this.kubectl.path();
    if (!path) return { path: null, current: '', targets: [] };
    // Taken before kubectl runs: if the files change during the read, the cache carries the older
    // key and the next `servers` call reads again. Taken afterwards, old targets could sit under
    // the new key.
    const key = this.stampKey();
    const out = await this.kubectl.run(['config', 'view', '-o', 'json'], { timeoutMs: 10_000 });
    // A failed exit is returned as text and leaves the cache alone; output that is not JSON throws
    // from the parse below.
    if (out.code !== 0)
      return { path, error: kubectlError(out, this.words()).message, current: '', targets: [] };
    const config = JSON.parse(out.stdout) as Record<string, unknown>;
    // A context gives only its cluster's name, and the address sits in a separate list, hence the
    // map. A context whose cluster is not listed is kept, without a server.
    const servers = new Map<string, string>();
    for (const entry of Array.isArray(config.clusters) ? config.clusters : [])
      servers.set(text(entry?.name), text(entry?.cluster?.server));
    const targets: KubeTarget[] = [];
    for (const entry of Array.isArray(config.contexts) ? config.contexts : []) {
      const name = entry?.name;
      // A context with a refused name is left out here, so later lookups treat it as unknown.
      if (typeof name !== 'string' || !kubeContextOk(name)) continue;
      const cluster = text(entry.context?.cluster);
      const server = servers.get(cluster) ?? '';
      // The alias replaces the address before anything is derived from it, so fingerprint and
      // cluster key are both computed from the target with its other name.
      targets.push({
        name,
        cluster,
        server: (server && this.deps.alias?.(server)) || server,
        user: text(entry.context?.user),
        namespace: text(entry.context?.namespace),
      });
    }
    // Without a key the targets go to the caller alone; `servers` notes them itself in that case.
    if (key) this.noteTargets(key, targets);
    return { path, current: text(config['current-context']), targets };
  }

  /**
   * The cache is replaced before the listener runs, so a listener that calls `contextEnvs` sees
   * the new targets. The first read calls no listener, having nothing to compare with.
   */
  private noteTargets(key: string, targets: KubeTarget[]): void {
    const before = this.cache;
    this.cache = { key, targets };
    this.rememberGuesses(targets);
    if (before && signature(before.targets) !== signature(targets)) this.changed();
  }

  /**
   * Hands the store one guess for each cluster that has a context without a label of its own;
   * `labelOf` later weighs it against a new guess. Two contexts of one cluster that are guessed
   * differently leave only the stricter guess.
   */
  private rememberGuesses(targets: readonly KubeTarget[]): void {
    try {
      const labels = this.labels();
      const guesses: Record<string, string> = {};
      for (const target of targets) {
        const cluster = clusterOf(target);
        if (!cluster || this.deps.store.label(target.name, kubeFingerprint(target)) !== undefined) continue;
        const guess = guessKubeLabel(target, labels);
        guesses[cluster] = guesses[cluster] ? stricterLabel(guesses[cluster]!, guess, labels) : guess;
      }
      if (Object.keys(guesses).length) this.deps.store.noteServerGuesses(guesses);
    } catch {
      // a guess that is not kept is made again at the next read
    }
  }

  /** The distinct API servers of the kubeconfig, read again only when its files changed. */
  async servers(): Promise<string[]> {
    const key = this.stampKey();
    // A successful read under a usable key has already filled the cache inside `targets`. Two
    // other outcomes are noted here: a failure, as an empty list that stays until the key changes,
    // and targets read without a key.
    if (!key || key !== this.cache?.key) {
      const read = await this.targets().catch(() => undefined);
      if (!read || read.error) this.noteTargets(key, []);
      else if (!key) this.noteTargets(key, read.targets);
    }
    return [...new Set((this.cache?.targets ?? []).map((t) => t.server).filter(Boolean))];
  }

  /** The target of that name in the kubeconfig now. */
  private async target(context: string): Promise<{ target: KubeTarget; all: KubeTarget[] } | undefined> {
    // A fresh read, not the cache, so a level is judged by where the context leads at this moment.
    // A read that ended in `error` has no targets and looks like an unknown context. `all` goes
    // along because `labelOf` compares contexts of the same cluster.
    const read = await this.targets();
    const target = read.targets.find((t) => t.name === context);
    return target ? { target, all: read.targets } : undefined;
  }

  /**
   * Fails towards no access: an unknown context, a failed read and a store that throws all give
   * `none`.
   */
  async agentAccess(context: string): Promise<KubeAgentAccess> {
    try {
      const found = await this.target(context);
      return found ? this.deps.store.get(context, kubeFingerprint(found.target)) : 'none';
    } catch {
      return 'none';
    }
  }

  /**
   * Undefined stands for an unknown context and for a failed read alike.
   */
  async fingerprint(context: string): Promise<string | undefined> {
    try {
      const found = await this.target(context);
      return found && kubeFingerprint(found.target);
    } catch {
      return undefined;
    }
  }

  labels(): KubeLabel[] {
    const labels = this.deps.store.labels();
    // An empty list from the store is replaced too, so the lookups have labels to choose from.
    return labels.length ? labels : [...KUBE_BUILTIN_LABELS];
  }

  /** A context's label: the person's own, else what was said of its cluster, else a guess. */
  private labelOf(
    target: KubeTarget,
    all: readonly KubeTarget[],
    labels: readonly KubeLabel[],
  ): { label: KubeLabel; guessed: boolean } {
    const store = this.deps.store;
    const own = store.label(target.name, kubeFingerprint(target));
    // The person's own label ends the search, even when another context of the cluster has a
    // stricter one.
    if (own !== undefined) return { label: kubeLabelOf(own, labels), guessed: false };
    const guess = guessKubeLabel(target, labels);
    const cluster = clusterOf(target);
    if (!cluster) return { label: kubeLabelOf(guess, labels), guessed: true };
    const said: string[] = [];
    const entry = store.serverLabel(cluster);
    if (entry?.by === 'person') said.push(entry.level);
    // Labels of other contexts on the same cluster count as said of it. If `shop` is labelled
    // `dev` and `shop-2` `prod`, an unlabelled third context there gets the stricter of the two,
    // and it is not marked as guessed.
    for (const other of all) {
      if (other === target || clusterOf(other) !== cluster) continue;
      const label = store.label(other.name, kubeFingerprint(other));
      if (label !== undefined) said.push(label);
    }
    if (said.length)
      return {
        label: kubeLabelOf(
          said.reduce((a, b) => stricterLabel(a, b, labels)),
          labels,
        ),
        guessed: false,
      };
    // An entry that is not the person's can only tighten the guess: a target that now looks milder
    // keeps the stricter label noted earlier.
    const kept = entry ? stricterLabel(entry.level, guess, labels) : guess;
    return { label: kubeLabelOf(kept, labels), guessed: true };
  }

  /**
   * An unknown context and a failed read both get the built-in label at index 2, so reordering
   * that array would change this fallback.
   */
  async agentLabel(context: string): Promise<KubeLabel> {
    try {
      const found = await this.target(context);
      return found ? this.labelOf(found.target, found.all, this.labels()).label : KUBE_BUILTIN_LABELS[2]!;
    } catch {
      return KUBE_BUILTIN_LABELS[2]!;
    }
  }

  async agentEnv(context: string): Promise<KubeEnv> {
    return (await this.agentLabel(context)).behaviour;
  }

  contextEnvs(): Record<string, KubeEnv> {
    const targets = this.cache?.targets ?? [];
    const labels = this.labels();
    // Each target is resolved against the whole cached list, so a label given to one context can
    // set the behaviour of another on the same cluster.
    return Object.fromEntries(targets.map((t) => [t.name, this.labelOf(t, targets, labels).label.behaviour]));
  }

  contextTargets(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const target of this.cache?.targets ?? []) {
      // This takes the server key itself, not `clusterOf`, so addresses on this computer are
      // included.
      const key = kubeServerKey(target.server);
      if (key) out[target.name] = key;
    }
    return out;
  }

  /**
   * Stored entries come first and cover clusters that the kubeconfig may no longer name. Clusters
   * of the cached contexts are then worked out from their labels and overwrite those entries.
   */
  serverEnvs(): Record<string, KubeEnv> {
    const labels = this.labels();
    const out: Record<string, KubeEnv> = {};
    for (const [server, entry] of Object.entries(this.deps.store.serverLabels()))
      if (!kubeServerLocal(server)) out[server] = kubeLabelOf(entry.level, labels).behaviour;
    const targets = this.cache?.targets ?? [];
    const strictest = new Map<string, string>();
    for (const target of targets) {
      const cluster = clusterOf(target);
      if (!cluster) continue;
      const id = this.labelOf(target, targets, labels).label.id;
      // Contexts of one cluster can carry different labels, but an address gets one behaviour, so
      // the strictest label wins whatever the order of the contexts.
      strictest.set(
        cluster,
        strictest.has(cluster) ? stricterLabel(strictest.get(cluster)!, id, labels) : id,
      );
    }
    for (const [cluster, id] of strictest) out[cluster] = kubeLabelOf(id, labels).behaviour;
    return out;
  }

  /**
   * The name and the label are checked before kubectl is run. The label is stored for the target
   * found now, with its cluster, which is undefined for a local address.
   */
  async setAgentLabel(context: string, label: string): Promise<void> {
    if (!kubeContextOk(context)) throw new KubeInputError(this.words().noSuchContext);
    if (!this.labels().some((l) => l.id === label)) throw new KubeInputError(this.words().noSuchLabel);
    const found = await this.target(context);
    if (!found) throw new KubeInputError(this.words().noSuchContext);
    this.deps.store.setLabel(context, kubeFingerprint(found.target), label, clusterOf(found.target));
  }

  /**
   * Adds a label when `raw.id` is not text, otherwise replaces the one with that id in its place,
   * and returns the id. The checks all come before the one write, so a refusal leaves the store as
   * it was.
   */
  saveLabel(raw: Record<string, unknown>): string {
    const name = kubeLabelNameOf(raw.name);
    if (!name) throw new KubeInputError(this.words().labelWithoutName);
    const behaviour = kubeEnvOf(raw.behaviour);
    if (!behaviour) throw new KubeInputError(this.words().labelBehaviour);
    const id = typeof raw.id === 'string' ? raw.id : undefined;
    if (id !== undefined && isBuiltinKubeLabel(id)) throw new KubeInputError(this.words().builtinUnchanged);
    const labels = this.labels();
    // Names that differ only in case clash, such as `Shop` and `shop`. The label being edited is
    // passed over, so it can be saved under its present name.
    if (labels.some((l) => l.id !== id && l.name.toLowerCase() === name.toLowerCase()))
      throw new KubeInputError(this.words().labelTaken(name));
    const own = normalizeKubeLabels(labels.filter((l) => !isBuiltinKubeLabel(l.id)));
    const at = id === undefined ? -1 : own.findIndex((l) => l.id === id);
    if (id !== undefined && at < 0) throw new KubeInputError(this.words().labelMissing);
    // The limit holds for additions only: with 32 labels an existing one can still be edited.
    if (at < 0 && own.length >= 32) throw new KubeInputError(this.words().tooManyLabels);
    const saved: KubeLabel = { id: id ?? newKubeLabelId(name, labels), name, behaviour };
    if (at < 0) own.push(saved);
    else own[at] = saved;
    this.deps.store.setLabels(own);
    return saved.id;
  }

  deleteLabel(id: string, moveTo?: string): void {
    if (isBuiltinKubeLabel(id)) throw new KubeInputError(this.words().builtinKept);
    const own = this.labels().filter((l) => !isBuiltinKubeLabel(l.id));
    if (!own.some((l) => l.id === id)) throw new KubeInputError(this.words().labelMissing);
    // The label to move to cannot be the one being deleted, which is missing from the list handed
    // on below.
    if (moveTo === id) throw new KubeInputError(this.words().moveElsewhere);
    this.deps.store.setLabels(
      own.filter((l) => l.id !== id),
      moveTo,
    );
  }

  async setAgentAccess(context: string, level: KubeAgentAccess): Promise<void> {
    if (!kubeContextOk(context)) throw new KubeInputError(this.words().noSuchContext);
    const found = await this.target(context);
    if (!found) throw new KubeInputError(this.words().noSuchContext);
    // The level is tied to the fingerprint read just now, so it is not looked up for a target with
    // another one.
    this.deps.store.set(context, kubeFingerprint(found.target), level);
  }

  /**
   * A mark is held by context name alone, unlike a level, so it stays when the context is pointed
   * at another cluster.
   */
  setMark(context: string, mark: unknown): void {
    if (!kubeContextOk(context)) throw new KubeInputError(this.words().noSuchContext);
    this.deps.store.setMark(context, mark);
  }

  setGroups(groups: unknown): void {
    this.deps.store.setGroups(groups);
  }

  /**
   * A failed read becomes a record instead of a rejection: no kubectl gives a null `kubectl`, any
   * other failure its message.
   */
  async contexts(): Promise<KubeContexts> {
    let read: TargetsRead;
    try {
      read = await this.targets();
    } catch (error) {
      if (error instanceof KubectlMissingError) return { kubectl: null, contexts: [] };
      return { kubectl: this.kubectl.path(), contexts: [], error: (error as Error).message };
    }
    if (!read.path) return { kubectl: null, contexts: [] };
    if (read.error !== undefined) return { kubectl: read.path, contexts: [], error: read.error };
    // Fetched once, so all contexts are resolved against the same list.
    const labels = this.labels();
    const contexts: KubeContext[] = read.targets.map((target) => {
      const { label, guessed } = this.labelOf(target, read.targets, labels);
      return {
        name: target.name,
        cluster: target.cluster,
        user: target.user,
        namespace: target.namespace,
        current: target.name === read.current,
        agentAccess: this.deps.store.get(target.name, kubeFingerprint(target)),
        env: label.behaviour,
        envLabel: label.id,
        envGuessed: guessed,
        mark: this.deps.store.mark(target.name),
      };
    });
    return {
      kubectl: read.path,
      contexts,
      groups: this.deps.store.groups(),
      labels: kubeLabelsWith(labels.filter((l) => !isBuiltinKubeLabel(l.id))),
    };
  }

  /** kubectl for a context, with kubectl's own request deadline; a failed exit is its cleaned text. */
  async run(context: string, args: readonly string[], options?: RunOptions): Promise<string> {
    const ctx = needContext(context, this.words());
    // The context rides inside one argument, placed with the deadline ahead of the caller's own.
    const out = await this.kubectl.run([`--context=${ctx}`, REQUEST_TIMEOUT, ...args], options);
    if (out.code !== 0) throw kubectlError(out, this.words());
    return out.stdout;
  }

  async runHelm(context: string, args: readonly string[], options?: RunOptions): Promise<string> {
    const ctx = needContext(context, this.words());
    const helm = this.deps.helm;
    if (!helm?.path()) throw new KubectlMissingError('helm', this.words());
    // Helm calls its flag `--kube-context`, and `REQUEST_TIMEOUT` is not passed to it here.
    const out = await helm.run([`--kube-context=${ctx}`, ...args], options);
    if (out.code !== 0) throw kubectlError(out, this.words(), 'helm');
    return out.stdout;
  }
}
