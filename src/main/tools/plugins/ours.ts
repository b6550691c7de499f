// The makers' own plugins shipped with the application, each pinned by the build to a package
// hash: a shipped folder edited after the build is neither listed nor installed.
import { join } from 'node:path';
import type { CatalogRefusal, OurPluginRow, PluginBlock, PluginInspection } from '#shared/plugins/records';
import { isPluginId } from '#shared/plugins/vocabulary';
import type { UpdateNotice } from './catalog';
import type { PluginInstaller } from './installer';
import { loadPackage, type PluginPackage } from './package';
import type { PluginStore } from './store';
import { compareVersions } from './versions';

export interface OurPin {
  id: string;
  version: string;
  hash: string;
}

/** The pins of this build: it ships none of the makers' own plugins yet. */
export const OUR_PINS: readonly OurPin[] = [];

export interface OursDeps {
  /** The folder of the shipped plugins, when this build has one. */
  dir: () => string | undefined;
  pins: readonly OurPin[];
  installer: Pick<PluginInstaller, 'inspectLoaded'>;
  store: Pick<PluginStore, 'stored'>;
  /** The organisation's block record of a shipped plugin. */
  block: (query: { id: string; permissions: readonly string[]; network: boolean }) => PluginBlock | undefined;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  updateNotice: (update: UpdateNotice) => void;
  read?: (dir: string) => Promise<PluginPackage>;
}

const usesNetwork = (pkg: PluginPackage): boolean =>
  (pkg.manifest?.network?.origins?.length ?? 0) > 0 || (pkg.manifest?.network?.integrations?.length ?? 0) > 0;

export class OurPlugins {
  private shipped: Promise<{ pin: OurPin; pkg: PluginPackage }[]> | undefined;
  private readonly announced = new Set<string>();
  private readonly read: (dir: string) => Promise<PluginPackage>;

  constructor(private readonly deps: OursDeps) {
    this.read = deps.read ?? loadPackage;
  }

  /** The shipped packages with a manifest and exactly their pinned hash, read once per run. */
  private packages(): Promise<{ pin: OurPin; pkg: PluginPackage }[]> {
    this.shipped ??= (async () => {
      const root = this.deps.dir();
      if (!root) return [];
      const out: { pin: OurPin; pkg: PluginPackage }[] = [];
      for (const pin of this.deps.pins) {
        if (!isPluginId(pin.id)) continue;
        const pkg = await this.read(join(root, pin.id)).catch(() => undefined);
        if (pkg?.manifest && pkg.hash === pin.hash) out.push({ pin, pkg });
      }
      return out;
    })();
    return this.shipped;
  }

  async list(): Promise<OurPluginRow[]> {
    return (await this.packages()).flatMap(({ pin, pkg }) => {
      const manifest = pkg.manifest;
      if (!manifest) return [];
      const stored = this.deps.store.stored(pin.id);
      const blocked = this.deps.block({
        id: pin.id,
        permissions: manifest.permissions,
        network: usesNetwork(pkg),
      });
      return [
        {
          id: pin.id,
          version: pin.version,
          title: manifest.title,
          description: manifest.description,
          permissions: [...manifest.permissions],
          tools: (manifest.agent?.tools ?? []).map((t) => ({ name: t.name, effect: t.effect })),
          ...(stored ? { installed: stored.version, installedFrom: stored.source } : {}),
          update: stored?.source === 'corvane' && compareVersions(pin.version, stored.version) > 0,
          ...(blocked ? { blocked } : {}),
        },
      ];
    });
  }

  /** The pinned version when the installed plugin came from the own set and the pin is newer. */
  updateOf(id: string, installed: { source: string; version: string }): string | undefined {
    const pin = this.deps.pins.find((p) => p.id === id);
    return pin && installed.source === 'corvane' && compareVersions(pin.version, installed.version) > 0
      ? pin.version
      : undefined;
  }

  async notifyUpdates(): Promise<void> {
    for (const row of await this.list()) {
      const pair = `${row.id}@${row.version}`;
      if (!row.update || row.blocked || !row.installed || this.announced.has(pair)) continue;
      this.announced.add(pair);
      this.deps.updateNotice({
        id: row.id,
        title: row.title,
        from: row.installed,
        to: row.version,
        source: 'corvane',
      });
    }
  }

  async prepare(id: unknown): Promise<PluginInspection | CatalogRefusal> {
    const pin = this.deps.pins.find((p) => p.id === id);
    const root = this.deps.dir();
    if (!pin || !root || !isPluginId(id))
      return { ok: false, error: 'fetch', message: 'такого плагина нет в этой сборке' };
    const dir = join(root, pin.id);
    const pkg = await this.read(dir).catch(() => undefined);
    if (!pkg) return { ok: false, error: 'fetch', message: 'такого плагина нет в этой сборке' };
    if (!pkg.hash || pkg.hash !== pin.hash || pkg.manifest?.id !== pin.id) {
      this.deps.audit('catalog-refused', pin.id, { source: 'corvane', error: 'hash' });
      return { ok: false, error: 'hash' };
    }
    return this.deps.installer.inspectLoaded(pkg, dir, { origin: { kind: 'corvane' } });
  }
}
