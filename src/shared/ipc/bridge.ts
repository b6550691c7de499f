// Builds `window.ixa` from the bridge's table: one request, send or subscription per channel, plus the
// few members that belong to the bridge alone. The bridge script runs it over the shell's page
// transport, on the table as the build wrote it into the script; tests and the kit's gallery run it
// over one in memory.
import type { BridgeMember, Flusher, IxaApi, Platform } from './bridgeLayout';
import type { BridgeTable } from './bridgeTable';

/** How the bridge reaches the main process. */
export interface BridgeTransport {
  /** Request/answer; rejects with "Error invoking remote method '<channel>': Error: <message>" when the handler throws. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** One-way; no answer, no failure. */
  send(channel: string, ...args: unknown[]): void;
  /** Pushed events from the main process; returns an unsubscribe function. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export interface BridgeDeps {
  transport: BridgeTransport;
  table: BridgeTable;
  platform: Platform;
  isDev: boolean;
  /** The path on disk of a dropped file, or the empty text. */
  pathFor(file: unknown): string;
}

type Record_ = Record<string, unknown>;

function memberFunction({ channel, kind }: BridgeMember, transport: BridgeTransport): unknown {
  switch (kind) {
    case 'request':
      return (...args: unknown[]) => transport.invoke(channel, ...args);
    case 'send':
      return (...args: unknown[]): void => {
        try {
          transport.send(channel, ...args);
        } catch {
          // A send has no answer and no failure in the page.
        }
      };
    case 'subscription':
      return (callback: (payload: unknown) => void) => {
        if (typeof callback !== 'function')
          throw new TypeError(`${channel}: a subscription needs a callback`);
        const remove = transport.on(channel, (payload) => callback(payload));
        let removed = false;
        return () => {
          if (removed) return;
          removed = true;
          remove();
        };
      };
  }
}

function placeMember(api: Record_, path: readonly string[], value: unknown): void {
  let node = api;
  for (const name of path.slice(0, -1)) {
    node[name] ??= {};
    node = node[name] as Record_;
  }
  node[path[path.length - 1]!] = value;
}

/** Answers every flush request with its id once the page's flusher has settled, whatever its outcome. */
function answerFlushRequests(transport: BridgeTransport, table: BridgeTable): (flusher: Flusher) => void {
  let flusher: Flusher | undefined;
  transport.on(table.flushRequest, (id) => {
    Promise.resolve()
      .then(() => flusher?.())
      .catch(() => undefined)
      .then(() => transport.send(table.flushDone, id));
  });
  return (next) => {
    flusher = next;
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export function buildIxaApi({ transport, table, platform, isDev, pathFor }: BridgeDeps): IxaApi {
  const api: Record_ = {};
  for (const member of table.members) placeMember(api, member.path, memberFunction(member, transport));
  const setFlusher = answerFlushRequests(transport, table);
  placeMember(api, ['app', 'platform'], platform);
  placeMember(api, ['app', 'isDev'], isDev);
  placeMember(api, ['app', 'onFlushBeforeQuit'], (flusher: Flusher): void => setFlusher(flusher));
  placeMember(api, ['files', 'pathFor'], (file: unknown) => pathFor(file));
  return deepFreeze(api) as unknown as IxaApi;
}
