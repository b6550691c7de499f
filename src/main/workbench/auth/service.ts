import type { ChildProcess } from 'node:child_process';
// This computer's login as the rest of the main process reaches it: the token keeper, whether the
// engine's machine is signed in, the account state the pages read, and the sign-in flow.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { engineSaid } from '#shared/engineSaid';
import type { AuthStateWire } from '#shared/records';
import { REDIRECT_URI, WEB_CALLBACK_PATH } from '../../kernel/app/constants';
import { createReactions } from '../../kernel/app/reactions';
import { type SealedStore, sealedJsonStore } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';
import type { ActivationReporter } from '../onboarding/activation';
import { AuthKeeper } from './keeper';
import { isLogin, type KeeperLogin } from './keeperLogin';
import { LoginFlow, loginModeOf } from './loginFlow';
import { configuredServer, createLoginState } from './loginState';

/** Where every development run keeps the one login it shares, under the home folder. */
export function devLoginStorePath(home: string): string {
  return join(home, '.yarrik', 'ixa-dev', 'auth.sealed');
}

export function sealedFileStore(
  path: string,
  sealer: TextSealer,
  log: (line: string) => void,
): SealedStore<KeeperLogin> {
  return sealedJsonStore(path, sealer, isLogin, log, 'auth: the sealed login');
}

export interface AccountDeps {
  env: NodeJS.ProcessEnv;
  /** The language the person chose in the window; the environment's LANG without it. */
  language?(): string;
  home: string;
  platform: NodeJS.Platform;
  packaged: boolean;
  /** The application's data folder. */
  dataDir: string;
  sealer: () => TextSealer;
  log: (line: string) => void;
  /** The release feed address, the account server's fallback. */
  serverFallback: string;
  localHost: () => Host;
  /** The engine's machine: the open project's server, else this computer. */
  engineHost: () => Host;
  engineBinaryPath: () => string | null;
  /** The login ended by itself and its followers were told: the pages are told last. */
  onLoginOver: () => Promise<void>;
  openExternal: (url: string) => Promise<void>;
  notify: (message: string, url?: string) => void;
}

export type AccountService = ReturnType<typeof createAccount>;

export function createAccount(deps: AccountDeps) {
  const ownLogin = deps.packaged || deps.env.YARRIK_IXA_OWN_LOGIN === '1';
  const storePath = ownLogin ? join(deps.dataDir, 'auth.sealed') : devLoginStorePath(deps.home);
  const expireMark = join(deps.dataDir, 'auth.expire');
  const testHook = !deps.packaged && deps.env.YARRIK_IXA_AUTH_TEST === '1';
  const loginOver = createReactions();
  const signedIn = createReactions();
  const keeper = new AuthKeeper({
    store: () => sealedFileStore(storePath, deps.sealer(), deps.log),
    shared: !ownLogin,
    log: deps.log,
    onLoginOver() {
      loginOver
        .run()
        .then(deps.onLoginOver)
        .catch((error: Error) => deps.log(`auth: after the login ended — ${error.message}`));
    },
    ...(testHook
      ? {
          devExpire: () => {
            try {
              rmSync(expireMark);
              return true;
            } catch {
              return false;
            }
          },
        }
      : {}),
  });
  const loginState = createLoginState();
  // What a sign-in flow tells the person, through this computer's windows, for every engine.
  const flowPlatform = {
    locale: () => deps.language?.() ?? deps.env.LANG ?? 'en',
    openExternal: deps.openExternal,
    log: deps.log,
    notify: (message: string, options?: { url: string }) => deps.notify(message, options?.url),
  };
  let flow: LoginFlow | null = null;
  let serverFlow: { session: object; flow: LoginFlow } | null = null;
  let activation: ActivationReporter | null = null;

  return {
    keeper,
    /** The login ended by itself; followers run in the order they subscribed, each awaited. */
    onDidEndLogin: (listener: () => unknown) => loginOver.on(listener),
    /** A sign-in on this computer finished. */
    onDidSignIn: (listener: () => unknown) => signedIn.on(listener),
    isLoggedIn: (host: Host) => loginState.isLoggedIn(host),
    /** From now on this computer's answer is the keeper's. */
    installLocalLogin: () => loginState.setLocalLogin(() => keeper.loggedIn()),
    /** The legacy login is moved in a packaged build, or in a development run that asks for it. */
    migrates: () => deps.packaged || deps.env.YARRIK_IXA_AUTH_MIGRATE === '1',
    yarrikHome: () => join(deps.home, '.yarrik'),
    async authState(): Promise<AuthStateWire> {
      const host = deps.engineHost();
      return {
        loggedIn: await loginState.isLoggedIn(host),
        server: await configuredServer(host, deps.serverFallback),
      };
    },
    /** This computer's sign-in flow, made at first use. */
    loginFlow(): LoginFlow {
      if (flow) return flow;
      const binary = deps.engineBinaryPath();
      if (!binary) throw new Error(engineSaid('binaryNotFound', false));
      flow = new LoginFlow(
        binary,
        REDIRECT_URI,
        WEB_CALLBACK_PATH,
        {
          ...flowPlatform,
          tokens(login) {
            keeper.setLogin(login);
            signedIn.run().catch((error: Error) => deps.log(`office: reconnect — ${error.message}`));
          },
        },
        loginModeOf(deps.platform),
      );
      return flow;
    },
    /**
     * A server's sign-in flow: its engine's login run through the session, always by device code,
     * keeping its login on the server (no tokens come here). The same session gets the same flow;
     * another session's disposes the previous one.
     */
    remoteLoginFlow(session: { loginSpawner(): (args: readonly string[]) => ChildProcess }): LoginFlow {
      if (serverFlow?.session === session) return serverFlow.flow;
      serverFlow?.flow.dispose();
      const made = new LoginFlow(
        (args) => session.loginSpawner()(args),
        REDIRECT_URI,
        WEB_CALLBACK_PATH,
        flowPlatform,
        'device',
      );
      serverFlow = { session, flow: made };
      return made;
    },
    /** The flow when one was made: the URL handler offers it sign-in answers. */
    madeLoginFlow: () => flow,
    /** Set once the page requests are up; until then an activation event does nothing. */
    setActivationReporter(reporter: ActivationReporter): void {
      activation = reporter;
    },
    /** An activation fact; `once` tells two facts of one kind apart and never leaves this process. */
    noteActivation(kind: string, props: unknown, once = ''): void {
      activation?.report(kind, props, once).catch(() => {});
    },
    disposeFlows(): void {
      flow?.dispose();
      serverFlow?.flow.dispose();
      serverFlow = null;
    },
  };
}
