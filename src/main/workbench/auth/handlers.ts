import type { ChildProcess } from 'node:child_process';
import type { Host } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import type { AuthStateWire, LoginResultWire } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import { accountInfo, setModelsUnrestricted } from './account';
import { acceptInvitation } from './invitations';
import type { AccountService } from './service';

// The account's page requests: the sign-in state, signing in and out, the account record, a login
// the server ended, invitations and the model restriction. A project on a server signs in its
// server's engine, through the server's session.

/** A server session that can start its engine's sign-in. */
export interface ServerLogin {
  loginSpawner(): (args: readonly string[]) => ChildProcess;
}

/**
 * The open server session itself when it can sign in, never a wrapper made per ask: the account
 * keeps one flow per session, so a second press finds the sign-in already under way.
 */
export function serverLoginOf(session: Partial<ServerLogin> | null): ServerLogin | null {
  return session?.loginSpawner ? (session as ServerLogin) : null;
}

/** Told when a project on a server asks to sign in before its connection to the server is up. */
const serverNotUpMessage = (locale: string) =>
  speaksRussian(locale)
    ? 'Соединение с сервером проекта ещё не готово: войдите, когда проект на сервере подключится.'
    : 'The connection to the project’s server is not up yet: sign in once the project on the server has connected.';

export interface AuthHandlerDeps {
  account: AccountService;
  /** Whether the open project is on a server. */
  remote(): boolean;
  /** The open project's server session, whose engine signs in on the server; none for this computer. */
  serverSession(): ServerLogin | null;
  engineHost(): Host;
  engineBinaryPath(): string | null;
  /** The language the person chose in the window, asked at each answer. */
  locale(): string;
  broadcast(state: AuthStateWire): void;
  /** The engine of the open project is signed out: it stops and the sign-in screen shows. */
  engineSignedOut(): Promise<void>;
  restartEngine(): void;
  /** The person's own sign-out of the office connection. */
  officeLogout(): Promise<unknown>;
  /** Before the local sign-out, while the sign-in still works (the relayed keys leave the server). */
  beforeSignOut?(): Promise<void>;
  /** After a sign-in or a sign-out, for the services that read who the person is. */
  signChanged?(): void;
  log(line: string): void;
}

export function registerAuthHandlers(handle: Handle, deps: AuthHandlerDeps): void {
  const { account, log } = deps;
  const { keeper } = account;
  const broadcast = async () => deps.broadcast(await account.authState());

  handle(IPC.authState, () => account.authState());
  handle(IPC.authAccount, () => accountInfo(deps.engineHost(), deps.engineBinaryPath()));

  handle(IPC.authLogin, async (): Promise<LoginResultWire> => {
    // A project on a server signs in that server's engine, which keeps its own login there; until
    // its session is up there is nothing to sign in, and this computer's sign-in is not its own.
    const server = deps.remote() ? deps.serverSession() : null;
    if (deps.remote() && !server) return { ok: false, message: serverNotUpMessage(deps.locale()) };
    const result = await (server ? account.remoteLoginFlow(server) : account.loginFlow()).start();
    await broadcast();
    // The engine waited on the sign-in screen; with a login it can start now.
    if (result.ok) deps.restartEngine();
    if (result.ok && !server) deps.signChanged?.();
    return result;
  });

  handle(IPC.authLogout, async () => {
    // A sign-in still waiting ends with the sign-out: it would otherwise hold the next one back.
    if (account.madeLoginFlow()?.inProgress) log('login: the sign-out ends the sign-in in progress');
    account.disposeFlows();
    try {
      await deps.officeLogout();
    } catch (error) {
      log(`office: ${(error as Error).message}`);
    }
    await deps.beforeSignOut?.();
    await keeper.logout();
    await broadcast();
    deps.restartEngine();
    deps.signChanged?.();
  });

  handle(IPC.authExpired, async () => {
    log('auth: the sign-in session ended on the server — back to the sign-in screen');
    if (!deps.remote()) keeper.end('the server refused the login');
    await deps.engineSignedOut();
    await broadcast();
  });

  handle(IPC.authAcceptInvitation, async (_sender, id) => {
    if (typeof id !== 'string') return { kind: 'refused', code: 'invite_gone', message: '' } as const;
    if (deps.remote()) return { kind: 'remote' } as const;
    const result = await acceptInvitation({
      id,
      access: () => keeper.access(),
      renew: () => keeper.renew(),
      log,
    });
    if (result.kind === 'ok') await broadcast();
    return result;
  });

  handle(IPC.authModelsUnrestricted, (_sender, on) =>
    setModelsUnrestricted(deps.engineHost(), deps.engineBinaryPath(), on === true, deps.locale()),
  );
}
