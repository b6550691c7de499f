// The `plugins.*` channels of the application's own windows: each tests its arguments, hands the
// work to the service that owns it, and tells every window when the plugin set changed.
import { IPC } from '#shared/ipc';
import type {
  CatalogRefusal,
  CatalogState,
  OurPluginRow,
  PluginAcceptAnswer,
  PluginApproveAnswer,
  PluginInspection,
  PluginList,
  PluginListRow,
  PluginOpenAnswer,
  PluginRow,
} from '#shared/plugins/records';
import { agentToolName, isPluginId, moduleIdOf } from '#shared/plugins/vocabulary';
import type { Handle } from '../../kernel/ipc/groups';
import { integrationKey, type PluginConfigStore } from './config';
import { DRAFT_ID, type PluginDrafts } from './drafts';
import type { HostContext } from './host';
import type { PluginInstaller } from './installer';
import type { PluginPackage } from './package';
import { entryPath, partitionOf } from './pages';
import type { InstalledPlugin, PluginStore } from './store';

/**
 * Asked anew whenever a row is built, so a row shows the state of that moment. `inactive` gives a
 * reason for the agent as a whole, while the other two answer for one plugin.
 */
export interface AgentState {
  inactive: () => string | undefined;
  crashing: (id: string) => boolean;
  ready: (id: string) => boolean;
}

/**
 * Flattens an installed plugin into the row a window shows. Without tools `agent` is null and the
 * agent's state is not asked at all. With a reading `echo` and a changing `save`, `tools` lists
 * both, while `confirm` holds only the agent's name for `save`.
 */
export function rowOf(plugin: InstalledPlugin, agent: AgentState): PluginRow {
  const tools = plugin.scope.tools;
  return {
    id: plugin.id,
    title: plugin.title,
    version: plugin.version,
    dir: plugin.dir,
    enabled: plugin.enabled,
    view: plugin.manifest.ui?.view ? plugin.manifest.ui.view.title : null,
    permissions: [...plugin.scope.permissions],
    source: plugin.source,
    signed: plugin.source === 'org',
    agent:
      tools.length === 0
        ? null
        : {
            tools: tools.map((t) => ({ name: t.name, effect: t.effect })),
            confirm: tools.filter((t) => t.effect === 'change').map((t) => agentToolName(plugin.id, t.name)),
            inactive: agent.inactive() ?? null,
            ready: agent.ready(plugin.id),
            crashing: agent.crashing(plugin.id),
            skills: plugin.scope.skills,
          },
    configurable:
      (plugin.manifest.ui?.settings?.length ?? 0) > 0 ||
      (plugin.manifest.network?.integrations?.length ?? 0) > 0,
  };
}

/**
 * One to 80 characters must follow the prefix: `--color-bg` passes, `--color-Bg` and a bare
 * `--color-` do not. The anchors keep a longer text with a valid name inside it from passing.
 */
const COLOR_TOKEN = /^--color-[a-z0-9-]{1,80}$/;

/** A context the main window sends, or nothing when it is not one. */
export function contextOf(value: unknown): HostContext | undefined {
  // Arrays and null are also 'object' to `typeof`, hence the two extra tests, here and for
  // `tokens` below.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.dark !== 'boolean' || (v.language !== 'ru' && v.language !== 'en')) return undefined;
  // Null means that no chat is open and is allowed; a missing `sessionId` is undefined and refuses
  // the context.
  if (v.sessionId !== null && (typeof v.sessionId !== 'string' || v.sessionId.length > 200)) return undefined;
  if (typeof v.tokens !== 'object' || v.tokens === null || Array.isArray(v.tokens)) return undefined;
  const tokens = Object.entries(v.tokens as Record<string, unknown>);
  // Counted before the names are matched, so an oversized set costs no run of the pattern over its
  // entries.
  if (tokens.length > 300) return undefined;
  if (!tokens.every(([k, t]) => COLOR_TOKEN.test(k) && typeof t === 'string' && t.length <= 200))
    return undefined;
  // Built field by field instead of passing `value` on, so extra properties from the sender go no
  // further.
  return {
    dark: v.dark,
    tokens: Object.fromEntries(tokens) as Record<string, string>,
    language: v.language,
    sessionId: v.sessionId as string | null,
  };
}

/**
 * What the handlers need from the application. An absent optional service is no error: its
 * channels answer with an empty list, null, false or a refusal, so a window can ask without
 * knowing what is wired.
 */
export interface PluginHandlerDeps {
  store: PluginStore;
  installer: PluginInstaller;
  agent: AgentState;
  pickFolder: () => Promise<string | null>;
  /** Tells every window that the plugin set changed. */
  changed: () => void;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  /** The served snapshots of the plugin pages. */
  served: Map<string, PluginPackage>;
  setContext: (context: HostContext) => void;
  /** Closes and drops the plugin's storage, so nothing writes its data folder again. */
  closeStorage: (id: string) => void;
  /** The plugin changed: its process stops, its tools and skills are made anew. */
  pluginStateChanged: (id: string) => void;
  /** Sets up the page's origin and session over the served snapshot; answers the origin. */
  pageOrigin: (id: string) => Promise<string | undefined>;
  required?: (id: string) => boolean;
  /**
   * A getter, not the service: it is called on each request, so drafts that become available after
   * the registration are still found.
   */
  drafts?: () => PluginDrafts | undefined;
  /** The folders the development watch follows now. */
  devDirs?: () => string[];
  /** The person's settings and integration tokens of the plugins. */
  config?: PluginConfigStore;
  /** Opens the link of a one-time token in the system's browser; whether there was one. */
  openLink?: (token: unknown) => boolean;
  /** Switches the engine's module of a plugin on for the person everywhere; a failure is logged. */
  enableModule?: (moduleId: string) => Promise<void>;
  /** The newer version offered for an installed plugin: from the catalogue or the makers' own set. */
  updateOf?: (plugin: InstalledPlugin) => string | undefined;
  /** The organisation's catalogue. */
  catalog?: {
    state: () => CatalogState;
    refresh: () => Promise<CatalogState>;
    prepare: (id: unknown, version: unknown) => Promise<PluginInspection | CatalogRefusal>;
  };
  /** Asks the organisation's policy again when an ask is due. */
  nudgePolicy?: () => void;
  /** The makers' own plugins shipped with the application. */
  ours?: {
    list: () => Promise<OurPluginRow[]>;
    prepare: (id: unknown) => Promise<PluginInspection | CatalogRefusal>;
  };
}

const NO_CATALOG: CatalogState = { status: 'unknown', entries: [] };
const REFUSED_FETCH: CatalogRefusal = { ok: false, error: 'fetch' };

/**
 * Registers every channel once over the shared `deps`. Window arguments arrive untyped, so a
 * handler tests them or passes them to a service that takes `unknown`. Handlers that change a
 * plugin keep one order: change the store, drop or stop what runs on the old state, then tell the
 * windows.
 */
export function registerPluginHandlers(
  handle: Handle,
  listen: (channel: typeof IPC.pluginsSetContext, listener: (...args: unknown[]) => void) => void,
  deps: PluginHandlerDeps,
): void {
  // Lives as long as this registration: windows ask for the list again and again, and without the
  // flag each ask would journal the same entry.
  let tamperedTold = false;
  const required = (id: string) => deps.required?.(id) ?? false;
  const list = (): PluginList => {
    if (deps.store.tampered && !tamperedTold) {
      tamperedTold = true;
      deps.audit('tampered', '*', { reason: 'the approvals file does not open — every plugin is off' });
    }
    const dev = new Set(deps.devDirs?.() ?? []);
    const plugins = deps.store.list().map((plugin): PluginListRow => {
      const block = deps.store.blockOf(plugin.id);
      const update = deps.updateOf?.(plugin);
      // `on` is the switch as stored, and falls back to the listed `enabled` when nothing is
      // stored; the two are sent side by side since they may differ. The optional marks are spread
      // in only when they apply, so a plain row lacks these keys instead of carrying false.
      return {
        ...rowOf(plugin, deps.agent),
        on: deps.store.stored(plugin.id)?.enabled ?? plugin.enabled,
        ...(block ? { blocked: block } : {}),
        ...(required(plugin.id) ? { required: true as const } : {}),
        ...(update ? { update: { version: update } } : {}),
        ...(deps.installer.copyChanged(plugin.id) ? { copyChanged: true as const } : {}),
        ...(dev.has(plugin.dir) ? { dev: true as const } : {}),
      };
    });
    return { plugins, tampered: deps.store.tampered, persistent: deps.store.persistent };
  };

  handle(IPC.pluginsList, () => list());
  handle(IPC.pluginsPickFolder, () => deps.pickFolder());
  handle(IPC.pluginsInspect, (_sender, dir) =>
    typeof dir === 'string' && dir !== '' ? deps.installer.inspect(dir) : undefined,
  );
  handle(IPC.pluginsApprove, async (_sender, token, options): Promise<PluginApproveAnswer> => {
    if (typeof token !== 'string') return { ok: false, error: 'unknown-token' };
    // Nothing below runs on a refused approval, so the running version of the plugin is left alone
    // until the new one is accepted.
    const answer = await deps.installer.approve(token);
    if (!answer.ok) return answer;
    const id = answer.plugin.id;
    if (answer.draft) deps.drafts?.()?.done(answer.draft);
    // The snapshot belongs to the earlier approval. Dropped here, the page has to be opened again
    // and is then verified against the new one.
    deps.served.delete(id);
    deps.pluginStateChanged(id);
    // Compared with `true` itself, as the options come from a window: 'yes' or 1 do not switch the
    // agent's module on. Missing options read as undefined and count as no.
    const everywhere = (options as { agentEverywhere?: unknown } | undefined)?.agentEverywhere === true;
    // Not awaited, so the approval is answered without waiting for the engine.
    if (everywhere && answer.plugin.scope.tools.length > 0) void deps.enableModule?.(moduleIdOf(id));
    deps.changed();
    return { ok: true, id };
  });
  handle(IPC.pluginsSetEnabled, (_sender, id, on) => {
    if (!isPluginId(id) || typeof on !== 'boolean') return false;
    // A required plugin may be switched on but not off. These refusals come before the first
    // effect, so a `false` answer means that no process was stopped, nothing was journaled and no
    // window was told.
    if (!on && required(id)) return false;
    if (!deps.store.setEnabled(id, on)) return false;
    if (!on) deps.served.delete(id);
    deps.pluginStateChanged(id);
    deps.audit(on ? 'enable' : 'disable', id, {});
    deps.changed();
    return true;
  });
  handle(IPC.pluginsRemove, (_sender, id) => {
    if (!isPluginId(id) || required(id)) return false;
    // Order matters here: the page loses its snapshot and the storage is closed before the store
    // removes the plugin, so a late write cannot bring the data folder back. Settings and tokens
    // go too, since they are kept apart from the store.
    deps.served.delete(id);
    deps.closeStorage(id);
    deps.config?.remove(id);
    const removed = deps.store.remove(id);
    deps.pluginStateChanged(id);
    // The clean-up above runs even for an id that is not installed; the journal and the windows
    // hear only of a real removal.
    if (removed) {
      deps.audit('remove', id, {});
      deps.changed();
    }
    return removed;
  });
  handle(IPC.pluginsOpen, async (_sender, id): Promise<PluginOpenAnswer> => {
    if (!isPluginId(id)) return { ok: false, error: 'not-installed' };
    // The files are verified at each open, not just at approval, so an edit made in between is
    // answered with the installer's refusal, and the snapshot served until then is withdrawn.
    const verified = await deps.installer.verify(id);
    if (!verified.ok) {
      deps.served.delete(id);
      return verified;
    }
    const entry = verified.pkg.manifest?.ui?.view?.entry;
    if (!entry) {
      deps.served.delete(id);
      return { ok: false, error: 'invalid' };
    }
    // Must precede `pageOrigin`, which sets the session up over the served snapshot. If no origin
    // comes back, the entry is taken out again, so a failed open leaves nothing served.
    deps.served.set(id, verified.pkg);
    const origin = await deps.pageOrigin(id);
    if (!origin) {
      deps.served.delete(id);
      return { ok: false, error: 'invalid' };
    }
    return { ok: true, src: `${origin}${entryPath(entry)}`, partition: partitionOf(id) };
  });
  handle(IPC.pluginsAcceptChange, async (_sender, token): Promise<PluginAcceptAnswer> => {
    if (typeof token !== 'string') return { ok: false, error: 'unknown-token' };
    const answer = await deps.installer.acceptChange(token);
    if (answer.ok) {
      deps.pluginStateChanged(answer.id);
      deps.changed();
    }
    return answer;
  });
  const drafts = () => deps.drafts?.();
  handle(IPC.pluginsDrafts, () => drafts()?.list() ?? []);
  handle(IPC.pluginsReview, async (_sender, draft) => {
    const service = drafts();
    // The id's form is tested before the service sees it, and a badly formed id gets the same null
    // as an absent service.
    return typeof draft === 'string' && DRAFT_ID.test(draft) && service ? service.review(draft) : null;
  });
  handle(IPC.pluginsReject, (_sender, draft) =>
    typeof draft === 'string' && DRAFT_ID.test(draft) ? (drafts()?.reject(draft) ?? false) : false,
  );
  handle(IPC.pluginsCatalog, (): CatalogState => deps.catalog?.state() ?? NO_CATALOG);
  handle(IPC.pluginsCatalogRefresh, async (): Promise<CatalogState> => {
    // Before the refresh, so that a due policy ask is already started when the catalogue is
    // fetched; it is not waited for.
    deps.nudgePolicy?.();
    return deps.catalog ? deps.catalog.refresh() : NO_CATALOG;
  });
  handle(IPC.pluginsCatalogInspect, (_sender, id, version) =>
    typeof id === 'string' && typeof version === 'string' && deps.catalog
      ? deps.catalog.prepare(id, version)
      : REFUSED_FETCH,
  );
  handle(IPC.pluginsOurs, () => deps.ours?.list() ?? []);
  handle(IPC.pluginsOursInspect, (_sender, id) =>
    isPluginId(id) && deps.ours ? deps.ours.prepare(id) : REFUSED_FETCH,
  );
  handle(IPC.pluginsOpenLink, (_sender, token) => deps.openLink?.(token) ?? false);
  // Turns an untyped id into the installed record. The settings and secret handlers all start
  // here, so an unknown plugin or a malformed id ends in their refusal before `config` is touched.
  const storedPlugin = (id: unknown) => (isPluginId(id) ? deps.store.get(id) : undefined);
  handle(IPC.pluginsSettings, (_sender, id) => {
    const plugin = storedPlugin(id);
    return plugin && deps.config ? deps.config.view(plugin.manifest) : null;
  });
  handle(IPC.pluginsSetSetting, (_sender, id, field, value) => {
    const plugin = storedPlugin(id);
    if (!plugin || !deps.config) return { ok: false, code: 'BAD_REQUEST' };
    const answer = deps.config.setSetting(plugin.manifest, field, value);
    // The journal gets the field's name and not its value, and only after the setting was
    // accepted.
    if (answer.ok) deps.audit('setting', plugin.id, { field });
    return answer;
  });
  // only a declared integration's token or a declared secret field: a page names no other key
  handle(IPC.pluginsSetSecret, (_sender, id, key, value) => {
    const plugin = storedPlugin(id);
    if (!plugin || !deps.config || typeof key !== 'string') return false;
    const { manifest } = plugin;
    // The key must be found in the approved manifest, in one of two shapes. With an integration
    // `api` and a secret field `key`, `integrationKey('api')` and 'key' pass;
    // `integrationKey('other')` does not, nor does a field of another type.
    const declared =
      (manifest.network?.integrations ?? []).some((i) => integrationKey(i.id) === key) ||
      (manifest.ui?.settings ?? []).some((f) => f.type === 'secret' && f.id === key);
    if (!declared || !deps.config.setSecret(plugin.id, key, value)) return false;
    // Null and the empty text are journaled as `set: false`, any other accepted value as `set:
    // true`; the secret itself stays out of the entry.
    deps.audit('secret', plugin.id, { key, set: value !== null && value !== '' });
    return true;
  });
  // The application's own windows are no plugin page: a plugin page's call is its partition's.
  handle(IPC.pluginCall, () => ({ ok: false, code: 'NOT_GRANTED', message: 'Вызов не от страницы плагина' }));
  // A listener has no answer to give, so a malformed context is dropped silently and the last good
  // one stays in force.
  listen(IPC.pluginsSetContext, (_sender, value) => {
    const context = contextOf(value);
    if (context) deps.setContext(context);
  });
}
