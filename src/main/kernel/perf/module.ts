import { join } from 'node:path';
import { handlers, type MainModule, step } from '../app/mainModule';
import { registerPerfHandlers } from './handlers';
import { settleHeap } from './heapSettle';
import type { PerfJournal } from './journal';
import { createPerfJournal } from './journal';
import type { Marks } from './launchMarks';
import { createLaunchMarks } from './launchMarks';

// The timings: the launch's marks as only the main process sees them, and the local journal of the
// pages' timings; and the heap handed back once the launch is over.

/** After the first window settled: its page's first requests and the project's opening are answered. */
const HEAP_SETTLE_MS = 5000;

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
      heapSettle: step(['mainWindows'], (services, ctx) => {
        void services.mainWindows.settled().then(() =>
          ctx.disposables.timeout(HEAP_SETTLE_MS, () => {
            const started = performance.now();
            void settleHeap().then((done) => {
              if (done)
                ctx.log(`heap: start's garbage collected in ${Math.round(performance.now() - started)} ms`);
            });
          }),
        );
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
