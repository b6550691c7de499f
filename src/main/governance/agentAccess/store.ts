// The agent's access levels per connection, program or family, by level kind as each family's
// level table keeps them, beside the connections' masking rules and scope lists, the clusters'
// labels, the remembered consents and the mode new chats open in. All of it lives in the sealed
// record (`accessRecord.ts`); what does not open reads closed.
import type { MaskLayer } from '@corvane/masking';
import { layerOf } from '@corvane/masking';
import { KUBE_BUILTIN_LABELS } from '#shared/kube';
import {
  type AccessRecord,
  AccessRecordFile,
  type AccessRecordOptions,
  actionsOf,
  isEmptyLayer,
  operatorLayerOf,
  type ProgramRow,
  put,
} from './accessRecord';
import { CONSENT, type ConsentKind, type RememberedConsent } from './consentKinds';
import { type KubeLevelsData, type KubeLevelsProvider, levelsOver } from './kubeLevels';
import {
  type ActionKind,
  type ConnectionKind,
  type FamilyKind,
  type LevelKind,
  type LevelOf,
  type LevelWithActions,
  type NewChatMode,
  OPEN_DEFAULT,
  type ProgramLevelKind,
} from './levels';
import type { LevelTable } from './levelTables';
import { emptyScope, SCOPE_MEMBERS, type ScopeKind, type ScopeOf, scopeOf } from './scopes';
import { storeWords } from './words';

interface Pinned<L> {
  level: L;
  /** Where the connection led when the person gave the level. */
  fp: string;
}

export interface AccessStoreOptions extends AccessRecordOptions {
  /** The language the person chose in the window, for the refusals they read; English when not given. */
  language?: () => string;
}

export class AgentAccessStore {
  private readonly stored: AccessRecordFile;
  private readonly language: () => string;
  private readonly tables: AccessRecordOptions['tables'];

  constructor(options: AccessStoreOptions) {
    this.stored = new AccessRecordFile(options);
    this.tables = options.tables;
    this.language = options.language ?? (() => 'en');
  }

  get file(): string {
    return this.stored.file;
  }

  /** Levels, consents and the mode are sealed and kept between runs. */
  get persistent(): boolean {
    return this.stored.persistent;
  }

  /** The stored levels did not open: everything reads closed for this run. */
  get unreadable(): boolean {
    return this.stored.unreadable;
  }

  private record(): AccessRecord {
    return this.stored.record();
  }

  private save(): void {
    this.stored.save();
  }

  /** The members other owners keep in the record; after a failed open only what was stored since. */
  kept(): Record<string, unknown> {
    return this.stored.kept();
  }

  /** Lays the members over the record (an undefined one is removed) and saves it. */
  keep(patch: Record<string, unknown>): void {
    this.stored.keep(patch);
  }

  /** The kind's rows when its table keeps them so; nothing for a kind without such a table. */
  private rowsOf<R>(kind: LevelKind, rows: LevelTable['rows']): Record<string, R> | undefined {
    if (this.tables[kind]?.rows !== rows) return undefined;
    const tables = this.record().tables;
    tables[kind] ??= {};
    return tables[kind] as Record<string, R>;
  }

  /** The kind's rows to write in; a kind without such a table has nowhere to keep a level. */
  private rowsFor<R>(kind: LevelKind, rows: LevelTable['rows']): Record<string, R> {
    const held = this.rowsOf<R>(kind, rows);
    if (!held) throw new Error(`agent access: no table keeps the ${kind} levels by ${rows}`);
    return held;
  }

  /** A connection's level: the person's entry while the connection leads where it led. */
  level<K extends ConnectionKind>(kind: K, id: string, fp: string): LevelOf<K> {
    const rows = this.rowsOf<Pinned<LevelOf<K>>>(kind, 'connection');
    if (!rows) return 'none';
    const entry = rows[id];
    if (entry && entry.fp === fp) return entry.level;
    return this.stored.closed ? 'none' : OPEN_DEFAULT[kind];
  }

  /** An empty fingerprint deletes the entry (the connection is gone); `none` is kept as an entry. */
  setLevel<K extends ConnectionKind>(kind: K, id: string, fp: string, level: LevelOf<K>): void {
    const map = this.rowsFor<Pinned<LevelOf<K>>>(kind, 'connection');
    if (!fp) delete map[id];
    else map[id] = { level, fp };
    this.save();
  }

  /**
   * A connection's level and the actions allowed beside it, while it leads where it led; without
   * its entry the kind's open default and no action.
   */
  levelWithActions<K extends ActionKind>(kind: K, id: string, fp: string): LevelWithActions<K> {
    const entry = this.rowsOf<LevelWithActions<K> & { fp: string }>(kind, 'connection')?.[id];
    return entry && entry.fp === fp
      ? { level: entry.level, actions: [...entry.actions] }
      : { level: OPEN_DEFAULT[kind], actions: [] };
  }

  /** The weakest level with no action removes the entry. */
  setLevelWithActions<K extends ActionKind>(
    kind: K,
    id: string,
    fp: string,
    patch: Partial<LevelWithActions<K>>,
  ): void {
    const next = { ...this.levelWithActions(kind, id, fp), ...patch };
    const rows = this.rowsFor<LevelWithActions<K> & { fp: string }>(kind, 'connection');
    if (next.level === 'none' && next.actions.length === 0) delete rows[id];
    else
      rows[id] = {
        level: next.level,
        actions: actionsOf(this.tables[kind]?.actions ?? [], next.actions) as LevelWithActions<K>['actions'],
        fp,
      };
    this.save();
  }

  /** The connection is gone: its entry goes. */
  forget(kind: ConnectionKind | ActionKind, id: string): void {
    const rows = this.rowsOf(kind, 'connection');
    if (rows) delete rows[id];
    this.save();
  }

  /** A family's one level, for a kind whose table keeps one. */
  familyLevel<K extends FamilyKind>(kind: K): LevelOf<K> {
    if (this.unreadable || this.tables[kind]?.rows !== 'one') return 'none';
    return (this.record().tables[kind] as LevelOf<K> | undefined) ?? OPEN_DEFAULT[kind];
  }

  setFamilyLevel<K extends FamilyKind>(kind: K, level: LevelOf<K>): void {
    if (this.tables[kind]?.rows !== 'one') throw new Error(`agent access: no table keeps one ${kind} level`);
    this.record().tables[kind] = level;
    this.save();
  }

  /** A program's level by its fingerprint. */
  programLevel<K extends ProgramLevelKind>(kind: K, fp: string): LevelOf<K> {
    const rows = this.rowsOf<{ level: LevelOf<K>; app: string }>(kind, 'program');
    if (this.unreadable || !rows) return 'none';
    return rows[fp]?.level ?? OPEN_DEFAULT[kind];
  }

  setProgramLevel<K extends ProgramLevelKind>(kind: K, fp: string, app: string, level: LevelOf<K>): void {
    this.rowsFor<ProgramRow>(kind, 'program')[fp] = { level, app: app.slice(0, 200) };
    this.save();
  }

  /** Every program given a level, with its name. */
  programLevels<K extends ProgramLevelKind>(kind: K): { fp: string; app: string; level: LevelOf<K> }[] {
    const rows = this.rowsOf<{ level: LevelOf<K>; app: string }>(kind, 'program');
    if (this.unreadable || !rows) return [];
    return Object.entries(rows).map(([fp, entry]) => ({ fp, ...entry }));
  }

  /** The person's own masking layer for every connection. */
  queueOperatorLayer(): MaskLayer {
    return structuredClone(this.record().maskOperator ?? {});
  }

  /** Keeps the layer as the operator's (mode only when strict); answers what was kept. */
  setQueueOperatorLayer(raw: unknown): MaskLayer {
    const layer = operatorLayerOf(raw);
    const record = this.record();
    if (isEmptyLayer(layer)) delete record.maskOperator;
    else record.maskOperator = layer;
    this.save();
    return structuredClone(layer);
  }

  /** A connection's own rules, only while it leads where it led when they were given. */
  connectionMasking(key: string, fp: string): MaskLayer {
    const entry = this.record().masks[key];
    return entry && entry.fp === fp ? structuredClone(entry.masking) : {};
  }

  /** An empty layer removes the connection's rules. */
  setConnectionMasking(key: string, fp: string, raw: unknown): void {
    const masking = layerOf(raw);
    const masks = this.record().masks;
    if (isEmptyLayer(masking)) delete masks[key];
    else masks[key] = { fp, masking };
    this.save();
  }

  private scopesOf<K extends ScopeKind>(kind: K): Record<string, ScopeOf<K>> {
    return this.record()[SCOPE_MEMBERS[kind]] as Record<string, ScopeOf<K>>;
  }

  /** The lists of a connection the agent may touch; empty lists when none are kept. */
  scope<K extends ScopeKind>(kind: K, id: string): ScopeOf<K> {
    const kept = this.scopesOf(kind);
    return structuredClone(Object.hasOwn(kept, id) ? kept[id]! : scopeOf(kind, {}));
  }

  /** Every list empty removes the entry: everything the level allows. */
  setScope<K extends ScopeKind>(kind: K, id: string, scope: ScopeOf<K>): void {
    const kept = this.scopesOf(kind);
    if (emptyScope(scope)) delete kept[id];
    else put(kept, id, structuredClone(scope));
    this.save();
  }

  /** Every kept list, per cluster context and per queue connection. */
  scopes(): { [K in ScopeKind]: Record<string, ScopeOf<K>> } {
    return structuredClone({ kube: this.scopesOf('kube'), queues: this.scopesOf('queues') });
  }

  /** The clusters' levels and labels over the record, as the cluster access store asks them. */
  private kubeLevels() {
    const record = this.record();
    const data: KubeLevelsData = {
      levels: this.rowsFor('kube', 'connection'),
      labels: record.kubeLabels,
      servers: record.kubeServers,
      get own() {
        return record.kubeOwnLabels;
      },
      set own(labels) {
        record.kubeOwnLabels = labels;
      },
    };
    return levelsOver(
      () => data,
      () => this.save(),
    );
  }

  /**
   * The clusters' levels and labels, for the cluster access store. A sealed file that did not open
   * reads every context as prod; a label that is not in force is refused.
   */
  clusterLevels(): Required<KubeLevelsProvider> {
    const closed = () => this.stored.closed;
    const kubeLabels = () => (closed() ? [...KUBE_BUILTIN_LABELS] : this.kubeLevels().kubeLabels());
    return {
      kube: (context, fp) => this.level('kube', context, fp),
      setKube: (context, fp, level) => this.setLevel('kube', context, fp, level),
      kubeLabel: (context, fp) => (closed() ? 'prod' : this.kubeLevels().kubeLabel(context, fp)),
      setKubeLabel: (context, fp, label, server) => {
        if (!kubeLabels().some((l) => l.id === label))
          throw new Error(storeWords(this.language()).noSuchLabel);
        this.kubeLevels().setKubeLabel(context, fp, label, server);
      },
      kubeServerLabel: (server) => {
        if (closed()) return { level: 'prod', by: 'person' };
        const record = this.record().kubeServers;
        return Object.hasOwn(record, server) ? record[server] : undefined;
      },
      kubeServerLabels: () => (closed() ? {} : this.kubeLevels().kubeServerLabels()),
      // Guesses with an empty key or a label not in force are skipped; one write for the whole call.
      noteKubeServerGuesses: (changes) => {
        if (closed()) return;
        const inForce = new Set(kubeLabels().map((l) => l.id));
        const kept = Object.fromEntries(
          Object.entries(changes).filter(([server, label]) => server && inForce.has(label)),
        );
        this.kubeLevels().noteKubeServerGuesses(kept);
      },
      kubeLabels,
      setKubeLabels: (own, moveTo) => this.kubeLevels().setKubeLabels(own, moveTo),
    };
  }

  newChatMode(): NewChatMode {
    if (this.unreadable) return 'auto';
    return this.record().newChatMode ?? 'auto';
  }

  setNewChatMode(mode: NewChatMode): void {
    this.record().newChatMode = mode;
    this.save();
  }

  /** After a failed open nothing is remembered: every warning shows again. */
  rememberedConsents(): Partial<Record<ConsentKind, RememberedConsent>> {
    if (this.unreadable) return {};
    return { ...this.record().consentMemory };
  }

  rememberConsent(kind: ConsentKind, at: string): void {
    this.record().consentMemory[kind] = { version: CONSENT[kind].version, at };
    this.save();
  }

  forgetConsent(kind: ConsentKind): boolean {
    const memory = this.record().consentMemory;
    if (!memory[kind]) return false;
    delete memory[kind];
    this.save();
    return true;
  }
}
