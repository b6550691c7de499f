// Lets the app's public code through at once. Every request of the app windows' context waits in
// the request gate, which runs on the main process's thread; while the application starts, that
// thread is busy and each of the page's later chunks waited there some 100-170 ms. A content-named
// file of the page build asked for by a page's own frame at the app origin is one the gate always
// lets go on (such a file needs no secret, see staticFiles.ts): it is continued here as soon as
// Chromium pauses it. The driver still hears of it and the gate still judges it; what the gate then
// sends for it is answered here, the request being on its way already. Anything else (a frame
// inside the page, a navigation, another origin or method, a context made later) waits as before.
import { isImmutableAsset } from './staticFiles';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
}

/** A command for the pipe to send on one of the driver's sessions (its answer is not passed on). */
export interface PassCommand {
  method: 'Fetch.continueRequest';
  sessionId: string;
  params: { requestId: string };
}

export interface AssetPass {
  /** The app origin whose content-named files pass; none pass before it is known. */
  passFrom(origin: string): void;
  /** A message Chromium sent: answers the command that continues its request at once, if it is one that passes. */
  incoming(message: object): PassCommand | null;
  /** A command the driver sends: answers the answer the driver gets in its place, for a request that passed. */
  outgoing(message: object): object | null;
}

// What the driver may send for a paused request once its route has decided.
const DECISIONS = new Set(['Fetch.continueRequest', 'Fetch.failRequest', 'Fetch.fulfillRequest']);

/** `appSession` tells the sessions of targets in the app windows' context. */
export function assetPass(appSession: (sessionId: string) => boolean): AssetPass {
  let origin: string | null = null;
  // The page targets' ids (their main frames' ids too), by session.
  const pages = new Map<string, string>();
  // The requests continued here whose gate has not decided yet, by session.
  const passed = new Map<string, Set<string>>();
  const passes = (sessionId: string, params: Record<string, unknown>): boolean => {
    const request = params.request as { url?: unknown; method?: unknown } | undefined;
    if (origin === null || typeof request?.url !== 'string' || request.method !== 'GET') return false;
    if (params.frameId !== pages.get(sessionId) || params.resourceType === 'Document') return false;
    if (params.responseStatusCode !== undefined || params.responseErrorReason !== undefined) return false;
    if (!appSession(sessionId)) return false;
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return false;
    }
    return url.origin === origin && isImmutableAsset(url.pathname);
  };
  return {
    passFrom(appOrigin) {
      origin = appOrigin;
    },
    incoming(message) {
      const heard = message as Message;
      const params = heard.params ?? {};
      if (heard.method === 'Target.attachedToTarget') {
        const info = params.targetInfo as { targetId?: string; type?: string } | undefined;
        if (
          typeof params.sessionId === 'string' &&
          info?.type === 'page' &&
          typeof info.targetId === 'string'
        )
          pages.set(params.sessionId, info.targetId);
      } else if (heard.method === 'Target.detachedFromTarget' && typeof params.sessionId === 'string') {
        pages.delete(params.sessionId);
        passed.delete(params.sessionId);
      } else if (heard.method === 'Fetch.requestPaused' && heard.sessionId !== undefined) {
        const { sessionId } = heard;
        const requestId = params.requestId;
        if (typeof requestId !== 'string' || !passes(sessionId, params)) return null;
        const waiting = passed.get(sessionId) ?? new Set<string>();
        passed.set(sessionId, waiting.add(requestId));
        return { method: 'Fetch.continueRequest', sessionId, params: { requestId } };
      }
      return null;
    },
    outgoing(message) {
      const sent = message as Message;
      if (!sent.method || !DECISIONS.has(sent.method) || sent.sessionId === undefined) return null;
      const requestId = sent.params?.requestId;
      const waiting = passed.get(sent.sessionId);
      if (typeof requestId !== 'string' || !waiting?.delete(requestId)) return null;
      return { id: sent.id, sessionId: sent.sessionId, result: {} };
    },
  };
}
