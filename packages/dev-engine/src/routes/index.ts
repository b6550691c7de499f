/*
 * Builds the engine's router together with the long-lived services behind it: one turn runner, one
 * terminal service and one set of watchers, shared by the routes that need them. The returned
 * object also dispatches WebSocket upgrades, takes note of directories and shuts the services
 * down.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { TurnRunner } from '../agent/runner';
import { commandEnv, endCommands } from '../agent/tools';
import type { Engine } from '../engine';
import { FileIndex } from '../files/fileIndex';
import { ProjectWatchers } from '../files/watcher';
import { Router } from '../http/router';
import { PtyService } from '../pty/service';
import { currentScenario } from '../scenarios';
import { registerCatalogueRoutes } from './catalogue';
import { registerDecisionRoutes } from './decisions';
import { registerFileRoutes } from './files';
import { registerGlobalRoutes } from './global';
import { ptyUpgrade, registerPtyRoutes } from './pty';
import { registerSessionRoutes } from './sessions';
import { registerTurnRoutes } from './turns';
import { registerVoiceRoutes } from './voice';

export interface EngineRoutes {
  router: Router;
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;
  onDirectory: (directory: string) => void;
  /** Ends what the routes hold open: shells and watchers at once, turns as aborted (waiting a moment for them to settle). */
  close: () => Promise<void>;
}

export function buildRouter(engine: Engine, options: { keepAliveMs: number; deltaMs: number }): EngineRoutes {
  const router = new Router();
  const runner = new TurnRunner({
    engine,
    // A function rather than a value, so the scenario is read from engine.env at each call and not
    // fixed when the router is built.
    scenario: () => currentScenario(engine.env),
    deltaMs: options.deltaMs,
  });
  const ptys = new PtyService({
    env: commandEnv(engine.env),
    defaultCwd: engine.cwd,
    ledger: engine.env,
    log: engine.log,
  });
  registerGlobalRoutes(router, engine, options.keepAliveMs);
  registerSessionRoutes(router, engine, runner);
  registerTurnRoutes(router, engine, runner);
  registerDecisionRoutes(router, engine);
  registerCatalogueRoutes(router, engine.env);
  const watchers = new ProjectWatchers({ bus: engine.bus, log: engine.log });
  // The index gets its feeds from the same ProjectWatchers that onDirectory starts and close ends,
  // so the two must not be given separate instances.
  registerFileRoutes(router, new FileIndex({ feed: (directory) => watchers.feed(directory) }));
  registerPtyRoutes(router, ptys);
  const voice = registerVoiceRoutes(router);
  const ptySockets = ptyUpgrade(ptys);
  return {
    router,
    upgrade: (req, socket, head, url) => {
      // Voice is asked first and a truthy result means it took the socket. The terminal handler
      // has to come last, because it rejects with 404 any path it does not know.
      if (!voice.upgrade(req, socket, head, url)) ptySockets(req, socket, head, url);
    },
    onDirectory: (directory) => {
      // Watching is opt-in: with any value but '1' the directory is ignored here.
      if (engine.env.YARRIK_PROJECT_WATCHER === '1') watchers.watch(directory);
    },
    close: async () => {
      ptys.closeAll();
      await watchers.closeAll();
      runner.abortAll();
      // Waits until the aborted turns settle or 1000 ms have passed, whichever comes first; unref
      // keeps the timer alone from holding the process open.
      await Promise.race([runner.allSettled(), new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
      // What the agent's commands left running in the background ends with the engine.
      const ended = endCommands();
      if (ended > 0) engine.log(`quit: ${ended} commands ended with what they left running`);
    },
  };
}
