import { join } from 'node:path';
import { handlers, type MainModule, step } from '../app/mainModule';
import { registerPerfHandlers } from './handlers';
import type { PerfJournal } from './journal';
import { createPerfJournal } from './journal';
import type { Marks } from './launchMarks';
import { createLaunchMarks } from './launchMarks';

// The timings: the launch's marks as only the main process sees them, and the local journal of the
// pages' timings.

export const perfModule: MainModule = {
  name: 'perf',
  services: {
    launchMarks: () => createLaunchMarks(),
    perfJournal: (ctx) =>
      createPerfJournal(join(ctx.stateDir, 'perf'), { app: () => ctx.version(), packaged: ctx.packaged }),
  },
  groups: ['perf'],
  handlers: handlers(['launchMarks', 'perfJournal'], (ipc, services) => {
    registerPerfHandlers((channel, handler) => ipc.handle(channel, handler), {
      journal: services.perfJournal,
      marks: services.launchMarks,
    });
  }),
  ready: {
    start: {
      launchMark: step(['launchMarks'], (services) => services.launchMarks.mark('appReady')),
    },
    // First of the phase after the windows: only a window that was made counts as the launch's first
    // window, and the marks are then all in.
    watch: {
      windowMark: step(['launchMarks', 'mainWindows'], (services) => {
        void services.mainWindows.settled().then(() => {
          if (services.mainWindows.current()) services.launchMarks.mark('window');
          services.launchMarks.finish();
        });
      }),
    },
  },
};

declare module '../app/services' {
  interface Services {
    launchMarks: Marks;
    perfJournal: PerfJournal;
  }
}
