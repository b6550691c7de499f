import { watchScreenLock } from '@corvane/desktop-shell';
import { createReactions, type Reactions } from '../../kernel/app/reactions';

// Whether the system's lock screen is up, for the desktop tools (which act on nothing meanwhile)
// and the phone (the person is away). False until the system says otherwise.

export interface ScreenLock {
  locked(): boolean;
  onDidChange: Reactions<[locked: boolean]>['on'];
  /** Starts following the system's lock and unlock; ends with `stop`. */
  start(): void;
  stop(): void;
}

export function createScreenLock(deps: {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  log(line: string): void;
  watch?: typeof watchScreenLock;
}): ScreenLock {
  const changes = createReactions<[locked: boolean]>();
  let watch: ReturnType<typeof watchScreenLock> | undefined;
  return {
    locked: () => watch?.locked() ?? false,
    onDidChange: changes.on,
    start() {
      watch ??= (deps.watch ?? watchScreenLock)({
        platform: deps.platform,
        env: deps.env,
        onChange(locked) {
          deps.log(locked ? 'power: lock-screen' : 'power: unlock-screen');
          void changes.run(locked);
        },
      });
    },
    stop: () => watch?.stop(),
  };
}
