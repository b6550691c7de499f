/*
 * Serves the engine's health, its event streams and the folders it works with. Both event routes
 * hand the response to openEventStream and return STREAMED, a marker for the router in place of a
 * body.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Engine } from '../engine';
import { openEventStream } from '../events/stream';
import type { Router } from '../http/router';
import { STREAMED } from '../http/router';

export const ENGINE_VERSION = '0.1.0-dev';

export function registerGlobalRoutes(router: Router, engine: Engine, keepAliveMs: number): void {
  router
    .add('GET', '/global/health', () => ({ healthy: true, version: ENGINE_VERSION }))
    .add('GET', '/global/event', ({ res }) => {
      openEventStream(res, engine.bus, { keepAliveMs });
      return STREAMED;
    })
    .add('GET', '/event', ({ res, url }) => {
      const directory = url.searchParams.get('directory') ?? undefined;
      // An empty directory parameter counts as absent; the key is then left out rather than passed
      // as undefined.
      openEventStream(res, engine.bus, directory ? { keepAliveMs, directory } : { keepAliveMs });
      return STREAMED;
    })
    .add('GET', '/path', ({ directory }) => ({
      home: homedir(),
      state: join(engine.home, 'data'),
      config: join(engine.home, 'config'),
      worktree: directory,
      directory,
    }));
}
