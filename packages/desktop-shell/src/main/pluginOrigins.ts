// One loopback origin (its own port) per plugin, so that plugin storage and scripts stay apart from
// the app's. Requests need the same per-run secret as the app origin. The handler sees
// `<scheme>://<id>/<path>` under the application's plugin scheme; what it serves (only the approved
// snapshot) is its own business.
import type { IncomingMessage, Server } from 'node:http';
import {
  answerWith,
  closeServer,
  createLoopbackServer,
  forbid,
  type LoopbackGate,
  listenLoopback,
  UNCACHED_ANSWER_POLICY,
} from './appOrigin';
import type { AnswerPolicy, FetchHandler } from './webBridge';

const PLUGIN_ID = /^[a-z0-9][a-z0-9-]{0,30}\.[a-z0-9][a-z0-9-]{0,30}$/;

// A plugin page is framed by an app page (same site, another port) or loads its own parts.
const PLUGIN_FETCH_SITES = new Set(['same-origin', 'same-site', 'none']);

/**
 * Chromium keeps a page in a renderer per site (the host, not the port) unless it runs with
 * processes per origin: without its own agent cluster a plugin page would run in the process of the
 * app page that frames it, bridge and all, in a Chromium that does not (one a setting names).
 * Asked for on every answer of the origin, it holds from the origin's first document on.
 */
const PLUGIN_ANSWER_POLICY: AnswerPolicy = {
  ...UNCACHED_ANSWER_POLICY,
  headers: { ...UNCACHED_ANSWER_POLICY.headers, 'origin-agent-cluster': '?1' },
};

/** An app page may frame a plugin page, never replace itself with one. */
function topLevelFromAnotherOrigin(req: IncomingMessage): boolean {
  return req.headers['sec-fetch-site'] === 'same-site' && req.headers['sec-fetch-dest'] === 'document';
}

export interface PluginOrigins {
  /** Starts (or replaces the handler of) the plugin's origin; answers e.g. "http://127.0.0.1:41234". */
  register(pluginId: string, handler: FetchHandler): Promise<string>;
  originOf(pluginId: string): string | null;
  /** The plugin whose origin this is, or null. */
  pluginAt(origin: string): string | null;
  unregister(pluginId: string): Promise<void>;
  closeAll(): Promise<void>;
}

export function isPluginId(value: unknown): value is string {
  return typeof value === 'string' && PLUGIN_ID.test(value);
}

export function createPluginOrigins(
  gate: LoopbackGate,
  scheme: string,
  log: (line: string) => void,
): PluginOrigins {
  type Served = { server: Server; origin: string; handler: FetchHandler };
  const served = new Map<string, Served>();
  const starting = new Map<string, Promise<Served>>();
  return {
    async register(pluginId, handler) {
      if (!isPluginId(pluginId)) throw new Error(`not a plugin id: ${pluginId}`);
      const existing = served.get(pluginId);
      if (existing) {
        existing.handler = handler;
        return existing.origin;
      }
      // Two registrations at once share one server.
      const pending = starting.get(pluginId);
      if (pending) {
        const entry = await pending;
        entry.handler = handler;
        return entry.origin;
      }
      const start = (async () => {
        let host = '';
        const entry = { server: createLoopbackServer(), origin: '', handler };
        entry.server.on('request', (req, res) => {
          if (!gate.admits(req, host, PLUGIN_FETCH_SITES) || topLevelFromAnotherOrigin(req)) {
            forbid(res);
            return;
          }
          const url = new URL(req.url ?? '/', `http://${host}`);
          void answerWith(
            entry.handler,
            req,
            res,
            `${scheme}://${pluginId}${url.pathname}${url.search}`,
            log,
            PLUGIN_ANSWER_POLICY,
          );
        });
        host = `127.0.0.1:${await listenLoopback(entry.server)}`;
        entry.origin = `http://${host}`;
        served.set(pluginId, entry);
        return entry;
      })();
      starting.set(pluginId, start);
      try {
        return (await start).origin;
      } finally {
        starting.delete(pluginId);
      }
    },
    originOf: (pluginId) => served.get(pluginId)?.origin ?? null,
    pluginAt(origin) {
      for (const [id, entry] of served) if (entry.origin === origin) return id;
      return null;
    },
    async unregister(pluginId) {
      const entry = served.get(pluginId);
      if (!entry) return;
      served.delete(pluginId);
      await closeServer(entry.server);
    },
    async closeAll() {
      const all = [...served.values()];
      served.clear();
      await Promise.all(all.map((entry) => closeServer(entry.server)));
    },
  };
}
