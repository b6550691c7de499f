// Keeps Chromium's HTTP cache on in the app windows' browser context while the driver intercepts
// their requests. The driver switches the cache off for every page it intercepts, so that each
// request reaches its route; here the interception lies above the cache (a cached answer is still
// asked for through the route first), and the layer's origins mark every answer `no-store` but the
// content-named start chunks, so only those are ever kept. With the cache off, V8 has no code cache
// either and the pages compile their start code afresh at every launch.
//
// Contexts made later through the same connection (the main process's own requests) are left as
// the driver sets them.

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
}

export interface CacheKeeper {
  /** A message the driver sends; answers the message to write in its place. */
  outgoing(message: object): object;
  /** A message Chromium sent. */
  incoming(message: object): void;
}

export function cacheKeeper(): CacheKeeper {
  // Sessions of targets in a context made through this connection, by session id.
  const others = new Set<string>();
  const madeContexts = new Set<string>();
  // Requests that make a context, by id, until their answer names it.
  const making = new Set<number>();
  return {
    outgoing(message) {
      const sent = message as Message;
      if (sent.method === 'Target.createBrowserContext' && typeof sent.id === 'number') making.add(sent.id);
      if (
        sent.method !== 'Network.setCacheDisabled' ||
        sent.params?.cacheDisabled !== true ||
        (sent.sessionId !== undefined && others.has(sent.sessionId))
      )
        return message;
      return { ...sent, params: { ...sent.params, cacheDisabled: false } };
    },
    incoming(message) {
      const heard = message as Message;
      if (typeof heard.id === 'number' && making.delete(heard.id)) {
        const id = heard.result?.browserContextId;
        if (typeof id === 'string') madeContexts.add(id);
        return;
      }
      if (heard.method === 'Target.attachedToTarget') {
        const sessionId = heard.params?.sessionId;
        const info = heard.params?.targetInfo as { browserContextId?: string } | undefined;
        if (
          typeof sessionId === 'string' &&
          info?.browserContextId &&
          madeContexts.has(info.browserContextId)
        )
          others.add(sessionId);
      } else if (heard.method === 'Target.detachedFromTarget') {
        const sessionId = heard.params?.sessionId;
        if (typeof sessionId === 'string') others.delete(sessionId);
      }
    },
  };
}
