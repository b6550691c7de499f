import { handlerMessage } from '#shared/ipc/remoteError';
import type { EngineResult } from '#shared/records';

/** The words of a request that has no application to go to. */
export const NOT_CONNECTED = 'the application is not connected';

/**
 * Asks the main process for an engine subcommand's answer. Every request answers a value: no
 * application, or a failure to send, becomes one, in the handler's own words.
 */
export async function askEngine<T>(
  send: (() => Promise<EngineResult<T>>) | undefined,
): Promise<EngineResult<T>> {
  if (!send) return { ok: false, error: NOT_CONNECTED };
  try {
    return await send();
  } catch (error) {
    return { ok: false, error: handlerMessage(error) };
  }
}
