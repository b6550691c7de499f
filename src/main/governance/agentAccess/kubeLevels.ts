import {
  KUBE_DEFAULT_ACCESS,
  kubeEnvRank,
  kubeLabelBehaviour,
  kubeLabelsWith,
  normalizeKubeLabels,
} from '#shared/kube';
import type { KubeAgentAccess, KubeLabel } from '#shared/records';

// The agent's level and the environment label of each kubeconfig context, bound to where the
// context led when the person set them (its fingerprint), and the label of each cluster by its
// server key. The sealed agent access store keeps them in the application; `memoryLevels` keeps
// them for one run where there is none.

export interface ServerLabel {
  level: string;
  by: 'person' | 'guess';
}

export interface KubeLevelsProvider {
  kube(context: string, fingerprint: string): KubeAgentAccess;
  setKube(context: string, fingerprint: string, level: KubeAgentAccess): void;
  kubeLabel?(context: string, fingerprint: string): string | undefined;
  setKubeLabel?(context: string, fingerprint: string, label: string, server?: string): void;
  kubeServerLabel?(server: string): ServerLabel | undefined;
  kubeServerLabels?(): Record<string, ServerLabel>;
  noteKubeServerGuesses?(changes: Record<string, string>): void;
  kubeLabels?(): KubeLabel[];
  setKubeLabels?(own: unknown, moveTo?: string): void;
}

/** What the levels and labels are kept as. */
export interface KubeLevelsData {
  levels: Record<string, { level: KubeAgentAccess; fp: string }>;
  labels: Record<string, { label: string; fp: string }>;
  servers: Record<string, ServerLabel>;
  own: KubeLabel[];
}

export const emptyKubeLevels = (): KubeLevelsData => ({ levels: {}, labels: {}, servers: {}, own: [] });

/** Guesses never lower a kept guess and never override the person's word. */
export function noteGuesses(data: KubeLevelsData, changes: Record<string, string>): boolean {
  const labels = kubeLabelsWith(data.own);
  const rank = (id: string) => kubeEnvRank(kubeLabelBehaviour(id, labels));
  let changed = false;
  for (const [server, guess] of Object.entries(changes)) {
    if (!server) continue;
    const held = data.servers[server];
    if (held && (held.by === 'person' || rank(held.level) >= rank(guess))) continue;
    data.servers[server] = { level: guess, by: 'guess' };
    changed = true;
  }
  return changed;
}

/** Replaces the person's own labels; what stood on a removed one moves to `moveTo`, else to prod. */
export function replaceOwnLabels(data: KubeLevelsData, own: unknown, moveTo?: string): void {
  data.own = normalizeKubeLabels(own);
  const inForce = new Set(kubeLabelsWith(data.own).map((label) => label.id));
  const target = moveTo !== undefined && inForce.has(moveTo) ? moveTo : 'prod';
  for (const entry of Object.values(data.labels)) if (!inForce.has(entry.label)) entry.label = target;
  for (const entry of Object.values(data.servers)) if (!inForce.has(entry.level)) entry.level = target;
}

/** Operations over kept data; `save` after every change. */
export function levelsOver(data: () => KubeLevelsData, save: () => void): Required<KubeLevelsProvider> {
  return {
    kube(context, fingerprint) {
      const entry = data().levels[context];
      return entry && entry.fp === fingerprint ? entry.level : KUBE_DEFAULT_ACCESS;
    },
    setKube(context, fingerprint, level) {
      data().levels[context] = { level, fp: fingerprint };
      save();
    },
    kubeLabel(context, fingerprint) {
      const entry = data().labels[context];
      return entry && entry.fp === fingerprint ? entry.label : undefined;
    },
    setKubeLabel(context, fingerprint, label, server) {
      data().labels[context] = { label, fp: fingerprint };
      if (server) data().servers[server] = { level: label, by: 'person' };
      save();
    },
    kubeServerLabel: (server) => data().servers[server],
    kubeServerLabels: () => structuredClone(data().servers),
    noteKubeServerGuesses(changes) {
      if (noteGuesses(data(), changes)) save();
    },
    kubeLabels: () => kubeLabelsWith(data().own),
    setKubeLabels(own, moveTo) {
      replaceOwnLabels(data(), own, moveTo);
      save();
    },
  };
}

export function memoryLevels(): Required<KubeLevelsProvider> {
  const data = emptyKubeLevels();
  return levelsOver(
    () => data,
    () => {},
  );
}
