import { speaksRussian } from '@corvane/node-host/locale';
import { isLevel } from '#shared/agentLevels';
import { IPC } from '#shared/ipc';
import type { ZephyrStatus } from '#shared/records';
import { type CardLanguage, cardLanguage } from '#shared/zephyr/cardWords';
import type { ZephyrCard } from '#shared/zephyr/records';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { ConnectionInput, ZephyrService } from './service';
import { zephyrText } from './words';

// The `zephyr.*` channels the settings and the Zephyr view use. A page is untrusted: a connection
// is taken only with its texts and list in place, a level only as one of its three words.

export function connectionInputOf(value: unknown): ConnectionInput | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, baseUrl, auth, projects } = value as Record<string, unknown>;
  if (typeof baseUrl !== 'string' || typeof name !== 'string' || !Array.isArray(projects)) return undefined;
  return {
    ...(typeof id === 'string' && id !== '' ? { id } : {}),
    name,
    baseUrl,
    auth: typeof auth === 'string' ? auth : 'session',
    projects: projects.map((p) => toText(p)),
  };
}

export interface ZephyrHandlerDeps {
  service: ZephyrService;
  /** Whether tokens can be sealed on this computer. */
  keyring(): boolean;
  /** The card of an agent's Zephyr write, by the tool's bare name. */
  preview?(tool: string, args: unknown, language: CardLanguage): Promise<ZephyrCard | undefined>;
  /** After a connection or a level changed: the guard file names the connections' addresses. */
  changed?(): void;
  /** The sign-in window of a session connection; answers how it ended. */
  signIn?(conn: { id: string; baseUrl: string }): Promise<ZephyrStatus>;
  /** Forgets the module session's cookies and site storage of a Jira. */
  forgetSite?(baseUrl: string): Promise<void>;
  /** The language of the application's pages: a refusal and a status's why speak it. */
  language?(): string;
}

const DELETED = (id: string): ZephyrStatus => ({
  id,
  state: 'error',
  why: 'Подключение удалено',
  words: { key: 'deleted' },
});

export function registerZephyrHandlers(handle: Handle, deps: ZephyrHandlerDeps): void {
  const { service } = deps;
  const after = <T>(value: T): T => {
    deps.changed?.();
    return value;
  };
  const russian = () => speaksRussian(deps.language?.() ?? 'ru');
  // The service says its refusals in Russian, as the agent reads them; the page reads them in its own.
  const worded = <T>(work: () => T): T => {
    try {
      return work();
    } catch (e) {
      if (e instanceof Error) e.message = zephyrText(e.message, russian());
      throw e;
    }
  };
  const shown = async (status: Promise<ZephyrStatus>): Promise<ZephyrStatus> => {
    const s = await status;
    return s.why === undefined ? s : { ...s, why: zephyrText(s.why, russian()) };
  };
  handle(IPC.zephyrList, () => service.list());
  handle(IPC.zephyrSave, (_sender, input, token) => {
    const given = connectionInputOf(input);
    // A token left out arrives as null through the bridge: the kept one stays.
    if (!given || (token != null && typeof token !== 'string')) throw new Error('bad connection');
    return after(worded(() => service.save(given, token ?? undefined)));
  });
  /** A session connection's sign-in leaves the module session with its Jira. */
  const forget = async (id: string) => {
    const conn = service.get(id);
    if (conn?.auth === 'session') await deps.forgetSite?.(conn.baseUrl).catch(() => {});
  };
  handle(IPC.zephyrRemove, async (_sender, raw) => {
    const id = toText(raw);
    await forget(id);
    return after(service.remove(id));
  });
  handle(IPC.zephyrStatus, (_sender, id) => shown(service.status(toText(id))));
  handle(IPC.zephyrSignIn, async (_sender, raw) => {
    const id = toText(raw);
    const conn = service.get(id);
    if (!conn) return DELETED(id);
    // A token connection signs in with its token; it has no window.
    if (conn.auth !== 'session' || !deps.signIn) return shown(service.status(id));
    return shown(deps.signIn(conn));
  });
  handle(IPC.zephyrSignOut, async (_sender, raw) => {
    const id = toText(raw);
    await forget(id);
    return shown(service.status(id));
  });
  handle(IPC.zephyrSetAccess, (_sender, id, level) => {
    if (typeof level !== 'string' || !isLevel('zephyr', level)) throw new Error('bad level');
    return after(worded(() => service.setAccess(toText(id), level)));
  });
  handle(IPC.zephyrKeyring, () => deps.keyring());
  handle(IPC.zephyrHistory, () => service.history());
  handle(IPC.zephyrPreview, async (_sender, tool, args, language) => {
    const name = toText(tool).replace(/^zephyr_/, '');
    return (await deps.preview?.(name, args, cardLanguage(language))) ?? null;
  });
}
