// The chats of a project as the engine lists them, for a plugin with the "sessions" permission.
import { authHeader, type EngineHandle } from '../../platform/engine';

export interface ChatEntry {
  id: string;
  title: string;
  updated: number;
}

/** The ready engine's address and sign-in, or nothing while it is not ready. */
export type EngineTargetOf = () => Pick<EngineHandle, 'baseUrl' | 'username' | 'password'> | null;

export async function listEngineSessions(target: EngineTargetOf, directory: string): Promise<ChatEntry[]> {
  const handle = target();
  if (!handle) return [];
  const response = await fetch(`${handle.baseUrl}/session?directory=${encodeURIComponent(directory)}`, {
    headers: { authorization: authHeader(handle) },
    redirect: 'error',
  });
  if (!response.ok) throw new Error(`engine answered ${response.status}`);
  const body = (await response.json()) as unknown;
  if (!Array.isArray(body)) return [];
  return body.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const e = entry as { id?: unknown; title?: unknown; time?: { updated?: unknown } };
    if (typeof e.id !== 'string') return [];
    const updated = e.time?.updated;
    return [
      {
        id: e.id,
        title: typeof e.title === 'string' ? e.title : '',
        updated: typeof updated === 'number' && Number.isFinite(updated) ? updated : 0,
      },
    ];
  });
}
