/*
 * Plugs the account into the application's service, request and start-up tables. One account
 * object is built from the other services, and the keeper's channel, the sign-in host lookup, the
 * page requests and the start steps all work through it. Most of what it receives is a function
 * rather than a value, so the active host, the language and the engine's path are looked up when
 * needed and follow later changes. At start the keeper is opened, an older login may be moved in,
 * and the keeper then becomes this computer's answer to whether it is signed in.
 */
import { IPC } from '#shared/ipc';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { LISTENER_FAILURES } from '../../kernel/app/phases';
import { openWithSystem } from '../../platform/host';
import { appSealing } from '../../platform/secrets';
import { RELEASES_URL } from '../../platform/updateCheck';
import { registerAuthHandlers, serverLoginOf } from './handlers';
import { AuthKeeperServer } from './keeperServer';
import { signInServerHost } from './serverHost';
import type { AccountService } from './service';
import { createAccount } from './service';

// The account: this computer's login in the token keeper, its loopback channel for the engine and
// the other children, the sign-in through the engine's `login`, and the account's page requests.

export const authModule: MainModule = {
  name: 'account',
  contributes: [LISTENER_FAILURES.of({ authKeeperServer: 'auth keeper: channel not started — ' })],
  services: {
    authKeeper: service(
      ['hosts', 'fanout', 'enginePrograms', 'dialogs', 'pageLanguage'],
      (ctx, { hosts, fanout, enginePrograms, dialogs, pageLanguage }) => {
        const account = createAccount({
          env: ctx.env,
          language: () => pageLanguage.current(),
          home: ctx.home,
          platform: ctx.platform,
          packaged: ctx.packaged,
          dataDir: ctx.stateDir,
          // Resolved only when the keeper asks for its store, so building the account does not
          // touch the sealing yet.
          sealer: () => appSealing(ctx).authStoreSealer(),
          log: ctx.log,
          serverFallback: RELEASES_URL,
          localHost: () => hosts.local(),
          engineHost: () => hosts.active(),
          engineBinaryPath: () => enginePrograms.engineBinaryPath(),
          // The closure names `account` while that constant is still being initialised, so it must
          // not run before `createAccount` returns. It is called after the followers of the
          // login's end have finished, and so sends the pages the state that holds by then.
          onLoginOver: async () => fanout.broadcast(IPC.authStateChanged, await account.authState()),
          openExternal: (url) => openWithSystem(url, ctx.platform),
          notify(message, url) {
            // Nobody waits for the box, and a failure to show it is dropped so that it cannot
            // surface as an unhandled rejection. The address, when there is one, goes in as the
            // detail text.
            void dialogs
              .messageBox({
                type: 'warning',
                title: DISPLAY_NAME,
                message,
                ...(url ? { detail: url } : {}),
                buttons: ['OK'],
              })
              .catch(() => {});
          },
        });
        // Ends both this computer's flow and a server's flow, if either was made.
        ctx.disposables.add('loginFlow', () => account.disposeFlows());
        return account;
      },
    ),
    authKeeperServer: service(
      ['authKeeper'],
      (ctx, { authKeeper }) => new AuthKeeperServer(authKeeper.keeper, ctx.log),
    ),
    signInHost: service(['authKeeper'], (_ctx, { authKeeper }) =>
      signInServerHost(() => authKeeper.yarrikHome()),
    ),
  },
  groups: ['auth'],
  handlers: handlers(
    [
      'authKeeper',
      'engineManager',
      'enginePrograms',
      'fanout',
      'hosts',
      'office',
      'phone',
      'pageLanguage',
      'projects',
    ],
    (ipc, services, ctx) => {
      const { authKeeper: account, hosts, engineManager, fanout, enginePrograms } = services;
      registerAuthHandlers((channel, handler) => ipc.handle(channel, handler), {
        account,
        // Compares the host objects themselves, not their kind: the engine counts as remote
        // whenever the active host is a different object from the local one.
        remote: () => hosts.active() !== hosts.local(),
        serverSession: () => serverLoginOf(services.projects.remoteSession()),
        engineHost: () => hosts.active(),
        locale: () => services.pageLanguage.current(),
        engineBinaryPath: () => enginePrograms.engineBinaryPath(),
        broadcast: (state) => fanout.broadcast(IPC.authStateChanged, state),
        engineSignedOut: () => engineManager.signedOut(),
        // The caller gets nothing to wait for; a failed restart shows up only as a log line.
        restartEngine: () =>
          void engineManager
            .restart()
            .catch((error: Error) => ctx.log(`engine: restart failed — ${error.message}`)),
        officeLogout: () => services.office.onLogout(),
        // The phone's server reads at once who the person is; the relayed keys leave first.
        beforeSignOut: () => services.phone.clearAgentKeys(),
        signChanged: () => services.phone.restart(),
        log: ctx.log,
      });
    },
  ),
  ready: {
    // The engine's first start, begun while the shell starts, asks whether this computer is signed in.
    prepare: {
      authKeeperOpen: step(['authKeeper'], (services) => services.authKeeper.keeper.open()),
      authMigrate: step(['authKeeper'], async (services, ctx) => {
        const account = services.authKeeper;
        // Only a packaged build, or a run with YARRIK_IXA_AUTH_MIGRATE set to 1, goes on to move a
        // login.
        if (!account.migrates()) return;
        try {
          await account.keeper.migrate(account.yarrikHome());
        } catch (error) {
          // A failed move is logged and not thrown, so the step still completes and start-up can
          // go on without the older login.
          ctx.log(`auth: the move from auth.json failed — ${(error as Error).message}`);
        }
      }),
      localLogin: step(['authKeeper'], (services) => services.authKeeper.installLocalLogin()),
    },
  },
};

/**
 * Merges these names into the shared `Services` type, which is how other modules see them typed.
 * The keys have to match those under `services` above.
 */
declare module '../../kernel/app/services' {
  interface Services {
    authKeeper: AccountService;
    authKeeperServer: AuthKeeperServer;
    /** The host of the server the engine signs in to, as the engine's home names it, or null. */
    signInHost: () => string | null;
  }
}
