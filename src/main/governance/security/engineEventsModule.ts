import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { createReactions, type Reactions } from '../../kernel/app/reactions';
import { onDidChangeEngine } from '../../platform/engine';
import { EngineBusy, EngineEvents, type EngineFrame } from './engineEvents';

// The main process's own follower of the engine's event stream, and the busy state it derives.

export const engineEventsModule: MainModule = {
  name: 'engine events',
  services: {
    engineBusy: () => {
      const busy = createReactions();
      return Object.assign(new EngineBusy({ onBusy: () => void busy.run() }), { onDidBecomeBusy: busy.on });
    },
    engineEvents: service(
      ['engineBusy', 'audit', 'engineAudit'],
      (ctx, { engineBusy, audit, engineAudit }) => {
        // The journal sees each frame first, so a request is known as waiting before anyone answers
        // it; followers see every frame at once, in the stream's order, after the busy tracker.
        const followers: ((frame: EngineFrame) => void)[] = [];
        const events = new EngineEvents({
          onFrame(frame) {
            engineAudit.onFrame(frame);
            engineBusy.onFrame(frame);
            for (const follower of followers) {
              try {
                follower(frame);
              } catch (error) {
                ctx.log(`engine events: a follower failed — ${(error as Error).message}`);
              }
            }
          },
          onGap(from, to) {
            audit.write({
              kind: 'gap',
              source: 'app',
              reason: `поток событий движка прерывался с ${new Date(from).toISOString()} по ${new Date(to).toISOString()}: вызовы агента за это время в журнал не попали`,
            });
          },
          log: ctx.log,
        });
        return Object.assign(events, {
          onDidFrame(follower: (frame: EngineFrame) => void) {
            followers.push(follower);
          },
        });
      },
    ),
  },
  ready: {
    start: {
      // The engine's events are followed from the engine that runs now, and dropped when it stops.
      followEngine: step(['engineManager', 'engineEvents'], (services, ctx) => {
        void onDidChangeEngine(services.engineManager, (_state, follow) =>
          services.engineEvents.follow(follow),
        );
        ctx.disposables.add('engineEvents', () => services.engineEvents.stop());
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    engineBusy: EngineBusy & { onDidBecomeBusy: Reactions<[]>['on'] };
    engineEvents: EngineEvents & { onDidFrame(follower: (frame: EngineFrame) => void): void };
  }
}
