// The one place that answers what a plugin asks of the application: from its page (only while
// its view is served from the approved snapshot) and from its process (only inside a running
// call, and a read tool only read methods). Every request is checked against the approved
// permissions; nothing is thrown to a caller.
import { basename } from 'node:path';
import type { PluginHostAnswer } from '#shared/plugins/records';
import type { PluginPermission } from '#shared/plugins/vocabulary';
import type { Intent } from '#shared/records';
import type { LiveCall } from './agent/rpc';
import type { NetworkCaller } from './network';
import type { PluginStorage, StorageAnswer } from './storage';
import type { InstalledPlugin } from './store';

export type HostAnswer = PluginHostAnswer;

export type HostCaller = { kind: 'page' } | { kind: 'tool'; call: LiveCall };

export interface HostContext {
  dark: boolean;
  tokens: Record<string, string>;
  language: 'ru' | 'en';
  sessionId: string | null;
}

export const FIRST_CONTEXT: HostContext = { dark: false, tokens: {}, language: 'ru', sessionId: null };

/** Each method with the permission it needs; null needs none. */
const METHODS: Record<string, PluginPermission | null> = {
  snapshot: null,
  notify: null,
  'compose.insert': null,
  'storage.get': null,
  'storage.set': null,
  'storage.delete': null,
  'storage.keys': null,
  'sessions.list': 'sessions',
  'sessions.open': 'sessions',
  'prompt.send': 'prompt',
  'settings.get': null,
  'host.request': null,
  'model.complete': 'model',
  'links.open': null,
  'files.read': 'files.read',
  'files.list': 'files.read',
  'files.stat': 'files.read',
  'files.write': 'files.write',
};

export const PROCESS_SET: readonly string[] = [
  'snapshot',
  'storage.get',
  'storage.set',
  'storage.delete',
  'storage.keys',
  'settings.get',
  'files.read',
  'files.list',
  'files.stat',
  'files.write',
  'host.request',
  'model.complete',
];
export const READ_SET: readonly string[] = [
  'snapshot',
  'storage.get',
  'storage.keys',
  'settings.get',
  'files.read',
  'files.list',
  'files.stat',
  'host.request',
];

/** The methods whose services this build does not hold yet answer so, never silently. */
const ABSENT: Record<string, string> = {
  'host.request': 'Сеть плагинам недоступна',
  'model.complete': 'Модель плагинам недоступна',
};
const NOT_HERE = 'Этот метод хоста в этой сборке Ixa плагинам недоступен';

export interface HostDeps {
  plugin: (id: string) => InstalledPlugin | undefined;
  served: (id: string) => boolean;
  project: () => { directory: string; name: string; remote: boolean } | null;
  context: () => HostContext;
  storage: (id: string) => PluginStorage;
  settings?: (id: string) => Record<string, string>;
  /** A request on the plugin's behalf to an address it declared. */
  network?: (plugin: InstalledPlugin, params: unknown, caller: NetworkCaller) => Promise<HostAnswer>;
  /** One completion of a small model for the plugin. */
  model?: (id: string, params: unknown) => Promise<HostAnswer>;
  /** Issues the one-time token of a link the main window's card may open. */
  issueLink?: (url: unknown) => string | null;
  /** Sends the main window an intent. */
  intent?: (record: Intent) => void;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const cut = (text: string, n: number) => text.slice(0, n);
const refusal = (code: string, message?: string): HostAnswer => ({
  ok: false,
  code,
  ...(message ? { message } : {}),
});

export class PluginHost {
  constructor(private readonly deps: HostDeps) {}

  call(id: string, method: string, params: unknown): Promise<HostAnswer> {
    const plugin = this.deps.plugin(id);
    if (!plugin?.enabled || !this.deps.served(id)) return Promise.resolve(refusal('DISABLED'));
    return this.handle(plugin, method, params, { kind: 'page' });
  }

  callTool(call: LiveCall, method: string, params: unknown): Promise<HostAnswer> {
    const plugin = this.deps.plugin(call.plugin);
    if (!plugin?.enabled) return Promise.resolve(refusal('DISABLED'));
    const shown = cut(method, 60);
    if (!PROCESS_SET.includes(method)) {
      this.deps.audit('refused', plugin.id, { method: shown, code: 'NOT_GRANTED', tool: call.tool });
      return Promise.resolve(refusal('NOT_GRANTED', `«${shown}» процессу плагина недоступен`));
    }
    if (call.effect === 'read' && !READ_SET.includes(method)) {
      this.deps.audit('refused', plugin.id, {
        method: shown,
        code: 'NOT_GRANTED',
        tool: call.tool,
        effect: 'read',
      });
      return Promise.resolve(
        refusal(
          'NOT_GRANTED',
          `Инструмент «${call.tool}» одобрен как читающий: «${shown}» внутри него недоступен`,
        ),
      );
    }
    return this.handle(plugin, method, params, { kind: 'tool', call });
  }

  async handle(
    plugin: InstalledPlugin,
    method: string,
    params: unknown,
    caller: HostCaller,
  ): Promise<HostAnswer> {
    if (!Object.hasOwn(METHODS, method))
      return refusal('BAD_REQUEST', `Неизвестный метод «${cut(method, 60)}»`);
    if (params !== undefined && params !== null && !isObject(params))
      return refusal('BAD_REQUEST', 'Параметры — объект');
    const p = isObject(params) ? params : {};
    const needs = METHODS[method];
    if (needs && !plugin.scope.permissions.includes(needs)) {
      this.deps.audit('refused', plugin.id, {
        method,
        code: 'NOT_GRANTED',
        ...(typeof p.path === 'string' ? { path: cut(p.path, 300) } : {}),
      });
      return refusal('NOT_GRANTED', `Право «${needs}» не одобрено при установке плагина`);
    }
    try {
      return await this.run(plugin, method, p, caller);
    } catch {
      return refusal('FAILED');
    }
  }

  private async run(
    plugin: InstalledPlugin,
    method: string,
    p: Record<string, unknown>,
    caller: HostCaller,
  ): Promise<HostAnswer> {
    const storage = () => this.deps.storage(plugin.id);
    const fromStorage = (answer: StorageAnswer): HostAnswer => answer;
    switch (method) {
      case 'snapshot': {
        const context = this.deps.context();
        return {
          ok: true,
          value: {
            theme: { dark: context.dark, tokens: context.tokens },
            language: context.language,
            project: this.projectOf(caller),
            session: caller.kind === 'page' && context.sessionId ? { id: context.sessionId } : null,
          },
        };
      }
      case 'storage.get':
        return fromStorage(await storage().get(p.key));
      case 'storage.set':
        return fromStorage(await storage().set(p.key, p.value));
      case 'storage.delete':
        return fromStorage(await storage().delete(p.key));
      case 'storage.keys':
        return fromStorage(await storage().keys());
      case 'settings.get':
        return { ok: true, value: this.deps.settings?.(plugin.id) ?? {} };
      case 'host.request':
        if (!this.deps.network) break;
        return this.deps.network(
          plugin,
          p,
          caller.kind === 'page' ? { kind: 'page' } : { kind: 'tool', effect: caller.call.effect },
        );
      case 'model.complete':
        if (!this.deps.model) break;
        return this.deps.model(plugin.id, p);
      case 'links.open': {
        const token = this.deps.issueLink?.(p.url) ?? null;
        if (!token || typeof p.url !== 'string')
          return refusal('BAD_REQUEST', 'links.open: url — адрес http или https');
        this.deps.intent?.({ kind: 'pluginLink', plugin: plugin.title, url: p.url, token });
        this.deps.audit('link', plugin.id, { url: cut(p.url, 300) });
        return { ok: true };
      }
    }
    return refusal('UNSUPPORTED', ABSENT[method] ?? NOT_HERE);
  }

  /** The project's name and place, never its folder. */
  private projectOf(caller: HostCaller): { name: string; remote: boolean } | null {
    if (caller.kind === 'tool') {
      return caller.call.project ? { name: basename(caller.call.project), remote: false } : null;
    }
    const open = this.deps.project();
    return open ? { name: open.name, remote: open.remote } : null;
  }
}
