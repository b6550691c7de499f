/*
 * Turns window calls into store calls and answers each change with the store's fresh view, so the
 * caller needs no second request. Arguments arrive unchecked and are narrowed here, except the
 * chat id, which goes to the store as it came.
 */
import { IPC } from '#shared/ipc';
import type { SessionBypassAnswer } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { SessionBypassStore } from './store';

// The per-chat bypass's channels: only `on` exactly true switches a chat on; anything else ends it.

export interface BypassHandlerDeps {
  store: SessionBypassStore;
  openProject(): string | undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function registerBypassHandlers(handle: Handle, d: BypassHandlerDeps): void {
  const { store } = d;
  handle(IPC.sessionBypassList, () => store.view());
  handle(IPC.sessionBypassSet, (_sender, session, on, options): SessionBypassAnswer => {
    const o = isObject(options) ? options : {};
    if (on !== true) {
      store.disable(session, o.end === 'mode' ? 'mode' : 'person');
      return { ok: true, view: store.view() };
    }
    // Any text given as the project wins, even an empty one; otherwise the open project is named.
    const answer = store.enable(session, typeof o.project === 'string' ? o.project : d.openProject());
    // A refusal keeps the store's own fields and gains the view.
    return answer.ok ? { ok: true, view: store.view() } : { ...answer, view: store.view() };
  });
}
