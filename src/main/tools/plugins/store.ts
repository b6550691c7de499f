// The one record of which plugins the person approved, with exactly what was approved, sealed
// between runs (for the run only where this machine cannot seal). The organisation's gate is
// applied here, so a closed plugin reads as off everywhere while the person's switch stays.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginManifest } from '#shared/plugins/manifest';
import type { PluginBlock } from '#shared/plugins/records';
import type { PluginScope } from '#shared/plugins/scope';
import { isPluginId } from '#shared/plugins/vocabulary';
import type { TextSealer } from '../../platform/secrets/sealing';
import { readSealed, writeSealed } from './sealedFile';

export type PluginSource = 'folder' | 'org' | 'corvane' | 'agent';
/**
 * The run-time copy of PluginSource, which the type system cannot offer validRecord. A source
 * added to the union but not here would make every stored plugin of that source drop out at the
 * next load.
 */
const SOURCES: readonly string[] = ['folder', 'org', 'corvane', 'agent'];

export interface InstalledPlugin {
  id: string;
  version: string;
  title: string;
  source: PluginSource;
  origin?: { server: string; keyId: string };
  dir: string;
  hash: string;
  files: Record<string, string>;
  manifest: PluginManifest;
  scope: PluginScope;
  enabled: boolean;
  approvedAt: string;
}

export type { PluginBlock };

/**
 * Answers with the block when a plugin is closed and with undefined when it may run.
 */
export type PluginGate = (plugin: InstalledPlugin) => PluginBlock | undefined;

export interface PluginStoreDeps {
  folder: string;
  sealer: TextSealer;
  log?: (line: string) => void;
  fileName?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A shallow test of what the sealed file held: files, manifest and scope need only be objects, and
 * their contents are not looked at.
 */
function validRecord(v: unknown): v is InstalledPlugin {
  if (!isRecord(v)) return false;
  return (
    isPluginId(v.id) &&
    ['version', 'title', 'dir', 'hash', 'approvedAt'].every((k) => typeof v[k] === 'string') &&
    typeof v.source === 'string' &&
    SOURCES.includes(v.source) &&
    ['files', 'manifest', 'scope'].every((k) => isRecord(v[k])) &&
    typeof v.enabled === 'boolean'
  );
}

export class PluginStore {
  readonly file: string;
  /**
   * Undefined until the first use, then read once by loaded() and kept, so a file changed later by
   * something else is not noticed during the run.
   */
  private map: Map<string, InstalledPlugin> | undefined;
  private broken = false;
  private gate: PluginGate = () => undefined;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PluginStoreDeps) {
    this.file = join(deps.folder, deps.fileName ?? 'grants.json');
    this.log = deps.log ?? (() => {});
  }

  /**
   * Loads first, because broken is only set as a result of reading; without that a new store would
   * answer false before its file was opened.
   */
  get tampered(): boolean {
    this.loaded();
    return this.broken;
  }

  get persistent(): boolean {
    return this.deps.sealer.available();
  }

  /**
   * The gate is asked again at every read and its answer is never stored, so a new gate counts
   * from the next get or list with no save.
   */
  setGate(gate: PluginGate): void {
    this.gate = gate;
  }

  blockOf(id: string): PluginBlock | undefined {
    const plugin = this.loaded().get(id);
    return plugin ? this.gate(plugin) : undefined;
  }

  list(): InstalledPlugin[] {
    return [...this.loaded().values()]
      .map((p) => this.inForce(p))
      .sort((a, b) => a.title.localeCompare(b.title) || a.id.localeCompare(b.id));
  }

  get(id: string): InstalledPlugin | undefined {
    const plugin = this.loaded().get(id);
    return plugin ? this.inForce(plugin) : undefined;
  }

  /**
   * The record without the gate: enabled is the person's own switch here, where get may show it as
   * off.
   */
  stored(id: string): InstalledPlugin | undefined {
    return this.loaded().get(id);
  }

  /**
   * Replaces a record of the same id. The broken mark goes because save then writes the file anew
   * from the map, which holds nothing from a file that did not open.
   */
  put(plugin: InstalledPlugin): void {
    this.loaded().set(plugin.id, plugin);
    this.broken = false;
    this.save();
  }

  setEnabled(id: string, on: boolean): boolean {
    const plugin = this.loaded().get(id);
    if (!plugin) return false;
    // A new object takes the old one's place, so a record handed out earlier keeps the switch it
    // had.
    this.loaded().set(id, { ...plugin, enabled: on });
    this.save();
    return true;
  }

  /** The person's own folder of a folder plugin is never touched. */
  remove(id: string): boolean {
    const plugin = this.loaded().get(id);
    if (!plugin) return false;
    // The record goes and is saved before the folders do. Should a deletion fail, the plugin is
    // already off the list, and only files are left behind.
    this.loaded().delete(id);
    this.save();
    rmSync(this.dataDir(id), { recursive: true, force: true });
    if (plugin.source !== 'folder') rmSync(this.packagesDir(id), { recursive: true, force: true });
    return true;
  }

  /**
   * The id becomes a path segment that remove deletes recursively, so an id the vocabulary rejects
   * throws before a path is made.
   */
  dataDir(id: string): string {
    if (!isPluginId(id)) throw new Error(`not a plugin id: ${id}`);
    return join(this.deps.folder, 'data', id);
  }

  packagesDir(id: string): string {
    if (!isPluginId(id)) throw new Error(`not a plugin id: ${id}`);
    return join(this.deps.folder, 'packages', id);
  }

  /**
   * Only an enabled plugin is put to the gate. The change is made on a copy: written into the map,
   * the next save would record the organisation's block as the person's own choice.
   */
  private inForce(plugin: InstalledPlugin): InstalledPlugin {
    return plugin.enabled && this.gate(plugin) ? { ...plugin, enabled: false } : plugin;
  }

  private loaded(): Map<string, InstalledPlugin> {
    this.map ??= this.load();
    return this.map;
  }

  private load(): Map<string, InstalledPlugin> {
    const map = new Map<string, InstalledPlugin>();
    // Without a sealer the map starts empty and broken stays false: nothing was read, so nothing
    // failed to open.
    if (!this.deps.sealer.available()) return map;
    const { value, broken } = readSealed(this.file, this.deps.sealer);
    if (broken !== undefined) {
      const name = this.deps.fileName ?? 'grants.json';
      this.log(`plugins: ${name} does not open (${broken}) — every plugin is off`);
      // The file stays as it is until the next put: with an empty map, setEnabled and remove find
      // no id and return before saving.
      this.broken = true;
      return map;
    }
    const inner = value as { plugins?: unknown } | undefined;
    const plugins = isRecord(inner?.plugins) ? Object.values(inner.plugins) : [];
    // One invalid record is skipped without losing the rest. The key is the record's own id, not
    // the one it was filed under, so of two records with the same id the later wins.
    for (const plugin of plugins) if (validRecord(plugin)) map.set(plugin.id, plugin);
    return map;
  }

  private save(): void {
    if (!this.deps.sealer.available()) return;
    writeSealed(this.file, this.deps.sealer, { plugins: Object.fromEntries(this.loaded()) });
  }
}
