import type { MainModule } from '../app/mainModule';
import { SessionPartitions } from './sessionPartitions';

// The module sessions of the web consoles the person signs into (MinIO Console, Headlamp and the
// like): made when a module first needs one, once the shell is up, and closed at quit.

export const sessionModule: MainModule = {
  name: 'sessions',
  services: {
    sessionPartitions: (ctx) => {
      const partitions = new SessionPartitions({
        newContext: async () => {
          const context = await ctx.shell().browserContext?.({ viewport: null });
          if (!context) throw new Error('у этой оболочки нет отдельных сессий для входа в консоли');
          return context;
        },
        log: ctx.log,
      });
      ctx.disposables.add('sign-in sessions', () => partitions.close());
      return partitions;
    },
  },
};

declare module '../app/services' {
  interface Services {
    sessionPartitions: SessionPartitions;
  }
}
