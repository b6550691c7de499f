/*
 * Keeps marks and groups in memory, normalised on the way in, and mirrors them to one JSON file,
 * while calls about levels and labels pass to the injected provider and never reach `save`. The
 * constructor loads once, so a later edit of the file by another program goes unseen and is
 * overwritten by the next save. `setMark` and `setGroups` change the memory first and then write
 * the whole file.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KUBE_BUILTIN_LABELS, kubeMarkEmpty, normalizeKubeGroups, normalizeKubeMark } from '#shared/kube';
import type { KubeAgentAccess, KubeGroup, KubeLabel, KubeMark } from '#shared/records';
import { type KubeLevelsProvider, memoryLevels, type ServerLabel } from '../../governance/agentAccess';

// How each cluster looks on the rail and how the rail groups them, in `kube.json`; levels and
// labels are not kept there (the agent's shell could rewrite a plain file) but in the levels
// provider, the sealed agent access store in the application.

export const KUBE_FILE = 'kube.json';

export class KubeAccessStore {
  private marks: Record<string, KubeMark> = {};
  private held: KubeGroup[] = [];

  constructor(
    private readonly dir: string,
    private readonly levels: KubeLevelsProvider = memoryLevels(),
  ) {
    this.load();
  }

  private load(): void {
    let raw: Record<string, unknown>;
    try {
      raw = JSON.parse(readFileSync(join(this.dir, KUBE_FILE), 'utf8'));
    } catch {
      // A missing file and broken JSON end alike, with no marks and no groups.
      return;
    }
    // `null` is valid JSON, and reading `groups` from it would throw.
    if (typeof raw !== 'object' || raw === null) return;
    this.held = normalizeKubeGroups(raw.groups);
    // An array is an object too, and its indexes would become context names.
    if (typeof raw.marks === 'object' && raw.marks !== null && !Array.isArray(raw.marks))
      for (const [context, value] of Object.entries(raw.marks)) {
        const mark = normalizeKubeMark(value);
        if (!kubeMarkEmpty(mark)) this.marks[context] = mark;
      }
  }

  private save(): void {
    mkdirSync(this.dir, { recursive: true });
    const file = join(this.dir, KUBE_FILE);
    const text = `${JSON.stringify({ marks: this.marks, groups: this.held }, null, 2)}\n`;
    writeFileSync(`${file}.tmp`, text, { mode: 0o600 });
    // The rename puts the finished text in place at once, so a reader finds the old file or the
    // new one, not half a write.
    renameSync(`${file}.tmp`, file);
  }

  groups(): KubeGroup[] {
    // This is the held array itself, not a copy; changes belong in `setGroups`, which normalises
    // and saves.
    return this.held;
  }

  setGroups(groups: unknown): void {
    this.held = normalizeKubeGroups(groups);
    this.save();
  }

  mark(context: string): KubeMark {
    // Without the own-property check a context named `constructor` would return a member inherited
    // from `Object`.
    return Object.hasOwn(this.marks, context) ? this.marks[context]! : {};
  }

  setMark(context: string, mark: unknown): void {
    const clean = normalizeKubeMark(mark);
    // An empty mark removes the entry instead of storing `{}`. Otherwise the property is defined,
    // because plain assignment to a context named `__proto__` would set the prototype and add no
    // entry.
    if (kubeMarkEmpty(clean)) delete this.marks[context];
    else
      Object.defineProperty(this.marks, context, {
        value: clean,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    this.save();
  }

  get(context: string, fingerprint: string): KubeAgentAccess {
    return this.levels.kube(context, fingerprint);
  }

  set(context: string, fingerprint: string, level: KubeAgentAccess): void {
    this.levels.setKube(context, fingerprint, level);
  }

  label(context: string, fingerprint: string): string | undefined {
    // The provider may lack the label methods; a read then gives undefined and a write does
    // nothing.
    return this.levels.kubeLabel?.(context, fingerprint);
  }

  setLabel(context: string, fingerprint: string, label: string, server?: string): void {
    this.levels.setKubeLabel?.(context, fingerprint, label, server);
  }

  serverLabel(server: string): ServerLabel | undefined {
    return this.levels.kubeServerLabel?.(server);
  }

  serverLabels(): Record<string, ServerLabel> {
    return this.levels.kubeServerLabels?.() ?? {};
  }

  noteServerGuesses(changes: Record<string, string>): void {
    this.levels.noteKubeServerGuesses?.(changes);
  }

  labels(): KubeLabel[] {
    // The built-in labels are copied, so a caller that changes the array leaves the shared one
    // alone.
    return this.levels.kubeLabels?.() ?? [...KUBE_BUILTIN_LABELS];
  }

  setLabels(own: unknown, moveTo?: string): void {
    this.levels.setKubeLabels?.(own, moveTo);
  }
}
