import { PTY_STREAM_SCHEME } from '#shared/ptyStream';
import { type MainModule, service } from '../app/mainModule';
import { ptyPageOf, registerPtyHandlers } from './handlers';
import { PtyBridge } from './ptyBridge';
import { createPtyStreams, type PtyStreams } from './ptyStreams';
import { TerminalHost } from './terminalHost';

// The terminals: the terminal host process, started early whenever a project opens, and the
// bridge that gives each page its shells.

export const terminalModule: MainModule = {
  name: 'terminal',
  services: {
    terminalHost: service(['enginePrograms', 'projects'], (ctx, { enginePrograms, projects }) => {
      const host = new TerminalHost({ ...enginePrograms, log: ctx.log });
      projects.onDidOpenProject(() => host.warm());
      return host;
    }),
    terminalBridge: service(
      ['engineManager', 'projects', 'terminalHost'],
      (ctx, { engineManager: manager, projects, terminalHost }) =>
        new PtyBridge({
          target: () => manager.target(),
          log: ctx.log,
          localEngine: () => !projects.remoteSession(),
          host: terminalHost,
          directory: () => projects.current()?.directory ?? null,
        }),
    ),
    terminalStreams: service([], () => createPtyStreams()),
  },
  groups: ['pty'],
  handlers(ipc, services, ctx) {
    registerPtyHandlers((channel, handler) => ipc.handle(channel, handler), {
      pty: services.terminalBridge,
      engineBinary: () => services.enginePrograms.engineBinaryPath(),
      streams: services.terminalStreams,
      pageOf: (sender) => {
        const window = ctx
          .shell()
          .windows()
          .find((w) => w.id === sender.id);
        return window ? ptyPageOf(window) : null;
      },
    });
  },
  ready: {
    start: {
      // The windows' terminal output streams, served on the app origin.
      terminalStreams(services, ctx) {
        ctx.shell().handleScheme(PTY_STREAM_SCHEME, (request) => services.terminalStreams.serve(request));
      },
    },
  },
  stop: {
    close: {
      terminalBridge: (services) => services.terminalBridge.closeAll(),
      terminalHost: (services, ctx) =>
        services.terminalHost
          .dispose()
          .catch((error: Error) => ctx.log(`quit: terminal host stop — ${error.message}`)),
    },
  },
};

declare module '../app/services' {
  interface Services {
    terminalHost: TerminalHost;
    terminalBridge: PtyBridge;
    terminalStreams: PtyStreams;
  }
}
