// The sealed record of the agent's access, as it is stored and read back. The agent runs as the
// same user and could rewrite a plain file, so the record is sealed with the keychain; a sealed
// file that does not open closes everything to the agent. Without a keychain the levels go to the
// plain limits file of the state folder (closed to the agent's commands, and kept as written while
// the application runs), so that what the person closed does not open again at the next start; the
// consents and the new-chat mode then hold for the run only, so every warning shows again. Beside
// the levels the record holds what other owners keep out of the agent's reach (the person's
// policy, the organisation's last answers) as they stored it.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { layerOf, type MaskLayer } from '@corvane/masking';
import { kubeLabelIdOk, migratedKubeLabelId, normalizeKubeLabels } from '#shared/kube';
import type { KubeLabel } from '#shared/records';
import { sealedDocument } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';
import { type ConsentKind, isConsentKind, type RememberedConsent } from './consentKinds';
import { directPlainFiles, isUnreadable, type PlainFiles } from './keptPlainFiles';
import type { ServerLabel } from './kubeLevels';
import { isLevel, isNewChatMode, type LevelKind, type NewChatMode, storedLevel } from './levels';
import type { LevelTable, LevelTables } from './levelTables';
import { emptyScope, type KubeScope, type QueueScope, type ScopeKind, type ScopeOf, scopeOf } from './scopes';

export const ACCESS_FILE = 'agent-access.json';
export const ACCESS_FILE_DEV = 'agent-access.dev.json';

/** The access record's file in this build's name. */
export const accessFileOf = (ctx: { readonly packaged: boolean }) =>
  ctx.packaged ? ACCESS_FILE : ACCESS_FILE_DEV;

/** The plain twin's name: the limits file beside the sealed one. */
export const limitsFileOf = (name: string) => name.replace(/^agent-access/, 'agent-limits');

/** Sets a member named from outside as a plain member, "__proto__" included. */
export function put<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A connection's row: its level, the actions its table takes beside it, and where it led. */
interface ConnectionRow {
  level: string;
  actions?: string[];
  fp: string;
}

export interface ProgramRow {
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

export interface AccessRecord extends Levels {
  consentMemory: Partial<Record<ConsentKind, RememberedConsent>>;
  newChatMode?: NewChatMode;
  kept: Record<string, unknown>;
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
export function operatorLayerOf(raw: unknown): MaskLayer {
  const { mode, hide, fields, patterns } = layerOf(raw);
  return {
    ...(mode === 'structure' ? { mode } : {}),
    ...(hide ? { hide } : {}),
    ...(fields ? { fields } : {}),
    ...(patterns ? { patterns } : {}),
  };
}

export const isEmptyLayer = (layer: MaskLayer) => Object.keys(layer).length === 0;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objects(value: unknown): [string, Record<string, unknown>][] {
  return isObject(value)
    ? Object.entries(value).filter((entry): entry is [string, Record<string, unknown>] => isObject(entry[1]))
    : [];
}

/** The known actions of a list, in the table's order. */
export const actionsOf = (known: readonly string[], value: unknown): string[] =>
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

export interface AccessRecordOptions {
  dir: string;
  sealer: TextSealer;
  log?: (line: string) => void;
  name?: string;
  /** How the plain limits file is read and written (kept as written, where the application runs). */
  plain?: PlainFiles;
  /** The tool families' level tables (`LEVEL_TABLES`); a kind without one reads closed. */
  tables: LevelTables;
}

/** The record in its file: read on first use, saved whole after each change. */
export class AccessRecordFile {
  private loaded: AccessRecord | undefined;
  private failed = false;
  private readonly dir: string;
  private readonly sealer: TextSealer;
  private readonly log: (line: string) => void;
  private readonly name: string;
  private readonly plain: PlainFiles;
  private readonly tables: LevelTables;

  constructor(options: AccessRecordOptions) {
    this.tables = options.tables;
    this.dir = options.dir;
    this.sealer = options.sealer;
    this.log = options.log ?? (() => {});
    this.name = options.name ?? ACCESS_FILE;
    this.plain = options.plain ?? directPlainFiles;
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

  /** Whether the record read so far did not open (false before the first read). */
  get closed(): boolean {
    return this.failed;
  }

  /** The stored levels did not open: everything reads closed for this run. */
  get unreadable(): boolean {
    this.record();
    return this.failed;
  }

  // Read on first use, not at construction: the keychain answers only once the application is up.
  record(): AccessRecord {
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
    this.failed = true;
    return fresh;
  }

  save(): void {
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
}
