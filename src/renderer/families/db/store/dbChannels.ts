import { handlerMessage } from '#shared/ipc';
import { type DbReader, dbApi } from '../lib/api';

// The database store reaches databases only through the `db` channels of the page API.

export const api = (): DbReader => {
  const bridge = dbApi();
  if (!bridge) throw new Error('the database channels are not available here');
  return bridge;
};

/** A channel answer that never rejects by contract, read safely all the same. */
export async function outcome<T extends { ok: boolean }>(
  ask: () => Promise<T>,
): Promise<T | { ok: false; error: string }> {
  try {
    return await ask();
  } catch (failure) {
    return { ok: false, error: handlerMessage(failure) };
  }
}
