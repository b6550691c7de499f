import { IPC } from '#shared/ipc';
import type { HeadlampStatus } from '#shared/records';
import { textOr } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { HeadlampConnection, HeadlampService } from './headlamp';

// The `headlamp.*` channels of the clusters view: the connections' statuses, adding one (then its
// sign-in window), signing in again and removing one with what its sign-in left in the session.
// Adding and signing in answer once the window has ended.

export interface HeadlampHandlerDeps {
  service: HeadlampService;
  /** The sign-in window for a connection; answers when it has ended. */
  signIn(connection: HeadlampConnection): Promise<unknown>;
  /** Forgets what the Headlamp session holds for the address's origin. */
  signOut(url: string): Promise<void>;
}

export function registerHeadlampHandlers(handle: Handle, d: HeadlampHandlerDeps): void {
  const { service } = d;
  const signIn = async (conn: HeadlampConnection | undefined): Promise<HeadlampStatus[]> => {
    if (conn) await d.signIn(conn);
    return service.statuses();
  };
  handle(IPC.headlampList, () => service.statuses());
  handle(IPC.headlampAdd, async (_s, url) => {
    let conn: HeadlampConnection;
    try {
      conn = service.add(url);
    } catch (error) {
      return { ok: false as const, error: (error as Error).message };
    }
    return { ok: true as const, value: await signIn(conn) };
  });
  handle(IPC.headlampSignIn, (_s, id) => signIn(service.get(textOr(id))));
  handle(IPC.headlampRemove, async (_s, id) => {
    const conn = service.get(textOr(id));
    if (conn) {
      await d.signOut(conn.url).catch(() => {});
      service.remove(conn.id);
    }
    return service.statuses();
  });
}
