// The agent's access levels per connection and program, the remembered consents and the mode new
// chats open in, and beside them what other owners keep out of the agent's reach (the person's
// policy, the organisation's last answers). The agent runs as the same user and could rewrite a
// plain file, so the record is sealed with the keychain; a sealed file that does not open closes
// everything to the agent. Without a keychain the levels go to the plain limits file of the state
// folder (closed to the agent's commands, and kept as written while the application runs), so that
// what the person closed does not open again at the next start; the consents and the new-chat mode
// then hold for the run only, so every warning shows again.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { layerOf, type MaskLayer } from '@corvane/masking';
import { KUBE_BUILTIN_LABELS, kubeLabelIdOk, migratedKubeLabelId, normalizeKubeLabels } from '#shared/kube';
import type { KubeLabel } from '#shared/records';
import { sealedDocument } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';
import { CONSENT, type ConsentKind, isConsentKind, type RememberedConsent } from './consentKinds';
import { directPlainFiles, isUnreadable, type PlainFiles } from './keptPlainFiles';
import { type KubeLevelsData, levelsOver, type ServerLabel } from './kubeLevels';
import {
  type ConnectionKind,
  isLevel,
  isNewChatMode,
  type LevelKind,
  type LevelOf,
  type NewChatMode,
  OPEN_DEFAULT,
  type QueueAction,
  queueActionsOf,
  storedLevel,
} from './levels';
import type { LevelTable, LevelTables } from './levelTables';
import { storeWords } from './words';

export const ACCESS_FILE = 'agent-access.json';
export const ACCESS_FILE_DEV = 'agent-access.dev.json';

/** The access record's file in this build's name. */
export const accessFileOf = (ctx: { readonly packaged: boolean }) =>
  ctx.packaged ? ACCESS_FILE : ACCESS_FILE_DEV;

/** The plain twin's name: the limits file beside the sealed one. */
export const limitsFileOf = (name: string) => name.replace(/^agent-access/, 'agent-limits');

interface Pinned<L> {
  level: L;
  /** Where the connection led when the person gave the level. */
  fp: string;
}

export interface QueueSettings {
  level: LevelOf<'queues'>;
  actions: QueueAction[];
}

export const CLOSED_QUEUE: QueueSettings = { level: 'none', actions: [] };

/** The lists of one connection the agent may touch; an empty list means all of them. */
export const SCOPE_LISTS = {
  kube: ['namespaces', 'kinds'],
  queues: ['vhosts', 'queues', 'exchanges'],
} as const;
export type ScopeKind = keyof typeof SCOPE_LISTS;
export type ScopeOf<K extends ScopeKind> = Record<(typeof SCOPE_LISTS)[K][number], string[]>;
export type KubeScope = ScopeOf<'kube'>;
export type QueueScope = ScopeOf<'queues'>;

/** The most names one scope list keeps. */
export const SCOPE_MAX = 200;

/** A list's text members, trimmed, blanks dropped, the first 200; anything else is empty. */
export function scopeListOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .slice(0, SCOPE_MAX);
}

/** A connection's lists read from anything: each list as `scopeListOf` keeps it. */
export function scopeOf<K extends ScopeKind>(kind: K, raw: unknown): ScopeOf<K> {
  const src = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return Object.fromEntries(SCOPE_LISTS[kind].map((key) => [key, scopeListOf(src[key])])) as ScopeOf<K>;
}

const emptyScope = (scope: Record<string, string[]>) =>
  Object.values(scope).every((list) => list.length === 0);

/** Sets a member named from outside as a plain member, "__proto__" included. */
function put<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A connection's row: its level, the actions its table takes beside it, and where it led. */
interface ConnectionRow {
  level: string;
  actions?: string[];
  fp: string;
}

interface ProgramRow {
  level: string;
  app: string;
}

/** A family's table as its rows say: by connection, by program, or its one level (none when unset). */
type Table = Record<string, ConnectionRow> | Record<string, ProgramRow> | string;

interface Levels {
  /** Each declared family's table under its kind, kept in the record as a member of that name. */
  tables: Partial<Record<LevelKind, Table>>;
  /** The person's own masking rules, added to every connection's. */
  maskOperator?: MaskLayer;
  /** A connection's own masking rules under "<kind>:<id>", bound to where it led when they were given. */
  masks: Record<string, { fp: string; masking: MaskLayer }>;
  kubeScope: Record<string, KubeScope>;
  queueScope: Record<string, QueueScope>;
  /** A context's environment label, bound to where it led when the person chose it. */
  kubeLabels: Record<string, { label: string; fp: string }>;
  /** A cluster's label by its server key: the person's word or a guess from its names. */
  kubeServers: Record<string, ServerLabel>;
  /** The person's own environment labels, after the built-ins. */
  kubeOwnLabels: KubeLabel[];
}

/**
 * Members other owners keep in the sealed record, as they stored them: the policy, the organisation's
 * caches, and the emergency switch's record of a stop.
 */
export const KEPT_MEMBERS = [
  'agent',
  'agentV2',
  'agentV3',
  'ladderStricter',
  'central',
  'orgFile',
  'agentSwitch',
] as const;

interface AccessRecord extends Levels {
  consentMemory: Partial<Record<ConsentKind, RememberedConsent>>;
  newChatMode?: NewChatMode;
  kept: Record<string, unknown>;
}

export interface AccessStoreOptions {
  dir: string;
  sealer: TextSealer;
  log?: (line: string) => void;
  name?: string;
  /** How the plain limits file is read and written (kept as written, where the application runs). */
  plain?: PlainFiles;
  /** The language the person chose in the window, for the refusals they read; English when not given. */
  language?: () => string;
  /** The tool families' level tables (`LEVEL_TABLES`); a kind without one reads closed. */
  tables: LevelTables;
}

const declared = (tables: LevelTables) => Object.entries(tables) as [LevelKind, LevelTable][];

const emptyLevels = (tables: LevelTables): Levels => ({
  tables: Object.fromEntries(declared(tables).flatMap(([kind, t]) => (t.rows === 'one' ? [] : [[kind, {}]]))),
  masks: {},
  kubeScope: {},
  queueScope: {},
  kubeLabels: {},
  kubeServers: {},
  kubeOwnLabels: [],
});

/** The operator layer as it is kept: the mode only when it is the strict one. */
function operatorLayerOf(raw: unknown): MaskLayer {
  const { mode, hide, fields, patterns } = layerOf(raw);
  return {
    ...(mode === 'structure' ? { mode } : {}),
    ...(hide ? { hide } : {}),
    ...(fields ? { fields } : {}),
    ...(patterns ? { patterns } : {}),
  };
}

const isEmptyLayer = (layer: MaskLayer) => Object.keys(layer).length === 0;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objects(value: unknown): [string, Record<string, unknown>][] {
  return isObject(value)
    ? Object.entries(value).filter((entry): entry is [string, Record<string, unknown>] => isObject(entry[1]))
    : [];
}

/** The known actions of a stored list, in the table's order. */
const actionsOf = (known: readonly string[], value: unknown): string[] =>
  known.filter((action) => Array.isArray(value) && value.includes(action));

/** A family's stored table read back as its rows say; a word the kind does not know is its weakest. */
function tableOf(kind: LevelKind, table: LevelTable, value: unknown): Table | undefined {
  if (table.rows === 'one') return isLevel(kind, value) ? value : undefined;
  const out: Record<string, ConnectionRow | ProgramRow> = {};
  for (const [id, entry] of objects(value)) {
    const level: string = storedLevel(kind, entry.level);
    if (table.rows === 'program')
      out[id] = { level, app: typeof entry.app === 'string' ? entry.app.slice(0, 200) : '' };
    else if (typeof entry.fp === 'string')
      out[id] = {
        level,
        ...(table.actions ? { actions: actionsOf(table.actions, entry.actions) } : {}),
        fp: entry.fp,
      };
  }
  return out as Table;
}

function levelsOf(raw: Record<string, unknown>, tables: LevelTables): Levels {
  const read = declared(tables).flatMap(([kind, table]) => {
    const kept = tableOf(kind, table, raw[kind]);
    return kept === undefined ? [] : [[kind, kept] as const];
  });
  const masks: Levels['masks'] = {};
  for (const [key, entry] of objects(raw.masks))
    if (typeof entry.fp === 'string') {
      const masking = layerOf(entry.masking);
      if (!isEmptyLayer(masking)) masks[key] = { fp: entry.fp, masking };
    }
  const maskOperator = operatorLayerOf(raw.maskOperator);
  const scopes = <K extends ScopeKind>(kind: K, value: unknown): Record<string, ScopeOf<K>> => {
    const out: Record<string, ScopeOf<K>> = {};
    for (const [id, entry] of objects(value)) {
      const scope = scopeOf(kind, entry);
      if (id !== '' && !emptyScope(scope)) put(out, id, scope);
    }
    return out;
  };
  return {
    tables: Object.fromEntries(read),
    ...(isEmptyLayer(maskOperator) ? {} : { maskOperator }),
    masks,
    kubeScope: scopes('kube', raw.kubeScope),
    queueScope: scopes('queues', raw.queueScope),
    ...kubeLabelsOf(raw),
  };
}

/** The labels as stored, older references read as they read now. */
function kubeLabelsOf(
  raw: Record<string, unknown>,
): Pick<Levels, 'kubeLabels' | 'kubeServers' | 'kubeOwnLabels'> {
  const kubeOwnLabels = normalizeKubeLabels(raw.kubeOwnLabels);
  const read = (id: unknown) => migratedKubeLabelId(String(id), raw.kubeOwnLabels);
  const kubeLabels: Levels['kubeLabels'] = {};
  for (const [context, entry] of objects(raw.kubeLabels))
    if (typeof entry.fp === 'string' && kubeLabelIdOk(read(entry.label)))
      put(kubeLabels, context, { label: read(entry.label), fp: entry.fp });
  const kubeServers: Levels['kubeServers'] = {};
  for (const [server, entry] of objects(raw.kubeServers))
    if (kubeLabelIdOk(read(entry.level)) && (entry.by === 'person' || entry.by === 'guess'))
      put(kubeServers, server, { level: read(entry.level), by: entry.by });
  return { kubeLabels, kubeServers, kubeOwnLabels };
}

function recordOf(raw: Record<string, unknown>, tables: LevelTables): AccessRecord {
  const consentMemory: AccessRecord['consentMemory'] = {};
  for (const [kind, entry] of objects(raw.consentMemory))
    if (isConsentKind(kind) && Number.isInteger(entry.version) && typeof entry.at === 'string')
      consentMemory[kind] = { version: entry.version as number, at: entry.at };
  const kept: Record<string, unknown> = {};
  for (const name of KEPT_MEMBERS) if (raw[name] !== undefined) kept[name] = raw[name];
  return {
    ...levelsOf(raw, tables),
    consentMemory,
    ...(isNewChatMode(raw.newChatMode) ? { newChatMode: raw.newChatMode } : {}),
    kept,
  };
}

/** The members as stored: each family's table under its kind, beside the rest. */
function membersOf<T extends Levels>({ tables, ...rest }: T): Record<string, unknown> {
  return { ...tables, ...rest };
}

/** The record as sealed: the kept members stand beside the levels, as their owners stored them. */
function sealedText({ kept, ...own }: AccessRecord): string {
  return JSON.stringify({ ...membersOf(own), ...kept });
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const messageOf = (error: unknown) => (error as Error)?.message ?? String(error);

export class AgentAccessStore {
  private loaded: AccessRecord | undefined;
  private closed = false;
  private readonly dir: string;
  private readonly sealer: TextSealer;
  private readonly log: (line: string) => void;
  private readonly name: string;
  private readonly plain: PlainFiles;
  private readonly language: () => string;
  private readonly tables: LevelTables;

  constructor(options: AccessStoreOptions) {
    this.tables = options.tables;
    this.dir = options.dir;
    this.sealer = options.sealer;
    this.log = options.log ?? (() => {});
    this.name = options.name ?? ACCESS_FILE;
    this.plain = options.plain ?? directPlainFiles;
    this.language = options.language ?? (() => 'en');
  }

  get file(): string {
    return join(this.dir, this.name);
  }

  private get twin(): string {
    return join(this.dir, limitsFileOf(this.name));
  }

  /** Levels, consents and the mode are sealed and kept between runs. */
  get persistent(): boolean {
    return this.sealer.available();
  }

  /** The stored levels did not open: everything reads closed for this run. */
  get unreadable(): boolean {
    this.record();
    return this.closed;
  }

  // Read on first use, not at construction: the keychain answers only once the application is up.
  private record(): AccessRecord {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private read(): AccessRecord {
    const fresh: AccessRecord = { ...emptyLevels(this.tables), consentMemory: {}, kept: {} };
    const sealed = readText(this.file);
    if (!this.sealer.available()) {
      let record = fresh;
      const twin = this.plain.read(this.twin);
      try {
        if (isUnreadable(twin)) throw new Error('changed behind the application');
        const doc = JSON.parse(twin ?? '{}') as unknown;
        if (!isObject(doc)) throw new Error('not ours');
        if (doc.levels !== undefined)
          record = { ...fresh, ...levelsOf(this.objectOf(doc.levels), this.tables) };
      } catch (error) {
        return this.closeOn(limitsFileOf(this.name), messageOf(error), fresh);
      }
      // Levels sealed by an earlier run cannot be read now: those not set again stay closed.
      if (sealed !== null) return this.closeOn(this.name, 'sealed, and no keychain to open it', record);
      return record;
    }
    if (sealed === null) return { ...fresh, ...this.twinLevels() };
    try {
      const doc = JSON.parse(sealed) as { v?: unknown; sealed?: unknown } | null;
      if (doc?.v !== 1 || typeof doc.sealed !== 'string') throw new Error('not ours');
      return recordOf(this.objectOf(JSON.parse(this.sealer.open(doc.sealed))), this.tables);
    } catch (error) {
      return this.closeOn(this.name, messageOf(error), fresh);
    }
  }

  /** Levels a run without a keychain kept, taken over by the first sealed save. */
  private twinLevels(): Partial<Levels> {
    try {
      const doc = JSON.parse(readText(this.twin) ?? '{}') as unknown;
      return isObject(doc) && isObject(doc.levels) ? levelsOf(doc.levels, this.tables) : {};
    } catch {
      return {};
    }
  }

  private objectOf(value: unknown): Record<string, unknown> {
    if (!isObject(value)) throw new Error('not ours');
    return value;
  }

  private closeOn(name: string, why: string, fresh: AccessRecord): AccessRecord {
    this.log(`agent access: ${name} does not open (${why}) — everything is closed to the agent`);
    this.closed = true;
    return fresh;
  }

  private save(): void {
    const record = this.record();
    mkdirSync(this.dir, { recursive: true });
    if (this.sealer.available()) {
      directPlainFiles.write(this.file, sealedDocument(this.sealer, sealedText(record)));
      return;
    }
    // The limits file holds the person's policy too: only the levels are this store's, and a file
    // that does not read is not written over, which would put an open policy in its place.
    let doc: unknown = null;
    const twin = this.plain.read(this.twin);
    try {
      if (!isUnreadable(twin)) doc = JSON.parse(twin ?? '{}');
    } catch {
      // not written over below
    }
    if (!isObject(doc))
      throw new Error(`${limitsFileOf(this.name)} does not read — the levels are not saved`);
    const { consentMemory: _memory, newChatMode: _mode, kept, ...levels } = record;
    this.plain.write(
      this.twin,
      `${JSON.stringify({ ...doc, ...kept, levels: membersOf(levels) }, null, 2)}\n`,
    );
  }

  /** The members other owners keep in the record; after a failed open only what was stored since. */
  kept(): Record<string, unknown> {
    return structuredClone(this.record().kept);
  }

  /** Lays the members over the record (an undefined one is removed) and saves it. */
  keep(patch: Record<string, unknown>): void {
    const kept = this.record().kept;
    for (const [name, value] of Object.entries(patch)) {
      if (!(KEPT_MEMBERS as readonly string[]).includes(name)) throw new Error(`not a kept member: ${name}`);
      if (value === undefined) delete kept[name];
      else kept[name] = structuredClone(value);
    }
    this.save();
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
    return this.closed ? 'none' : OPEN_DEFAULT[kind];
  }

  /** An empty fingerprint deletes the entry (the connection is gone); `none` is kept as an entry. */
  setLevel<K extends ConnectionKind>(kind: K, id: string, fp: string, level: LevelOf<K>): void {
    const map = this.rowsFor<Pinned<LevelOf<K>>>(kind, 'connection');
    if (!fp) delete map[id];
    else map[id] = { level, fp };
    this.save();
  }

  /** A database source's level, under the fingerprint of where it leads now. */
  db(id: string, fp: string): LevelOf<'db'> {
    return this.level('db', id, fp);
  }

  /** An empty fingerprint deletes the source's entry. */
  setDb(id: string, fp: string, level: LevelOf<'db'>): void {
    this.setLevel('db', id, fp, level);
  }

  /** A family's one level, for a kind whose table keeps one. */
  private oneLevel<K extends LevelKind>(kind: K): LevelOf<K> {
    if (this.unreadable || this.tables[kind]?.rows !== 'one') return 'none';
    return (this.record().tables[kind] as LevelOf<K> | undefined) ?? OPEN_DEFAULT[kind];
  }

  private setOneLevel<K extends LevelKind>(kind: K, level: LevelOf<K>): void {
    if (this.tables[kind]?.rows !== 'one') throw new Error(`agent access: no table keeps one ${kind} level`);
    this.record().tables[kind] = level;
    this.save();
  }

  browser(): LevelOf<'browser'> {
    return this.oneLevel('browser');
  }

  setBrowser(level: LevelOf<'browser'>): void {
    this.setOneLevel('browser', level);
  }

  desktopApp(fp: string): LevelOf<'desktop'> {
    const rows = this.rowsOf<{ level: LevelOf<'desktop'>; app: string }>('desktop', 'program');
    if (this.unreadable || !rows) return 'none';
    return rows[fp]?.level ?? OPEN_DEFAULT.desktop;
  }

  setDesktopApp(fp: string, app: string, level: LevelOf<'desktop'>): void {
    this.rowsFor<ProgramRow>('desktop', 'program')[fp] = { level, app: app.slice(0, 200) };
    this.save();
  }

  desktopApps(): { fp: string; app: string; level: LevelOf<'desktop'> }[] {
    const rows = this.rowsOf<{ level: LevelOf<'desktop'>; app: string }>('desktop', 'program');
    if (this.unreadable || !rows) return [];
    return Object.entries(rows).map(([fp, entry]) => ({ fp, ...entry }));
  }

  /** A queue connection has no open default: without its entry it is closed. */
  queue(id: string, fp: string): QueueSettings {
    const entry = this.rowsOf<QueueSettings & { fp: string }>('queues', 'connection')?.[id];
    return entry && entry.fp === fp ? { level: entry.level, actions: [...entry.actions] } : CLOSED_QUEUE;
  }

  setQueue(id: string, fp: string, patch: Partial<QueueSettings>): void {
    const next = { ...this.queue(id, fp), ...patch };
    const queues = this.rowsFor<QueueSettings & { fp: string }>('queues', 'connection');
    if (next.level === 'none' && next.actions.length === 0) delete queues[id];
    else queues[id] = { level: next.level, actions: queueActionsOf(next.actions), fp };
    this.save();
  }

  forgetQueue(id: string): void {
    const queues = this.rowsOf('queues', 'connection');
    if (queues) delete queues[id];
    this.save();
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

  /** The lists of a cluster context the agent may touch; empty lists when none are kept. */
  kubeScope(context: string): KubeScope {
    return structuredClone(
      Object.hasOwn(this.record().kubeScope, context)
        ? this.record().kubeScope[context]!
        : scopeOf('kube', {}),
    );
  }

  /** Both lists empty removes the entry: everything the level allows. */
  /** The clusters' levels and labels as the cluster access store asks them. */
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

  kube(context: string, fp: string): LevelOf<'kube'> {
    return this.level('kube', context, fp);
  }

  setKube(context: string, fp: string, level: LevelOf<'kube'>): void {
    this.setLevel('kube', context, fp, level);
  }

  /** A sealed file that did not open reads every context as prod. */
  kubeLabel(context: string, fp: string): string | undefined {
    return this.closed ? 'prod' : this.kubeLevels().kubeLabel(context, fp);
  }

  /** Refuses a label that is not in force. */
  setKubeLabel(context: string, fp: string, label: string, server?: string): void {
    if (!this.kubeLabels().some((l) => l.id === label))
      throw new Error(storeWords(this.language()).noSuchLabel);
    this.kubeLevels().setKubeLabel(context, fp, label, server);
  }

  kubeServerLabel(server: string): ServerLabel | undefined {
    if (this.closed) return { level: 'prod', by: 'person' };
    const record = this.record().kubeServers;
    return Object.hasOwn(record, server) ? record[server] : undefined;
  }

  kubeServerLabels(): Record<string, ServerLabel> {
    return this.closed ? {} : this.kubeLevels().kubeServerLabels();
  }

  /** Guesses with an empty key or a label not in force are skipped; one write for the whole call. */
  noteKubeServerGuesses(changes: Record<string, string>): void {
    if (this.closed) return;
    const inForce = new Set(this.kubeLabels().map((l) => l.id));
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([server, label]) => server && inForce.has(label)),
    );
    this.kubeLevels().noteKubeServerGuesses(kept);
  }

  kubeLabels(): KubeLabel[] {
    return this.closed ? [...KUBE_BUILTIN_LABELS] : this.kubeLevels().kubeLabels();
  }

  setKubeLabels(own: unknown, moveTo?: string): void {
    this.kubeLevels().setKubeLabels(own, moveTo);
  }

  setKubeScope(context: string, scope: KubeScope): void {
    this.keepScope(this.record().kubeScope, context, scope);
  }

  queueScope(id: string): QueueScope {
    return structuredClone(
      Object.hasOwn(this.record().queueScope, id) ? this.record().queueScope[id]! : scopeOf('queues', {}),
    );
  }

  setQueueScope(id: string, scope: QueueScope): void {
    this.keepScope(this.record().queueScope, id, scope);
  }

  /** Every kept list, per cluster context and per queue connection. */
  scopes(): { kube: Record<string, KubeScope>; queues: Record<string, QueueScope> } {
    const record = this.record();
    return structuredClone({ kube: record.kubeScope, queues: record.queueScope });
  }

  private keepScope<S extends Record<string, string[]>>(map: Record<string, S>, id: string, scope: S): void {
    if (emptyScope(scope)) delete map[id];
    else put(map, id, structuredClone(scope));
    this.save();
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
