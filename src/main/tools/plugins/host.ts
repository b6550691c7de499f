// The one place that answers what a plugin asks of the application: from its page (only while
// its view is served from the approved snapshot) and from its process (only inside a running
// call, and a read tool only read methods). Every request is checked against the approved
// permissions; nothing is thrown to a caller.
import { basename } from 'node:path';
import type { PluginHostAnswer } from '#shared/plugins/records';
import type { PluginPermission } from '#shared/plugins/vocabulary';
import type { Intent } from '#shared/records';
import type { FileFloor } from '../../governance/toolBridge';
import type { LiveCall } from './agent/rpc';
import type { ChatEntry } from './engineSessions';
import type { NetworkCaller } from './network';
import {
  type FileAnswer,
  listProjectDir,
  readProjectFile,
  statProjectPath,
  writeProjectFile,
} from './projectFiles';
import type { PluginStorage, StorageAnswer } from './storage';
import type { InstalledPlugin } from './store';

export type HostAnswer = PluginHostAnswer;

/**
 * A page brings no data of its own, so its project is the one open in the application; a tool
 * brings its live call, from which `folderOf` takes the folder and the network service gets the
 * effect.
 */
export type HostCaller = { kind: 'page' } | { kind: 'tool'; call: LiveCall };

export interface HostContext {
  dark: boolean;
  tokens: Record<string, string>;
  language: 'ru' | 'en';
  sessionId: string | null;
}

/**
 * While this context is in force `prompt.send` answers NO_SESSION and a snapshot carries a null
 * session, because both read `sessionId` from it.
 */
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

/**
 * Checked before permissions, so a name missing here is refused to a process even when its
 * permission was approved: `prompt.send` stays a page method whatever the scope says. An unknown
 * name stops here too, as NOT_GRANTED and not as BAD_REQUEST.
 */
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
/**
 * A subset of PROCESS_SET without `storage.set`, `storage.delete`, `files.write` and
 * `model.complete`. `host.request` stays, because the call's effect travels with it to the network
 * service. A method added here must stand in PROCESS_SET as well, or the earlier check refuses it.
 */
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

/** The methods whose services this build does not hold answer so, never silently. */
const ABSENT: Record<string, string> = {
  'host.request': 'Сеть плагинам недоступна',
  'model.complete': 'Модель плагинам недоступна',
};
/**
 * The fallback when a service is absent and ABSENT has no line for the method; `sessions.list`
 * without a `sessions` dependency ends here.
 */
const NOT_HERE = 'Этот метод хоста в этой сборке Ixa плагинам недоступен';

/** The ceilings of texts a plugin hands the main window. */
export const HOST_LIMITS = { notifyTitle: 120, notifyBody: 2000, text: 20_000 };
/**
 * These names leave `run` before its switch. A name added here without its own case in `files`
 * would fall into the default branch there and be handled as a write.
 */
const FILE_METHODS = ['files.read', 'files.list', 'files.stat', 'files.write'];

/**
 * Both bounds are inclusive and count UTF-16 units: with 1 and 120, a title of 120 passes and one
 * of 121 fails. A minimum of 0 admits the empty string.
 */
const textOf = (v: unknown, min: number, max: number): v is string =>
  typeof v === 'string' && v.length >= min && v.length <= max;

/**
 * The optional services decide what the host can answer. Without `network`, `model` or `sessions`
 * their methods answer UNSUPPORTED, without `settings` the plugin gets an empty object, and
 * without `issueLink` every `links.open` is a BAD_REQUEST.
 */
export interface HostDeps {
  plugin: (id: string) => InstalledPlugin | undefined;
  served: (id: string) => boolean;
  project: () => { directory: string; name: string; remote: boolean } | null;
  /** The floor of the policy in force: a plugin reaches no project file it closes. */
  floor: FileFloor;
  /**
   * A function and not a value, so each request that needs the theme, language or session reads
   * the current one.
   */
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
  /** The chats of a project folder as the engine lists them. */
  sessions?: (directory: string) => Promise<ChatEntry[]>;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
}

/**
 * Arrays and null are excluded by hand because `typeof` reports 'object' for both.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const cut = (text: string, n: number) => text.slice(0, n);
const refusal = (code: string, message?: string): HostAnswer => ({
  ok: false,
  code,
  ...(message ? { message } : {}),
});

/**
 * `call` and `callTool` apply the checks that belong to their kind of caller, then meet in
 * `handle`, which checks method, parameters and permission and passes on to `run`. `handle` itself
 * asks neither whether the plugin is enabled nor whether a process may use the method, so a new
 * entry point has to do that first.
 */
export class PluginHost {
  constructor(private readonly deps: HostDeps) {}

  /**
   * The record and the served state are looked up on each request, so switching a plugin off takes
   * effect at its next call, even with the page still open.
   */
  call(id: string, method: string, params: unknown): Promise<HostAnswer> {
    const plugin = this.deps.plugin(id);
    if (!plugin?.enabled || !this.deps.served(id)) return Promise.resolve(refusal('DISABLED'));
    return this.handle(plugin, method, params, { kind: 'page' });
  }

  /**
   * The gates narrow in order: plugin enabled, method open to processes, method open to a reading
   * tool, then the common checks in `handle`. `served` is not asked, since a tool runs without a
   * view.
   */
  callTool(call: LiveCall, method: string, params: unknown): Promise<HostAnswer> {
    const plugin = this.deps.plugin(call.plugin);
    if (!plugin?.enabled) return Promise.resolve(refusal('DISABLED'));
    // The name comes from the process and is not yet known to be a real method, so its length is
    // bounded before it enters the journal and the answer.
    const shown = cut(method, 60);
    if (!PROCESS_SET.includes(method)) {
      this.deps.audit('refused', plugin.id, { method: shown, code: 'NOT_GRANTED', tool: call.tool });
      return Promise.resolve(refusal('NOT_GRANTED', `«${shown}» процессу плагина недоступен`));
    }
    // A reading tool that calls `files.write` passes the check above and is stopped here, even if
    // the plugin holds the `files.write` permission.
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
    // This has to come before the permission lookup: an unknown name would give undefined there,
    // which counts as needing no permission. `Object.hasOwn` also keeps inherited names such as
    // `toString` from being taken for methods.
    if (!Object.hasOwn(METHODS, method))
      return refusal('BAD_REQUEST', `Неизвестный метод «${cut(method, 60)}»`);
    // Missing and null parameters are accepted and become an empty object, so `run` can read
    // fields without a check; arrays and primitives are refused.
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
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch
      // and reach the caller.
      return await this.run(plugin, method, p, caller);
    } catch {
      // The error's text is dropped, so the plugin learns that the request failed but not why.
      return refusal('FAILED');
    }
  }

  private async run(
    plugin: InstalledPlugin,
    method: string,
    p: Record<string, unknown>,
    caller: HostCaller,
  ): Promise<HostAnswer> {
    // Opened on demand, so other methods touch no storage. The id is taken from the installed
    // record and not from the parameters, which keeps a plugin to its own data.
    const storage = () => this.deps.storage(plugin.id);
    const fromStorage = (answer: StorageAnswer): HostAnswer => answer;
    const intent = this.deps.intent ?? (() => {});
    if (FILE_METHODS.includes(method)) return this.files(plugin, method, p, caller);
    switch (method) {
      // A missing or null tone becomes 'success'. A body may be absent or empty, but null is
      // refused, because only undefined skips the text check.
      case 'notify': {
        const tone = p.tone ?? 'success';
        if (
          !textOf(p.title, 1, HOST_LIMITS.notifyTitle) ||
          (p.body !== undefined && !textOf(p.body, 0, HOST_LIMITS.notifyBody)) ||
          (tone !== 'success' && tone !== 'error')
        )
          return refusal(
            'BAD_REQUEST',
            `notify: заголовок 1–${HOST_LIMITS.notifyTitle} знаков, текст до ${HOST_LIMITS.notifyBody}, tone success | error`,
          );
        // The toast is labelled with the title from the installed record, so the parameters cannot
        // change whose message it appears to be. An empty body is left out.
        intent({
          kind: 'pluginToast',
          plugin: plugin.title,
          title: p.title,
          ...(p.body ? { body: p.body } : {}),
          tone,
        });
        return { ok: true };
      }
      case 'compose.insert':
        if (!textOf(p.text, 1, HOST_LIMITS.text))
          return refusal('BAD_REQUEST', `compose.insert: текст 1–${HOST_LIMITS.text} знаков`);
        intent({ kind: 'insert', text: p.text });
        return { ok: true };
      case 'sessions.list': {
        const project = this.folderOf(caller);
        if (!project) return refusal('NO_PROJECT');
        if (!this.deps.sessions) break;
        return { ok: true, value: await this.deps.sessions(project.directory) };
      }
      case 'sessions.open':
        if (!this.folderOf(caller)) return refusal('NO_PROJECT');
        if (!textOf(p.id, 1, 200)) return refusal('BAD_REQUEST', 'sessions.open: id чата');
        intent({ kind: 'session', sessionID: p.id });
        return { ok: true };
      case 'prompt.send': {
        if (!textOf(p.text, 1, HOST_LIMITS.text))
          return refusal('BAD_REQUEST', `prompt.send: текст 1–${HOST_LIMITS.text} знаков`);
        // The target chat is the one in the host's context; the plugin cannot name another. The
        // text is checked first, so a bad text gives BAD_REQUEST even with no chat open.
        const session = this.deps.context().sessionId;
        if (!session) return refusal('NO_SESSION');
        intent({ kind: 'pluginSend', text: p.text, sessionID: session });
        // The journal gets the length of the prompt, not its words.
        this.deps.audit('call', plugin.id, { method, chars: p.text.length });
        return { ok: true };
      }
      case 'snapshot': {
        const context = this.deps.context();
        // The open chat is told to a page alone; a tool gets null even when a chat is open.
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
      // The link is not opened here. A token is issued for the address and both go to the main
      // window in one intent; if no token comes back, nothing is sent or journaled.
      case 'links.open': {
        const token = this.deps.issueLink?.(p.url) ?? null;
        if (!token || typeof p.url !== 'string')
          return refusal('BAD_REQUEST', 'links.open: url — адрес http или https');
        this.deps.intent?.({ kind: 'pluginLink', plugin: plugin.title, url: p.url, token });
        this.deps.audit('link', plugin.id, { url: cut(p.url, 300) });
        return { ok: true };
      }
    }
    // Reached by the `break` of a case whose service is missing.
    return refusal('UNSUPPORTED', ABSENT[method] ?? NOT_HERE);
  }

  /** The four file methods, within the caller's project on this computer. */
  private files(
    plugin: InstalledPlugin,
    method: string,
    p: Record<string, unknown>,
    caller: HostCaller,
  ): HostAnswer {
    if (typeof p.path !== 'string') return refusal('BAD_REQUEST', `${method}: path — строка`);
    const project = this.folderOf(caller);
    if (!project) return refusal('NO_PROJECT');
    // This can stop a page but not a tool, since `folderOf` marks a tool's folder as local.
    if (project.remote) return refusal('UNSUPPORTED', 'Файлы проекта на сервере плагинам пока недоступны');
    const root = project.directory;
    const path = p.path;
    let answer: FileAnswer<unknown>;
    switch (method) {
      case 'files.read': {
        const encoding = p.encoding ?? 'utf8';
        if (encoding !== 'utf8' && encoding !== 'base64')
          return refusal('BAD_REQUEST', 'files.read: encoding utf8 | base64');
        answer = readProjectFile(root, path, encoding, this.deps.floor);
        break;
      }
      case 'files.list':
        answer = listProjectDir(root, path, this.deps.floor);
        break;
      case 'files.stat':
        answer = statProjectPath(root, path, this.deps.floor);
        break;
      // The default is `files.write`, the one name of FILE_METHODS without a case above.
      // Successful writes are journaled with their size; successful reads, lists and stats are
      // not.
      default: {
        if (typeof p.text !== 'string') return refusal('BAD_REQUEST', 'files.write: text — строка');
        answer = writeProjectFile(root, path, p.text, this.deps.floor);
        if (answer.ok)
          this.deps.audit('call', plugin.id, {
            method,
            path: cut(path, 300),
            size: (answer.value as { size: number }).size,
          });
      }
    }
    if (answer.ok) return answer;
    // A bad path is journaled for all four methods; other failures go back to the plugin as a bare
    // code.
    if (answer.code === 'BAD_PATH')
      this.deps.audit('refused', plugin.id, { method, code: 'BAD_PATH', path: cut(path, 300) });
    return refusal(answer.code);
  }

  /** The caller's project with its folder: the open one for a page, the call's for a tool. */
  private folderOf(caller: HostCaller): { directory: string; name: string; remote: boolean } | null {
    // A tool works in the folder its call carries, not in the one open now, so changing projects
    // does not move a running call. The name is the last path segment: `/work/site` gives `site`.
    if (caller.kind === 'tool')
      return caller.call.project
        ? { directory: caller.call.project, name: basename(caller.call.project), remote: false }
        : null;
    return this.deps.project();
  }

  /** The project's name and place, never its folder. */
  private projectOf(caller: HostCaller): { name: string; remote: boolean } | null {
    const project = this.folderOf(caller);
    return project ? { name: project.name, remote: project.remote } : null;
  }
}
