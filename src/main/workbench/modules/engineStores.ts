// The endpoints the engine's own module stores name (observability sources, rollout flags and
// metrics, incident sources under the engine's home), for the guard file's network part.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModuleHost } from '@corvane/guard/light';
import { MODULE_NAMES } from '#shared/moduleNames';
import type { EndpointSource } from '../../governance/security/moduleEndpoints';
import { endpointsOf } from '../../platform/endpoints';

/** Store folders read per module of the engine. */
export const MAX_STORES = 200;

/** The engine's module store folders under its home, with the module each belongs to. */
const STORE_FOLDERS = ['observe', 'rollout', 'incidents'] as const;
type StoreFolder = (typeof STORE_FOLDERS)[number];

/** The parsed `config.json` of each store, per module folder. */
export type EngineStores = Readonly<Record<StoreFolder, readonly unknown[]>>;

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The endpoints of a record with a text `url`; anything else names none. */
function urlHosts(value: unknown, module: string): ModuleHost[] {
  const url = record(value)?.url;
  return typeof url === 'string' ? endpointsOf(url, module) : [];
}

/** The endpoints the engine's store configs name; they carry neither access nor name. */
export function hostsOfStores(stores: EngineStores): ModuleHost[] {
  const out: ModuleHost[] = [];
  for (const config of stores.observe.map(record)) {
    for (const source of Object.values(record(config?.sources) ?? {}))
      out.push(...urlHosts(source, MODULE_NAMES.observe));
  }
  for (const config of stores.rollout.map(record)) {
    if (!config) continue;
    out.push(
      ...urlHosts(config.flags, MODULE_NAMES.rollout),
      ...urlHosts(config.grafana, MODULE_NAMES.rollout),
    );
    for (const service of Object.values(record(config.services) ?? {})) {
      const prometheus = record(service)?.prometheus;
      if (typeof prometheus === 'string') out.push(...endpointsOf(prometheus, MODULE_NAMES.rollout));
    }
  }
  for (const config of stores.incidents.map(record)) {
    if (!config) continue;
    for (const key of ['alertmanager', 'prometheus', 'loki'])
      out.push(...urlHosts(config[key], MODULE_NAMES.incidents));
  }
  return out;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The first store folders of a module folder in listing order; none when it cannot be listed. */
function storesIn(dir: string): string[] | undefined {
  try {
    return readdirSync(dir).slice(0, MAX_STORES);
  } catch {
    return undefined;
  }
}

/** The engine's store endpoints under its home folder, read at once. */
export function engineModuleHosts(home: string): ModuleHost[] {
  const stores = {} as Record<StoreFolder, unknown[]>;
  for (const folder of STORE_FOLDERS) {
    stores[folder] = (storesIn(join(home, folder)) ?? []).flatMap((store) => {
      let text: string;
      try {
        text = readFileSync(join(home, folder, store, 'config.json'), 'utf8');
      } catch {
        return [];
      }
      const value = parsed(text);
      return value === undefined ? [] : [value];
    });
  }
  return hostsOfStores(stores);
}

/** The same without blocking: the three folders, and the configs of each, read side by side. */
export async function engineModuleHostsAsync(home: string): Promise<ModuleHost[]> {
  const read = async (folder: StoreFolder): Promise<unknown[]> => {
    const dir = join(home, folder);
    const stores = await readdir(dir).then(
      (names) => names.slice(0, MAX_STORES),
      () => [],
    );
    const configs = await Promise.all(
      stores.map((store) => readFile(join(dir, store, 'config.json'), 'utf8').then(parsed, () => undefined)),
    );
    return configs.filter((c) => c !== undefined);
  };
  const [observe, rollout, incidents] = await Promise.all(STORE_FOLDERS.map(read));
  return hostsOfStores({ observe: observe!, rollout: rollout!, incidents: incidents! });
}

/** A text that changes when any store's `config.json` changes; it looks at the files, reads none. */
export function engineModuleStamp(home: string): string {
  return STORE_FOLDERS.map((folder) => {
    const dir = join(home, folder);
    const stores = storesIn(dir);
    if (!stores) return `${folder}:-`;
    const looks = stores.map((store) => {
      const seen = statSync(join(dir, store, 'config.json'), { throwIfNoEntry: false });
      return `${store}=${seen ? `${seen.mtimeMs}:${seen.size}` : '-'}`;
    });
    return `${folder}:${looks.join(',')}`;
  }).join('\n');
}

/**
 * The engine's stores as an endpoint source: read at once the first time (the first guard file is
 * never written without them), and again by the refresh only when their stamp moved.
 */
export function engineStoreEndpoints(home: () => string): EndpointSource {
  let held: { stamp: string; hosts: ModuleHost[] } | undefined;
  return {
    hosts() {
      if (!held) {
        const at = home();
        held = { stamp: engineModuleStamp(at), hosts: engineModuleHosts(at) };
      }
      return held.hosts;
    },
    async refresh() {
      const at = home();
      const stamp = engineModuleStamp(at);
      if (held?.stamp === stamp) return;
      held = { stamp, hosts: await engineModuleHostsAsync(at) };
    },
  };
}
