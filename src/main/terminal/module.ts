/*
 * Wires the terminal services into the app and routes page requests to them. One host is built
 * from the engine programs and handed to the bridge, which opens shells for pages. The handlers
 * join that bridge with the stream service, and the ready step serves the issued stream addresses.
 * Both the host and the bridge register their own disposal when they are built.
 */
import { PTY_STREAM_SCHEME } from '#shared/ptyStream';
import { handlers, type MainModule, service, step } from '../app/mainModule';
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
      // A failed stop is caught and logged, so a rejected dispose does not become an unhandled
      // rejection during quit.
      ctx.disposables.add('terminalHost', () =>
        host.dispose().catch((error: Error) => ctx.log(`quit: terminal host stop — ${error.message}`)),
      );
      return host;
    }),
    terminalBridge: service(
      ['engineManager', 'projects', 'terminalHost'],
      (ctx, { engineManager: manager, projects, terminalHost }) => {
        const bridge = new PtyBridge({
          // The target, engine kind and directory are passed as functions, so the bridge reads the
          // state at the time of the call and follows a change of project.
          target: () => manager.target(),
          log: ctx.log,
          localEngine: () => !projects.remoteSession(),
          host: terminalHost,
          directory: () => projects.current()?.directory ?? null,
        });
        ctx.disposables.add('terminalBridge', () => bridge.closeAll());
        return bridge;
      },
    ),
    terminalStreams: service([], () => createPtyStreams()),
  },
  groups: ['pty'],
  handlers: handlers(['enginePrograms', 'terminalBridge', 'terminalStreams'], (ipc, services, ctx) => {
    registerPtyHandlers((channel, handler) => ipc.handle(channel, handler), {
      pty: services.terminalBridge,
      engineBinary: () => services.enginePrograms.engineBinaryPath(),
      streams: services.terminalStreams,
      // Matches the sender to a listed window by id; a sender with no such window gets null
      // instead of a page.
      pageOf: (sender) => {
        const window = ctx
          .shell()
          .windows()
          .find((w) => w.id === sender.id);
        return window ? ptyPageOf(window) : null;
      },
    });
  }),
  ready: {
    start: {
      // The windows' terminal output streams, served on the app origin.
      terminalStreams: step(['terminalStreams'], (services, ctx) => {
        ctx.shell().handleScheme(PTY_STREAM_SCHEME, (request) => services.terminalStreams.serve(request));
      }),
    },
  },
};

/**
 * Merges these names into the shared service map; they must match the keys under `services`, as
 * the dependency lists look services up by them.
 */
declare module '../app/services' {
  interface Services {
    terminalHost: TerminalHost;
    terminalBridge: PtyBridge;
    terminalStreams: PtyStreams;
  }
}
