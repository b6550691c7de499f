/*
 * Wires projects on servers into the main process. It builds the service that makes a session for
 * a server, handing it the policy, the kill switch and the engine archive, and at start connects
 * the open session to a link that other services may already hold. The guard log poll follows that
 * same session and passes its lines to the policy host. Values that change while the app runs are
 * handed over as functions and read at the time of use.
 */
import { IPC } from '#shared/ipc';
import { hostSpecLabel } from '#shared/project/hostSpec';
import { textOf } from '../../governance/security';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { createGuardLogPoll } from './guardLogPoll';
import { RemoteSession } from './remoteSession';
import { serverFilesOf } from './serverEnvironments';
import { createServerProjects, type ServerProjects } from './serverProjects';
import { sshOptions } from './sshConfig';
import type { SshMode } from './sshHost';
import { liveRemoteWords } from './words';

// Projects on servers: the sessions, the frame of the server dialog and the open, the policy
// written there and the guard log read from there.

/** The open server project's session, for the services built before the projects. */
export interface RemoteLink {
  bind(current: () => RemoteSession | null): void;
  session(): RemoteSession | null;
}

/**
 * Until bind is called, session() answers null, so a service holding the link must look it up on
 * each use and not keep the result.
 */
function createRemoteLink(): RemoteLink {
  let current: () => RemoteSession | null = () => null;
  return {
    bind(next) {
      current = next;
    },
    // Calls through the variable each time; handing out current itself would fix the answer at the
    // initial null even after bind.
    session: () => current(),
  };
}

/** Development switches, read only in an unpackaged build. */
function devSwitches(env: NodeJS.ProcessEnv, packaged: boolean) {
  const mode = env.YARRIK_IXA_SSH_MODE;
  const engineEnv: Record<string, string> = {};
  if (!packaged) {
    // Pairs are split at white space and at their first equals sign: "A=1 B=x=y" gives A "1" and B
    // "x=y". A word with no name or no equals sign is skipped, and a value can't hold a space.
    for (const pair of (env.YARRIK_IXA_REMOTE_ENV ?? '').split(/\s+/)) {
      const at = pair.indexOf('=');
      if (at > 0) engineEnv[pair.slice(0, at)] = pair.slice(at + 1);
    }
  }
  return {
    sshMode: !packaged && (mode === 'multiplex' || mode === 'direct') ? (mode as SshMode) : undefined,
    sshOptions: sshOptions(env, packaged),
    engineEnv,
  };
}

export const remoteModule: MainModule = {
  name: 'remote',
  services: {
    remoteLink: () => createRemoteLink(),
    serverProjects: service(
      ['projects', 'fanout', 'policyHost', 'enginePrograms', 'engineBusy', 'killSwitch', 'environmentsHost'],
      (ctx, { projects, fanout, policyHost, enginePrograms, engineBusy, killSwitch, environmentsHost }) => {
        const { words, speak } = liveRemoteWords(ctx.env.LANG ?? 'en');
        const dev = devSwitches(ctx.env, ctx.packaged);
        const broadcast = (status: unknown) => fanout.broadcast(IPC.remoteStatus, status as never);
        return createServerProjects({
          words,
          speak,
          sshOptions: dev.sshOptions,
          projects,
          broadcast,
          log: ctx.log,
          makeSession: (spec) =>
            new RemoteSession(spec, {
              log: ctx.log,
              status: broadcast,
              archive: (arch) => enginePrograms.remoteEngineArchive(arch),
              words,
              sshOptions: dev.sshOptions,
              ...(dev.sshMode ? { sshMode: dev.sshMode } : {}),
              engineEnv: dev.engineEnv,
              agentOff: () => killSwitch.off(),
              policy: () => textOf(policyHost.effective()),
              policyV2: () => textOf(policyHost.effectiveV2()),
              busy: () => engineBusy.busy(),
              // The server's engine reads the environments and bindings this computer keeps for it.
              beforeEngine: async (host) => {
                await environmentsHost.syncServer(hostSpecLabel(spec), serverFilesOf(host));
              },
            }),
        });
      },
    ),
  },
  ready: {
    start: {
      remoteLink: step(['remoteLink', 'projects', 'policyHost', 'engineBusy'], (services, ctx) => {
        const session = () => services.projects.remoteSession() as RemoteSession | null;
        // From here on the link answers with whichever session the projects service has open at
        // the time, or null for a project on this computer.
        services.remoteLink.bind(session);
        const poll = createGuardLogPoll({
          session,
          busy: () => services.engineBusy.busy(),
          line: (line, host) => services.policyHost.guardLine(line, host),
          log: ctx.log,
        });
        // Stopping ends the timer only; a read already in flight runs to its end.
        ctx.disposables.add('remoteGuardLog', () => poll.stop());
        // The session is looked up at disposal, so the one open then is closed, not the one open
        // at start.
        ctx.disposables.add('remoteSession', () => session()?.close(), 'flush');
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    remoteLink: RemoteLink;
    serverProjects: ServerProjects;
  }
}
