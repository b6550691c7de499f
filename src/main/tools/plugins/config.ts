// The person's settings of each plugin and the tokens of its integrations, sealed with the keychain
// like the approvals: an integration's address decides where its token goes, so nothing an agent
// can write on disk may point it elsewhere. Tokens and secret fields never leave the main process.
import { join } from 'node:path';
import { isAddress, isInternal, isLoopback, isMetadata } from '@corvane/guard/light';
import type { PluginManifest } from '#shared/plugins/manifest';
import type { PluginSettingsView, PluginSettingAnswer as SettingAnswer } from '#shared/plugins/records';
import type { TextSealer } from '../../platform/secrets/sealing';
import { readSealed, writeSealed } from './sealedFile';

/**
 * Both limits are inclusive and count UTF-16 units, as `length` does. Address fields share the
 * plain limit.
 */
export const PLAIN_MAX = 2048;
export const SECRET_MAX = 8192;

/**
 * `settings` is keyed by field id. `secrets` holds two kinds of key: the bare id of a secret
 * field, and the prefixed key of an integration's token.
 */
interface Entry {
  settings: Record<string, string>;
  secrets: Record<string, string>;
}

/**
 * The prefix keeps a token apart from a secret field of the same id, since both live in one
 * record: field `api` stays `api`, integration `api` becomes `integration:api`.
 */
export const integrationKey = (id: string): string => `integration:${id}`;

const LOCAL_SUFFIXES = ['local', 'internal', 'lan', 'corp', 'home.arpa', 'intranet'];

/** Which addresses a `url` field takes: https anywhere but metadata; plain http only inside. */
export function checkSettingUrl(value: string): { ok: false } | { ok: true; plaintext: boolean } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false };
  }
  // An address with a user name or password would be stored among the plain settings, whose values
  // `view` hands out, so it is refused under either scheme.
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password)
    return { ok: false };
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // This has to come before the https answer below, or a metadata host would pass over https.
  if (!host || isMetadata(host)) return { ok: false };
  if (url.protocol === 'https:') return { ok: true, plaintext: false };
  // A literal address is judged by its range and a name by its form alone, with no lookup. The dot
  // before the suffix matters: `tracker.corp` is inside, `tracker.mycorp` is not.
  const inside = isAddress(host)
    ? isLoopback(host) || isInternal(host)
    : host === 'localhost' ||
      !host.includes('.') ||
      LOCAL_SUFFIXES.some((suffix) => host.endsWith(`.${suffix}`));
  return inside ? { ok: true, plaintext: true } : { ok: false };
}

/**
 * Keeps the string values of an opened file and drops others one by one, so a single bad value
 * does not cost the rest.
 */
const texts = (value: unknown): Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {};

export interface PluginConfigDeps {
  folder: string;
  sealer: TextSealer;
  log: (line: string) => void;
  fileName?: string;
}

/**
 * The map, loaded at the first use, is what every read answers from. Changes alter an entry in it
 * and then save the whole map, so a change made without `save` would last only for the run.
 */
export class PluginConfigStore {
  private map: Map<string, Entry> | undefined;
  private broken = false;
  private readonly file: string;

  constructor(private readonly deps: PluginConfigDeps) {
    this.file = join(deps.folder, deps.fileName ?? 'config.json');
  }

  get tampered(): boolean {
    // The load must come first, because `broken` is still false until the file has been read.
    this.loaded();
    return this.broken;
  }

  settings(id: string): Record<string, string> {
    // Returns a copy, so a caller cannot alter the stored values without a save. An unknown plugin
    // gives an empty object.
    return { ...this.loaded().get(id)?.settings };
  }

  hasSecret(id: string, key: string): boolean {
    return typeof this.loaded().get(id)?.secrets[key] === 'string';
  }

  /** For the main process's network code only, never for a window. */
  secret(id: string, key: string): string | null {
    return this.loaded().get(id)?.secrets[key] ?? null;
  }

  setSetting(manifest: PluginManifest, field: unknown, value: unknown): SettingAnswer {
    const declared = manifest.ui?.settings?.find((f) => f.id === field);
    if (!declared || typeof value !== 'string') return { ok: false, code: 'BAD_REQUEST' };
    const secret = declared.type === 'secret';
    if (value.length > (secret ? SECRET_MAX : PLAIN_MAX)) return { ok: false, code: 'TOO_LARGE' };
    let stored = value;
    let warning: 'plaintext' | undefined;
    // An empty value means clearing the field, so it skips the address check, which would refuse
    // it.
    if (declared.type === 'url' && value !== '') {
      const check = checkSettingUrl(value);
      if (!check.ok) return { ok: false, code: 'BAD_URL' };
      if (check.plaintext) warning = 'plaintext';
      stored = value.replace(/\/+$/, '');
    }
    const entry = this.entry(manifest.id);
    const into = secret ? entry.secrets : entry.settings;
    // Emptying removes the key, so an unset field and a cleared one look the same to `view` and
    // `ready`.
    if (stored === '') delete into[declared.id];
    else into[declared.id] = stored;
    this.save();
    return warning ? { ok: true, warning } : { ok: true };
  }

  setSecret(id: string, key: string, value: unknown): boolean {
    // Null and the empty string both remove the secret. A false answer leaves the store and its
    // file as they were.
    if (value !== null && (typeof value !== 'string' || value.length > SECRET_MAX)) return false;
    const entry = this.entry(id);
    if (value === null || value === '') delete entry.secrets[key];
    else entry.secrets[key] = value;
    this.save();
    return true;
  }

  ready(manifest: PluginManifest): boolean {
    // A plugin without integrations is ready, as `every` holds on an empty list. An origin such as
    // `settings:base` also needs a non-empty `base` setting; other origins need only the token.
    return (manifest.network?.integrations ?? []).every((integration) => {
      if (!this.hasSecret(manifest.id, integrationKey(integration.id))) return false;
      if (!integration.origin.startsWith('settings:')) return true;
      return (this.settings(manifest.id)[integration.origin.slice('settings:'.length)] ?? '') !== '';
    });
  }

  view(manifest: PluginManifest): PluginSettingsView {
    const stored = this.settings(manifest.id);
    return {
      fields: (manifest.ui?.settings ?? []).map(({ id, label, type }) =>
        type === 'secret'
          ? { id, label, type, set: this.hasSecret(manifest.id, id) }
          : { id, label, type, ...(stored[id] !== undefined ? { value: stored[id] } : {}) },
      ),
      integrations: (manifest.network?.integrations ?? []).map(({ id, name, scheme }) => ({
        id,
        name,
        scheme,
        set: this.hasSecret(manifest.id, integrationKey(id)),
      })),
      ready: this.ready(manifest),
    };
  }

  remove(id: string): void {
    if (this.loaded().delete(id)) this.save();
  }

  /**
   * Creates a missing entry in the map but does not write it; the caller saves after changing it.
   */
  private entry(id: string): Entry {
    const map = this.loaded();
    let entry = map.get(id);
    if (!entry) {
      entry = { settings: {}, secrets: {} };
      map.set(id, entry);
    }
    return entry;
  }

  private loaded(): Map<string, Entry> {
    this.map ??= this.load();
    return this.map;
  }

  private load(): Map<string, Entry> {
    const map = new Map<string, Entry>();
    // An unavailable sealer gives an empty map without reading the file, and this does not count
    // as broken.
    if (!this.deps.sealer.available()) return map;
    const { value, broken } = readSealed(this.file, this.deps.sealer);
    if (broken !== undefined) {
      this.broken = true;
      this.deps.log(
        `plugins: ${this.deps.fileName ?? 'config.json'} does not open (${broken}) — the plugins' settings are reset`,
      );
      return map;
    }
    const plugins = (value as { plugins?: unknown } | undefined)?.plugins;
    if (typeof plugins !== 'object' || plugins === null) return map;
    // A malformed entry is skipped alone, and the other plugins keep their values.
    for (const [id, entry] of Object.entries(plugins)) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const e = entry as Record<string, unknown>;
      map.set(id, { settings: texts(e.settings), secrets: texts(e.secrets) });
    }
    return map;
  }

  private save(): void {
    if (!this.deps.sealer.available()) return;
    writeSealed(this.file, this.deps.sealer, { plugins: Object.fromEntries(this.loaded()) });
    // Cleared only after the write returns; if the write throws, `tampered` keeps its answer.
    this.broken = false;
  }
}
