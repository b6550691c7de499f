import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { type MainModule, service } from '../../kernel/app/mainModule';
import { appSealing, sealedJsonStore } from '../../platform/secrets';
import { type CookieStore, keptCookiesOk, SessionPartitions } from './sessionPartitions';
import { browserWords } from './words';

// The module sessions of the web consoles the person signs into (MinIO Console, Headlamp and the
// like): made when a module first needs one, once the shell is up, and closed at quit. A partition's
// lasting cookies are the person's sign-in: they outlive the run only sealed, in a file per
// partition under `sessions/`; where nothing seals, the sign-in lasts for the run.

export const sessionModule: MainModule = {
  name: 'sessions',
  services: {
    sessionPartitions: service(['pageLanguage'], (ctx, { pageLanguage }) => {
      const cookieStores = new Map<string, CookieStore>();
      const partitions = new SessionPartitions({
        newContext: async () => {
          const context = await ctx.shell().browserContext?.({ viewport: null });
          if (!context) throw new Error(browserWords(pageLanguage.current()).noSignInSessions);
          return context;
        },
        // Asked when a request goes, since the shell comes up after the services are built.
        fetchIn: (context, url, init) => {
          const shell = ctx.shell();
          if (!shell.fetchIn) throw new Error(browserWords(pageLanguage.current()).noSignInSessions);
          return shell.fetchIn(context, url, init);
        },
        cookies: (partition): CookieStore => {
          let store = cookieStores.get(partition);
          if (!store) {
            const name = createHash('sha256').update(partition).digest('hex').slice(0, 16);
            store = sealedJsonStore(
              join(ctx.stateDir, 'sessions', `${name}.json`),
              appSealing(ctx).keychainSealer(),
              keptCookiesOk,
              ctx.log,
              `sign-in: the kept cookies of ${partition}`,
            );
            cookieStores.set(partition, store);
          }
          return store;
        },
        log: ctx.log,
      });
      ctx.disposables.add('sign-in sessions', () => partitions.close());
      return partitions;
    }),
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    sessionPartitions: SessionPartitions;
  }
}
