import type { EngineManager } from './manager';

/**
 * Runs `work` once the engine's first start is over, unless the application is quitting by then:
 * for what the first screen does without (another run of the engine's binary, a clean-up's git
 * processes), which would otherwise hold the thread, or share the processor with the engine, while
 * it starts. The work waits a turn of the loop besides: the ready state's push to the windows goes
 * out on the next turn, and the composer that waits for it would otherwise wait behind this work.
 */
export function afterFirstStart(
  engine: Pick<EngineManager, 'firstStartOver'>,
  quitting: () => boolean,
  work: () => void,
): void {
  void engine.firstStartOver().then(() =>
    setImmediate(() => {
      if (!quitting()) work();
    }),
  );
}
