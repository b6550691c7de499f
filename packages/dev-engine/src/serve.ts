/*
 * Brings the engine up as a process: it checks the arguments, takes in the secrets, settles the
 * login, plays out any scripted start failure, then builds the shared engine object and listens.
 * The order matters, since each step may end the process through `fail` before the store or the
 * server exists. Once the port is bound, one line on standard output announces it. From then on
 * the process lives until a signal, a server error or the crash scenario ends it.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { formatListeningLine } from '@corvane/engine-contract';
import { BridgeTools, bridgeMounts, pluginsBridge } from './agent/bridgeTools';
import type { Engine } from './engine';
import { EventBus } from './events/bus';
import { engineHome, readLogin } from './home';
import { createEngineServer } from './http/server';
import { importedSessionsFile } from './importChats';
import { AUTH_KEEPER_ENV, keeperAccess, keeperChannel } from './keeper';
import { engineLogger } from './log';
import { currentScenario } from './scenarios';
import { lazyScope, readLaunchSecrets } from './secrets';
import { followImported } from './store/imported';
import { Instances } from './store/instances';
import { SessionStore } from './store/sessions';

// The listening line always names 127.0.0.1, so that is the one address served.
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);
export const ENGINE_USERNAME = 'yarrik-ixa';

/**
 * The `never` return type lets the compiler narrow after each call: past the checks below,
 * `secrets` is no longer a string and `password` is known to be set. Code 2 marks bad arguments or
 * a failed handover of secrets, 3 the scripted crash, 1 the rest.
 */
function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function serve(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: { hostname: { type: 'string', default: '127.0.0.1' }, port: { type: 'string', default: '0' } },
    allowPositionals: true,
  });
  const hostname = values.hostname!;
  const port = Number(values.port);
  if (!LOOPBACK.has(hostname))
    fail(`yarrik serve: only a loopback address may be served, not ${hostname}`, 2);
  // Port 0, the default, is allowed and lets the system pick a free port. Text that is not a
  // number becomes NaN and fails the integer check.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`yarrik serve: bad port ${values.port}`, 2);

  // The routes, most of the engine's code, load while the secrets and the keeper's answer come.
  const routing = import('./routes');
  // The import is awaited much later, so a failure before then would count as an unhandled
  // rejection and could end the process. This empty handler prevents that; `await routing` still
  // throws the error.
  routing.catch(() => {});
  const env = process.env;
  const secrets = await readLaunchSecrets(env);
  if (typeof secrets === 'string') fail(`yarrik serve: ${secrets}`, 2);
  const password = secrets.env.YARRIK_SERVER_PASSWORD;
  if (!password) fail('yarrik serve: no server password was handed over (YARRIK_SERVER_PASSWORD)', 2);

  const home = engineHome(env);
  // Taken once for the whole start: a fixture edited later does not change the refusals, the slow
  // start or the crash timer below. The held-start loop reads the fixture afresh.
  const scenario = currentScenario(env);
  const signIn = 'Вы не вошли в yarrik. Выполните `yarrik login`.';
  // On the application's computer the keeper holds the login; elsewhere the engine's own record.
  const keeper = keeperChannel(secrets.env[AUTH_KEEPER_ENV] ?? env[AUTH_KEEPER_ENV]);
  const access = keeper ? await keeperAccess(keeper, 60_000) : null;
  // The engine's own login record counts only without a keeper. A keeper that is merely
  // unreachable does not stop the start; that is logged further down.
  if (scenario.notSignedIn || access?.kind === 'over' || (!keeper && !readLogin(home).signedIn)) fail(signIn);
  if (scenario.sessionExpired) fail('Сессия истекла. Выполните `yarrik login` ещё раз.');
  if (scenario.orgRefusal) {
    const refusal = {
      corvane_org: { code: scenario.orgRefusal, message: `Организация отказала: ${scenario.orgRefusal}` },
    };
    fail(`corvane-org ${JSON.stringify(refusal)}`);
  }
  // Gives the same text and exit code as the server's error handler does for a port that is really
  // taken, without trying to bind.
  if (scenario.portInUse) fail(`Error: listen EADDRINUSE: address already in use ${hostname}:${port}`);
  if (scenario.slowStartMs > 0) await sleep(scenario.slowStartMs);
  // A test lets a held start go on by taking the name out of its fixture.
  while (currentScenario(env).heldStart) await sleep(50);

  const log = engineLogger(home, 'serve');
  if (access?.kind === 'ok') {
    const left = Math.round((access.login.expiresAt - Date.now()) / 1000);
    log(
      `auth: signed in as ${access.login.clientId} through the token keeper (the access token has ${left} s left)`,
    );
  } else if (access?.kind === 'unreachable')
    log(`auth: the token keeper could not refresh the login — ${access.message}`);
  const bus = new EventBus();
  const store = new SessionStore({ bus, file: join(home, 'data', 'dev-engine', 'sessions.json') });
  const engine: Engine = {
    bus,
    store,
    takeImported: followImported(store, importedSessionsFile(home)),
    instances: new Instances(bus),
    home,
    cwd: process.cwd(),
    env,
    log,
    scope: lazyScope(env, secrets),
    // The bridge variables come with the secrets line; the environment's serve where there is none.
    bridge: new BridgeTools(
      bridgeMounts({ ...env, ...secrets.env }),
      log,
      pluginsBridge({ ...env, ...secrets.env }),
    ),
  };
  const { buildRouter } = await routing;
  // The two fallbacks treat zero differently. A keep-alive of `0` turns into 15000, while a delta
  // of `0` stays 0; an unset delta is 20, and one that is not a number becomes 0.
  const routes = buildRouter(engine, {
    keepAliveMs: Number(env.YARRIK_DEV_KEEPALIVE_MS) || 15000,
    deltaMs: Number(env.YARRIK_DEV_DELTA_MS ?? 20) || 0,
  });
  const server = createEngineServer({
    credentials: { username: ENGINE_USERNAME, password },
    router: routes.router,
    defaultDirectory: engine.cwd,
    upgrade: routes.upgrade,
    onDirectory: routes.onDirectory,
    log,
  });
  // Attached before `listen`, because a failed bind is reported through this event and not thrown
  // by the call.
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE')
      fail(`Error: listen EADDRINUSE: address already in use ${hostname}:${port}`);
    fail(`yarrik serve: ${error.message}`);
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    // With a requested port of 0 the real number is known only now, from the bound address.
    const actual = typeof address === 'object' && address ? address.port : port;
    process.stdout.write(`${formatListeningLine(actual)}\n`);
    log(`pid ${process.pid} serving ${engine.cwd} on port ${actual}`);
    // Compared with null because 0 is a valid delay: `crash-after-ready:0` crashes right after the
    // listening line.
    if (scenario.crashAfterReadyMs !== null) {
      setTimeout(
        () => fail('dev engine: crashing after readiness, as the crash-after-ready scenario asks', 3),
        scenario.crashAfterReadyMs,
      );
    }
  });

  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown must not start closing and saving again.
    if (stopping) return;
    stopping = true;
    // Stops new connections but is not waited for; `process.exit` cuts whatever is still open. The
    // store is saved after the routes have closed, so that changes made while they close can still
    // be written.
    server.close();
    await routes.close();
    engine.store.saveNow();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
