import type { EngineManager } from './manager';

/**
 * Runs `work` once the engine's first start is over, unless the application is quitting by then:
 * for what the first screen does without (another run of the engine's binary, a clean-up's git
 * processes), which would otherwise hold the thread, or share the processor with the engine, while
 * it starts.
 */
export function afterFirstStart(
  engine: Pick<EngineManager, 'firstStartOver'>,
  quitting: () => boolean,
  work: () => void,
): void {
  void engine.firstStartOver().then(() => {
    if (!quitting()) work();
  });
}
