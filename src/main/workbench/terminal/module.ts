import { PTY_STREAM_SCHEME } from '#shared/ptyStream';
import { startTerminalWitness, witnessSocketPath } from '../../governance/terminalWitness';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { afterFirstStart } from '../../platform/engine';
import { ptyPageOf, registerPtyHandlers } from './handlers';
import { PtyBridge } from './ptyBridge';
import { createPtyStreams, type PtyStreams } from './ptyStreams';
import { TerminalHost } from './terminalHost';

// The terminals: the terminal host process, started early whenever a project opens (at the start,
// once the engine's first start is over), the bridge that gives each page its shells, and on macOS
// the witness that tells the vault helper which shells are the person's own tabs.

export const terminalModule: MainModule = {
  name: 'terminal',
  services: {
    terminalHost: service(
      ['enginePrograms', 'projects', 'engineManager'],
      (ctx, { enginePrograms, projects, engineManager }) => {
        const host = new TerminalHost({ ...enginePrograms, log: ctx.log });
        // Another run of the engine's binary: after the engine's own first start.
        projects.onDidOpenProject(() => afterFirstStart(engineManager, ctx.quitting, () => host.warm()));
        ctx.disposables.add('terminalHost', () =>
          host.dispose().catch((error: Error) => ctx.log(`quit: terminal host stop — ${error.message}`)),
        );
        return host;
      },
    ),
    terminalBridge: service(
      ['engineManager', 'projects', 'terminalHost'],
      (ctx, { engineManager: manager, projects, terminalHost }) => {
        const bridge = new PtyBridge({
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
      // Only macOS has the vault helper that asks it.
      terminalWitness: step(['terminalBridge'], async ({ terminalBridge }, ctx) => {
        if (ctx.platform !== 'darwin') return;
        try {
          const witness = await startTerminalWitness(witnessSocketPath(ctx.home), (shell, holder) =>
            terminalBridge.openedShell(shell, holder),
          );
          ctx.disposables.add('terminalWitness', () => witness.close());
        } catch (error) {
          ctx.log(`terminal witness: not started — ${(error as Error).message}`);
        }
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    terminalHost: TerminalHost;
    terminalBridge: PtyBridge;
    terminalStreams: PtyStreams;
  }
}
