import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Engine } from '../engine';
import { Router } from '../http/router';
import { registerGlobalRoutes } from './global';
import { registerSessionRoutes } from './sessions';

export interface EngineRoutes {
  router: Router;
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;
  /** Ends what the routes hold open (shells, turns). */
  close: () => void;
}

export function buildRouter(engine: Engine, options: { keepAliveMs: number }): EngineRoutes {
  const router = new Router();
  registerGlobalRoutes(router, engine, options.keepAliveMs);
  registerSessionRoutes(router, engine);
  return { router, close: () => {} };
}
